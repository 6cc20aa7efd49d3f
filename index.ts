import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { AppRegistry } from 'react-native';

import App from './src/App';
import { AppFrame } from './src/platform/AppFrame';

function Root() {
  return createElement(AppFrame, null, createElement(App));
}

// Expo's launcher starts the component registered as "main"; the app's own name is
// registered beside it.
AppRegistry.registerComponent('torvelinappx', () => Root);
registerRootComponent(Root);
