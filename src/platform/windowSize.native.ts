import { Dimensions } from 'react-native';

export type WindowSize = { width: number; height: number };

/** The window's size at this moment (layout units). */
export function getWindowSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
