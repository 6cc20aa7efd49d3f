import { equalTo, get, orderByChild, query, ref, type Database } from 'firebase/database';

import { openLocalClient, signedInLocalClient } from '../scripts/dev/localClient.cjs';
import { localIdToken, type LocalAccount } from '../src/platform/localIdToken';
import type { HistoryEntry } from '../src/data/historyEntry';
import type { UserRecord } from '../src/data/userRecord';
import { e2eEnv } from './env';

// Clients of this run's local servers beside the browser: the emulators' admin, to see what
// the app wrote, and a player signed in through the Auth emulator exactly as the app does.

export type Client = { db: Database; close(): Promise<void> };

/** The servers' admin; by default of this run's servers, or of the database on `port`. */
export function adminClient(where: { port?: number; projectId?: string } = {}): Client {
  const env = where.port === undefined ? e2eEnv() : undefined;
  return openLocalClient({
    port: where.port ?? env?.databasePort ?? 0,
    projectId: where.projectId ?? env?.projectId,
    token: 'owner',
    name: 'e2e-admin',
  });
}

/** A player signed in to the Auth emulator with a Google credential, like the app. */
export function playerClient(account: LocalAccount): Promise<Client> {
  const { databasePort, authUrl, projectId } = e2eEnv();
  return signedInLocalClient({
    port: databasePort,
    authUrl,
    projectId,
    idToken: localIdToken(account),
    name: 'e2e-player',
  });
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

/** The history under the record `key`, oldest first (entry keys sort as they were made). */
export async function historyOf(client: Client, key: string): Promise<HistoryEntry[]> {
  const stored = ((await get(ref(client.db, `historial/${key}`))).val() ?? {}) as Record<
    string,
    HistoryEntry
  >;
  return Object.keys(stored)
    .sort()
    .map((entry) => stored[entry] as HistoryEntry);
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
