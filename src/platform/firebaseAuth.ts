import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  GoogleAuthProvider,
  initializeAuth,
  signInWithCredential,
  signOut,
  type Auth,
  type OAuthCredential,
  type User,
} from 'firebase/auth';

import { authPersistence } from './authPersistence';

// The Firebase Auth side of every Google sign-in. The database shares the Firebase app that
// the sign-in configuration hands over, so once a player is signed in here its rules see who
// is asking (`auth.token.email`). The session is kept on the device (authPersistence), so a
// reload or an app restart comes back signed in as the same player; signing out clears it.

/** The Firebase app to sign in to, and the local Auth emulator to use (null: the real service). */
export type FirebaseAuthSettings = { app: FirebaseApp; emulatorUrl: string | null };

let authSettings: FirebaseAuthSettings | undefined;
let auth: Auth | undefined;

/** Set once, by the sign-in configuration, before anything here is used. */
export function configureFirebaseAuth(next: FirebaseAuthSettings): void {
  authSettings = next;
}

function configured(): FirebaseAuthSettings {
  if (!authSettings) throw new Error('Firebase Auth is used before the sign-in is configured');
  return authSettings;
}

/** The app's Auth instance, made on first use (and pointed at the local emulator if named). */
export function appAuth(): Auth {
  if (!auth) {
    const { app, emulatorUrl } = configured();
    auth = initializeAuth(app, { persistence: authPersistence });
    if (emulatorUrl) {
      // The page banner would cover the app; the stand-in chooser says it is local instead.
      connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
    }
  }
  return auth;
}

/** The uid of the account signed in now, or null (also before the sign-in is configured). */
export function signedInUid(): string | null {
  if (!authSettings) return null;
  return appAuth().currentUser?.uid ?? null;
}

/** Whether sign-in goes to the local Auth emulator rather than Google's service. */
export function usesAuthEmulator(): boolean {
  return configured().emulatorUrl !== null;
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

/**
 * The user of the session kept on the device, once Auth has read it back (also offline: the
 * kept session needs no server), or null when no one is signed in.
 */
export async function restoredUser(): Promise<User | null> {
  const current = appAuth();
  await current.authStateReady();
  return current.currentUser;
}

export function signOutOfFirebase(): Promise<void> {
  return signOut(appAuth());
}

/** The Google account identifier behind a Firebase user, or its Firebase uid without one. */
export function googleAccountId(user: User): string {
  return user.providerData.find((info) => info.providerId === 'google.com')?.uid ?? user.uid;
}
