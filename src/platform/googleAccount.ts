import type { User } from 'firebase/auth';

import { googleAccountId, restoredUser } from './firebaseAuth';
import { chooseLocalAccount, signInLocalAccount } from './localAccounts';

// What the Google sign-in service hands the app, on every platform.

/** The signed-in account: e-mail address, Google account identifier, display name. */
export type GoogleAccount = { email: string; id: string; name: string };

/** Set once when the app's code loads. */
export type SignInConfiguration = { webClientId: string; offlineAccess: boolean };

/** The account of a Firebase user signed in with Google; fails without an e-mail address. */
export function accountOfUser(user: User, fallbackName = ''): GoogleAccount {
  if (!user.email) throw new Error('The signed-in account has no e-mail address');
  return { email: user.email, id: googleAccountId(user), name: user.displayName ?? fallbackName };
}

/** The embedded default: the local chooser, then the Auth emulator. */
export async function signInThroughLocalChooser(): Promise<GoogleAccount> {
  const account = await chooseLocalAccount();
  const user = await signInLocalAccount(account);
  return accountOfUser(user, account.name);
}

/** A signed-in account and the Firebase uid that owns its index node. */
export type SignedInGoogleAccount = GoogleAccount & { uid: string };

/** The account of the session kept on the device, or null when there is none (or it is unusable). */
export async function restoredAccount(): Promise<SignedInGoogleAccount | null> {
  const user = await restoredUser();
  if (!user) return null;
  try {
    return { ...accountOfUser(user), uid: user.uid };
  } catch {
    return null;
  }
}
