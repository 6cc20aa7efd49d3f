import {
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  signInWithPopup,
  type User,
} from 'firebase/auth';

import {
  appAuth,
  configureFirebaseAuth,
  signOutOfFirebase,
  usesAuthEmulator,
  type FirebaseAuthSettings,
} from './firebaseAuth';
import {
  accountOfUser,
  signInThroughLocalChooser,
  type GoogleAccount,
  type SignInConfiguration,
} from './googleAccount';
import { SignInInProgress } from './signInErrors';

// Google sign-in for the web build (and the unit tests' default platform). Google's own
// sign-in library does nothing on the web, so the Firebase SDK's popup does the Google part.
// With the local Auth emulator named in the settings, the local account chooser stands in
// for Google's. Android has its own module beside this one.

export type { GoogleAccount, SignedInGoogleAccount, SignInConfiguration } from './googleAccount';
export { restoredAccount } from './googleAccount';

let configuration: SignInConfiguration = { webClientId: '', offlineAccess: true };
let busy = false;
// Google's OAuth access token of the current popup sign-in, kept only to revoke it.
let accessToken: string | null = null;

const REVOKE_URL = 'https://oauth2.googleapis.com/revoke';

/** Set once when the app's code loads: Google's side, then the Firebase app it signs in to. */
export function configureGoogleSignIn(
  config: SignInConfiguration,
  firebase: FirebaseAuthSettings,
): void {
  // On the web the popup uses the Firebase project's own OAuth client; the id is kept for
  // symmetry with Android, where it asks for an ID token the project accepts.
  configuration = { ...config };
  configureFirebaseAuth(firebase);
  appAuth();
}

export function signInConfiguration(): SignInConfiguration {
  return configuration;
}

/** Google Play services exist only on Android; the web always has what it needs. */
export function hasPlayServices(): Promise<boolean> {
  return Promise.resolve(true);
}

export async function signIn(): Promise<GoogleAccount> {
  if (busy) throw new SignInInProgress();
  busy = true;
  try {
    if (usesAuthEmulator()) return await signInThroughLocalChooser();
    const provider = new GoogleAuthProvider();
    const result = await signInWithPopup(appAuth(), provider, browserPopupRedirectResolver);
    accessToken = GoogleAuthProvider.credentialFromResult(result)?.accessToken ?? null;
    return accountOfUser(result.user);
  } finally {
    busy = false;
  }
}

/** Withdraws the app's access to the Google account; nothing to do when none was granted. */
export async function revokeAccess(): Promise<void> {
  if (usesAuthEmulator() || accessToken === null) return;
  const response = await fetch(REVOKE_URL, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `token=${encodeURIComponent(accessToken)}`,
  });
  if (!response.ok) throw new Error(`Revoking access failed: HTTP ${response.status}`);
  accessToken = null;
}

export async function signOut(): Promise<void> {
  await signOutOfFirebase();
  accessToken = null;
}

/** The Firebase user now signed in, if any. */
export function currentUser(): User | null {
  return appAuth().currentUser;
}
