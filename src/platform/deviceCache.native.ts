import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeviceCache } from './deviceCache';

// The device's key/value store on Android: AsyncStorage, kept across app restarts.

export type { DeviceCache } from './deviceCache';

const PREFIX = 'torvelin:';

export const deviceCache: DeviceCache = {
  get: (key) => AsyncStorage.getItem(PREFIX + key),
  set: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  remove: (key) => AsyncStorage.removeItem(PREFIX + key),
};
