import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/App';

// Expo's launcher starts the component registered as "main"; the app's own name is
// registered beside it.
AppRegistry.registerComponent('torvelinappx', () => App);
registerRootComponent(App);
