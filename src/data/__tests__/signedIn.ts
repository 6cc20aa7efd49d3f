// Players signed in through the local Auth emulator exactly as the app signs them in (a
// Google credential), each with a database client of their own: what the rules then see is
// the ID token the sign-in service issued, not a token made up by the test.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  signInWithCredential,
  signOut,
} from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline } from 'firebase/database';

import { projectId, type Client } from './localServer';

/* eslint-disable @typescript-eslint/no-require-imports */
const { startAuthEmulator } = require('../../../scripts/dev/authEmulator.cjs') as {
  startAuthEmulator: (options: { projectId: string }) => Promise<AuthServer>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type AuthServer = { url: string; port: number; stop: () => Promise<void> };

/** What a Google sign-in hands over: the account's identifier, name and address. */
export type GoogleClaims = {
  googleId: string;
  name: string;
  email?: string;
  email_verified?: boolean;
};

export function startAuthServer(): Promise<AuthServer> {
  return startAuthEmulator({ projectId });
}

let clientCount = 0;

/** A client of the database on `port`, signed in as `claims` (or nobody, for null). */
export async function signedInClient(
  port: number,
  auth: AuthServer,
  claims: GoogleClaims | null,
): Promise<Client & { uid: string | null }> {
  const app = initializeApp({ projectId, apiKey: 'demo-api-key' }, `signed-in-${++clientCount}`);
  const session = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(session, auth.url, { disableWarnings: true });
  if (claims) {
    const { googleId, ...rest } = claims;
    // The emulator takes an unsigned ID token as Google's.
    const idToken = JSON.stringify({ sub: googleId, ...rest });
    await signInWithCredential(session, GoogleAuthProvider.credential(idToken));
  }
  const db = getDatabase(app, `http://127.0.0.1:${port}?ns=${projectId}-default-rtdb`);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return {
    db,
    uid: session.currentUser?.uid ?? null,
    close: async () => {
      // A signed-in session's token refresh would keep the test run from ending.
      if (claims) await signOut(session);
      goOffline(db);
      await deleteApp(app);
    },
  };
}
