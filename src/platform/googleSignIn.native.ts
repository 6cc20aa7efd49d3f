import { GoogleSignin } from '@react-native-google-signin/google-signin';
import type { User } from 'firebase/auth';

import {
  appAuth,
  configureFirebaseAuth,
  googleCredential,
  signInToFirebase,
  signOutOfFirebase,
  usesAuthEmulator,
  type FirebaseAuthSettings,
} from './firebaseAuth';
import {
  signInThroughLocalChooser,
  type GoogleAccount,
  type SignInConfiguration,
} from './googleAccount';
import { SignInCancelled, SignInInProgress } from './signInErrors';

// Google sign-in on Android: Google's sign-in library picks the account and hands over an
// ID token, with which the player is then signed in to Firebase too. With the local Auth
// emulator named in the settings, the local account chooser stands in for Google's.

export type { GoogleAccount, SignedInGoogleAccount, SignInConfiguration } from './googleAccount';
export { restoredAccount } from './googleAccount';

let configuration: SignInConfiguration = { webClientId: '', offlineAccess: true };
let busy = false;

/** Set once when the app's code loads: Google's side, then the Firebase app it signs in to. */
export function configureGoogleSignIn(
  config: SignInConfiguration,
  firebase: FirebaseAuthSettings,
): void {
  configuration = { ...config };
  // The app reads only the ID token, never the server auth code. The library refuses offline
  // use without a web client id, and throws at once: a build without one (the demo's, which
  // signs in through the local chooser) must still start.
  GoogleSignin.configure({
    webClientId: config.webClientId,
    offlineAccess: config.offlineAccess && config.webClientId !== '',
  });
  configureFirebaseAuth(firebase);
  appAuth();
}

export function signInConfiguration(): SignInConfiguration {
  return configuration;
}

/** Resolves when Google Play services can be used; rejects (with the library's error) if not. */
export async function hasPlayServices(): Promise<boolean> {
  if (usesAuthEmulator()) return true;
  return GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
}

export async function signIn(): Promise<GoogleAccount> {
  if (busy) throw new SignInInProgress();
  busy = true;
  try {
    if (usesAuthEmulator()) return await signInThroughLocalChooser();
    const response = await GoogleSignin.signIn();
    if (response.type !== 'success') throw new SignInCancelled();
    const { idToken, user } = response.data;
    if (!idToken) throw new Error('Google sign-in gave no ID token (is webClientId set?)');
    await signInToFirebase(googleCredential(idToken));
    return { email: user.email, id: user.id, name: user.name ?? '' };
  } finally {
    busy = false;
  }
}

/** Withdraws the app's access to the Google account (nothing to do against the emulator). */
export async function revokeAccess(): Promise<void> {
  if (usesAuthEmulator()) return;
  await GoogleSignin.revokeAccess();
}

export async function signOut(): Promise<void> {
  if (!usesAuthEmulator()) await GoogleSignin.signOut();
  await signOutOfFirebase();
}

export function currentUser(): User | null {
  return appAuth().currentUser;
}
