// Screens load first, so that their load-time set-up (chess helper and engine, database
// connection, sign-in configuration, the board's move sound) has run before the store
// module builds its starting state from the engine's squares.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { LogBox } from 'react-native';
import { Provider } from 'react-redux';

import { LoginScreen } from './screens/LoginScreen';
import { BoardScreen } from './screens/BoardScreen';
import { LogoutScreen } from './screens/LogoutScreen';
import { SideMenu } from './components/SideMenu';
import { SettingsScreen } from './screens/SettingsScreen';
import { HelpScreen } from './screens/HelpScreen';
import { AboutScreen } from './screens/AboutScreen';
import { LinksScreen } from './screens/LinksScreen';
import { LevelScreen } from './screens/LevelScreen';
import { ProgressScreen } from './screens/ProgressScreen';
import { AccountChooser } from './components/AccountChooser';
import { keepAttemptsOnDevice } from './store/attemptKeeping';
import { configureStore } from './store/configureStore';
import { connectRecordAnswers } from './store/recordAnswers';
import { getWindowSize } from './platform/windowSize';
import { GestureHandlerRootView } from './platform/gestureRoot';

LogBox.ignoreAllLogs(true);

const store = configureStore();
// For the whole run: the database's answers come back as actions, and the problem in
// progress is kept on the device at each change.
connectRecordAnswers(store);
keepAttemptsOnDevice(store);

// Taken once: the drawer keeps this width even if the window changes later.
const drawerWidth = getWindowSize().width - 130;

const Drawer = createDrawerNavigator();

export default function App() {
  return (
    <Provider store={store}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <NavigationContainer>
          <Drawer.Navigator
            initialRouteName="Ppal"
            drawerContent={(props) => <SideMenu navigation={props.navigation} />}
            screenOptions={{ headerShown: false, drawerStyle: { width: drawerWidth }, lazy: true }}
          >
            <Drawer.Screen name="Ppal" component={LoginScreen} />
            <Drawer.Screen name="Chess" component={BoardScreen} />
            <Drawer.Screen name="Logout" component={LogoutScreen} />
            <Drawer.Screen name="Settings" component={SettingsScreen} />
            <Drawer.Screen name="Ayuda" component={HelpScreen} />
            <Drawer.Screen name="About" component={AboutScreen} />
            <Drawer.Screen name="Links" component={LinksScreen} />
            <Drawer.Screen name="Levelx" component={LevelScreen} />
            <Drawer.Screen name="Progress" component={ProgressScreen} />
          </Drawer.Navigator>
        </NavigationContainer>
        {/* Shows only while the local stand-in for Google's account chooser is asked for. */}
        <AccountChooser />
      </GestureHandlerRootView>
    </Provider>
  );
}
