import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  signInWithCredential,
  signOut,
  type Auth,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  equalTo,
  get,
  getDatabase,
  goOffline,
  orderByChild,
  query,
  ref,
  type Database,
} from 'firebase/database';

import { localIdToken, type LocalAccount } from '../src/platform/localIdToken';
import type { UserRecord } from '../src/data/userRecord';
import { e2eEnv } from './env';

// Clients of this run's local servers beside the browser: the emulators' admin, to see what
// the app wrote, and a player signed in through the Auth emulator exactly as the app does.

export type Client = { db: Database; close(): Promise<void> };

let clients = 0;

function databaseOf(app: FirebaseApp, mockUserToken?: 'owner'): Database {
  const { databasePort, projectId } = e2eEnv();
  const db = getDatabase(app, `http://127.0.0.1:${databasePort}?ns=${projectId}-default-rtdb`);
  connectDatabaseEmulator(db, '127.0.0.1', databasePort, mockUserToken ? { mockUserToken } : {});
  return db;
}

function newApp(): FirebaseApp {
  return initializeApp(
    { projectId: e2eEnv().projectId, apiKey: 'demo-api-key' },
    `e2e-client-${++clients}`,
  );
}

/**
 * Signs out and closes the connection before the app goes: a signed-in user's token refresh
 * and a deleted app's socket would otherwise keep the test run from ending.
 */
function clientOf(app: FirebaseApp, db: Database, auth?: Auth): Client {
  return {
    db,
    close: async () => {
      if (auth) await signOut(auth);
      goOffline(db);
      await deleteApp(app);
    },
  };
}

export function adminClient(): Client {
  const app = newApp();
  return clientOf(app, databaseOf(app, 'owner'));
}

/** A player signed in to the Auth emulator with a Google credential, like the app. */
export async function playerClient(account: LocalAccount): Promise<Client> {
  const app = newApp();
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, e2eEnv().authUrl, { disableWarnings: true });
  await signInWithCredential(auth, GoogleAuthProvider.credential(localIdToken(account)));
  return clientOf(app, databaseOf(app), auth);
}

/** The records whose `email` is `email`, by key. */
export async function recordsOf(
  client: Client,
  email: string,
): Promise<Record<string, UserRecord>> {
  const found = await get(query(ref(client.db, 'users'), orderByChild('email'), equalTo(email)));
  return (found.val() as Record<string, UserRecord> | null) ?? {};
}

/** The one record of `email` and its key; fails unless there is exactly one. */
export async function onlyRecordOf(
  client: Client,
  email: string,
): Promise<{ key: string; record: UserRecord }> {
  const records = Object.entries(await recordsOf(client, email));
  if (records.length !== 1) throw new Error(`${records.length} records for ${email}`);
  const [key, record] = records[0] as [string, UserRecord];
  return { key, record };
}

/** Polls until `check` holds (the app's writes are not awaited by anyone). */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  timeoutMs = 10000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (check(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
