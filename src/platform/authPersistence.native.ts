import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';
import type { Persistence } from 'firebase/auth';

// Where Firebase Auth keeps the session on Android: AsyncStorage, so an app restart comes
// back signed in as the same player. The function is in firebase/auth's React Native build
// but not in its typings.

const { getReactNativePersistence } = firebaseAuth as unknown as {
  getReactNativePersistence: (storage: typeof AsyncStorage) => Persistence;
};

export const authPersistence: Persistence[] =
  typeof getReactNativePersistence === 'function'
    ? [getReactNativePersistence(AsyncStorage)]
    : // A build of firebase/auth without it (the web's, under a test runner): memory.
      [firebaseAuth.inMemoryPersistence];
