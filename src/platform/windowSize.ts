import { Dimensions } from 'react-native';

export type WindowSize = { width: number; height: number };

// On the web the app is a phone app shown in a page: a wide browser window gets a
// phone-wide column (see AppFrame), and the app's window is that column.
export const WEB_APP_MAX_WIDTH = 480;

/** The app window's size at this moment (layout units). */
export function getWindowSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width: Math.min(width, WEB_APP_MAX_WIDTH), height };
}
