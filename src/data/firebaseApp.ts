import { initializeApp, type FirebaseApp } from 'firebase/app';

import { databaseConfig } from './databaseConfig';

// The one Firebase app of the installation; the database connection and sign-in share it,
// so the database sees the signed-in player's identity. (Loading this module again, as a
// development reload does, gets the same app back: the options are the same.)
export const firebaseApp: FirebaseApp = initializeApp(databaseConfig);
