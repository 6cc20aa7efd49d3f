import {
  connectAuthEmulator,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  signInWithCredential,
  signOut,
  type Auth,
  type OAuthCredential,
  type User,
} from 'firebase/auth';

import { dataSettings } from '../data/databaseConfig';
import { firebaseApp } from '../data/firebaseApp';

// The Firebase Auth side of every Google sign-in. The database shares this Firebase app, so
// once a player is signed in here its rules see who is asking (`auth.token.email`).
// The session is held in memory only: the phone keeps nothing between runs.

let auth: Auth | undefined;

/** The app's Auth instance, made on first use (and pointed at the local emulator if named). */
export function appAuth(): Auth {
  if (!auth) {
    auth = initializeAuth(firebaseApp, { persistence: inMemoryPersistence });
    if (dataSettings.authEmulatorUrl) {
      // The page banner would cover the app; the stand-in chooser says it is local instead.
      connectAuthEmulator(auth, dataSettings.authEmulatorUrl, { disableWarnings: true });
    }
  }
  return auth;
}

/** Whether sign-in goes to the local Auth emulator rather than Google's service. */
export function usesAuthEmulator(): boolean {
  return dataSettings.authEmulatorUrl !== null;
}

/** Signs in to Firebase with a Google credential (ID token, optionally an access token). */
export async function signInToFirebase(credential: OAuthCredential): Promise<User> {
  const result = await signInWithCredential(appAuth(), credential);
  return result.user;
}

/** A Google credential from the ID token a Google sign-in handed over. */
export function googleCredential(idToken: string): OAuthCredential {
  return GoogleAuthProvider.credential(idToken);
}

export function signOutOfFirebase(): Promise<void> {
  return signOut(appAuth());
}

/** The Google account identifier behind a Firebase user, or its Firebase uid without one. */
export function googleAccountId(user: User): string {
  return user.providerData.find((info) => info.providerId === 'google.com')?.uid ?? user.uid;
}
