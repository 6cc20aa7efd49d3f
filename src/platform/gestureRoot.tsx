import { View, type ViewProps } from 'react-native';

// On the web the drawer slides with CSS and no screen uses the gesture system, so the root is a
// plain view: importing react-native-gesture-handler here would bring it, and through it
// react-native-reanimated, into the web build for nothing.
export function GestureHandlerRootView(props: ViewProps) {
  return <View {...props} />;
}
