import { equalTo, get, orderByChild, push, query, ref, runTransaction } from 'firebase/database';

import { progressFields } from '../core/levels';
import { dataSettings } from './databaseConfig';
import { db } from './db';
import { newUserRecord, type UserRecord } from './userRecord';
import { warnError } from './warnError';

// Finding or creating the signed-in player's one record.
//
// Each account owns an index node "playerKeys/<uid>" that names the key of its record under
// "users". It is claimed once, in a transaction, before any record is made: two first
// sign-ins of one account at once both end on the key that was claimed first, and the record
// there is made by a transaction too, so only one is ever made. Records from before the index
// existed are found by their e-mail address; when an address has several, the one with the
// most progress (then the oldest key) is the player's, it is claimed, and no other is made.

/** The longest `name` the rules accept; a longer account name is cut to it. */
export const NAME_LIMIT = 256;

export type SignedInAccount = {
  /** The signed-in user's id in the sign-in service, which owns the index node. */
  uid: string;
  email: string;
  /** The Google account identifier, stored in a new record's `idUser`. */
  id: string;
  name: string;
};

export type SignedInPlayer = {
  /** The record's key: the in-memory `idUser` that every later write addresses. */
  key: string;
  /** The record as the database holds it (its `idUser` the account identifier). */
  record: UserRecord;
  /** Whether this sign-in made the record: a new player, who chooses a level. */
  isNew: boolean;
};

/** `name` cut to what a record accepts, never in the middle of a character. */
export function storableName(name: string): string {
  if (name.length <= NAME_LIMIT) return name;
  const cut = name.slice(0, NAME_LIMIT);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

function progressOf(record: UserRecord): number {
  return progressFields.reduce<number>((sum, field) => {
    const step = record[field];
    return sum + (Number.isFinite(step) ? step : 0);
  }, 0);
}

/**
 * The record of an address that has several: the most progress, then the oldest key (the
 * database's generated keys sort in the order they were made). Undefined for none.
 */
export function chosenRecordKey(matches: Readonly<Record<string, UserRecord>>): string | undefined {
  return Object.keys(matches).sort((a, b) => {
    const ahead = progressOf(matches[b] as UserRecord) - progressOf(matches[a] as UserRecord);
    return ahead !== 0 ? ahead : a < b ? -1 : a > b ? 1 : 0;
  })[0];
}

function isRecord(value: unknown): value is UserRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function recordsByEmail(email: string): Promise<Record<string, UserRecord>> {
  const snapshot = await get(query(ref(db, 'users'), orderByChild('email'), equalTo(email)));
  const value: unknown = snapshot.val();
  return isRecord(value) ? (value as unknown as Record<string, UserRecord>) : {};
}

/** Claims `candidate` for the account unless a key is claimed already; gives the claimed key. */
async function claimKey(uid: string, candidate: string): Promise<string> {
  const result = await runTransaction(
    ref(db, `playerKeys/${uid}`),
    (current: unknown) => (current === null ? candidate : undefined),
    { applyLocally: false },
  );
  const claimed: unknown = result.snapshot.val();
  if (typeof claimed !== 'string' || claimed === '') throw new Error('no key claimed');
  return claimed;
}

/** The record under `key`, made from `fresh` when there is none yet. */
async function recordAt(
  key: string,
  fresh: UserRecord,
): Promise<{ record: UserRecord; made: boolean }> {
  const result = await runTransaction(
    ref(db, `users/${key}`),
    (current: unknown) => (current === null ? fresh : undefined),
    { applyLocally: false },
  );
  const stored: unknown = result.snapshot.val();
  if (!isRecord(stored)) throw new Error('the record was not made');
  return { record: stored, made: result.committed };
}

async function signedInPlayer(account: SignedInAccount, language: string): Promise<SignedInPlayer> {
  const index: unknown = (await get(ref(db, `playerKeys/${account.uid}`))).val();
  let key = typeof index === 'string' && index !== '' ? index : null;
  if (key === null) {
    const candidate =
      chosenRecordKey(await recordsByEmail(account.email)) ?? push(ref(db, 'users')).key;
    if (!candidate) throw new Error('no key for a new record');
    key = await claimKey(account.uid, candidate);
  }
  const fresh = newUserRecord(
    account.email,
    account.id,
    storableName(account.name),
    dataSettings.defaultTeacherAddress,
    language,
  );
  const { record, made } = await recordAt(key, fresh);
  return { key, record, isNew: made };
}

/**
 * Finds the signed-in account's record, or makes it for a new player (in `language`, the one
 * the player is shown), and hands it to `onPlayer` once the database has it. When the database
 * refuses or fails, the reason is logged and `onFailure` is told instead: no player is signed
 * in with a record that was never saved.
 */
export function findOrCreatePlayer(
  account: SignedInAccount,
  language: string,
  onPlayer: (player: SignedInPlayer) => void,
  onFailure: (error: unknown) => void = () => undefined,
): void {
  signedInPlayer(account, language).then(onPlayer, (error: unknown) => {
    warnError(error, `users (${account.email})`);
    onFailure(error);
  });
}
