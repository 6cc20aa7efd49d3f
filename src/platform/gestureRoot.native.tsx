// The root view that the gesture system needs on the phone (the drawer slides from the
// left edge through it).
export { GestureHandlerRootView } from 'react-native-gesture-handler';
