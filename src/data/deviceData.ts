import { attemptOf, type Attempt } from '../core/attempt';
import type { ProblemCollection } from '../core/problemRecord';
import { deviceCache } from '../platform/deviceCache';
import type { UserRecord } from './userRecord';

// What the device keeps of the database between runs: the problem list with its version, and
// for each account that signed in here the key of its record and that record as the database
// last answered with it. A start without a connection trains from these. And for each record,
// the training attempt on the board (what was done on the problem in progress), so that a
// reload or a restart takes it up again instead of starting the problem clean.

export type CachedProblemList = {
  /** The version the database gave the list ("" when it has none). */
  version: string;
  list: ProblemCollection;
  keys: readonly string[];
};

export type CachedPlayer = { key: string; record: UserRecord };

const LIST_KEY = 'problemList';
const playerKey = (uid: string) => `player/${uid}`;
const recordKey = (key: string) => `record/${key}`;
const attemptKey = (key: string) => `attempt/${key}`;

function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const quiet = () => undefined;

/** The list kept by the last load that reached the database, or null. */
export async function cachedProblemList(): Promise<CachedProblemList | null> {
  const value = parsed(await deviceCache.get(LIST_KEY).catch(() => null));
  if (!isObject(value)) return null;
  const { version, list, keys } = value;
  if (typeof version !== 'string' || typeof list !== 'object' || list === null) return null;
  if (!Array.isArray(keys) || !keys.every((key) => typeof key === 'string')) return null;
  return { version, list: list as ProblemCollection, keys };
}

export function keepProblemList(entry: CachedProblemList): Promise<void> {
  return deviceCache.set(LIST_KEY, JSON.stringify(entry)).catch(quiet);
}

/** The record an account signed in to last on this device, as the database last held it. */
export async function cachedPlayer(uid: string): Promise<CachedPlayer | null> {
  const key: unknown = parsed(await deviceCache.get(playerKey(uid)).catch(() => null));
  if (typeof key !== 'string' || key === '') return null;
  const record = parsed(await deviceCache.get(recordKey(key)).catch(() => null));
  return isObject(record) ? { key, record: record as UserRecord } : null;
}

/** Keeps which record `uid` signed in to, and that record. */
export async function keepPlayer(uid: string, key: string, record: UserRecord): Promise<void> {
  await keepStoredRecord(key, record);
  await deviceCache.set(playerKey(uid), JSON.stringify(key)).catch(quiet);
}

/** Keeps the record under `key` as the database answered with it. */
export function keepStoredRecord(key: string, record: Readonly<Record<string, unknown>>) {
  return deviceCache.set(recordKey(key), JSON.stringify(record)).catch(quiet);
}

/** Keeps the training attempt of the record under `key` (none: forgets it). */
export function keepAttempt(key: string, attempt: Attempt | null): Promise<void> {
  const kept = attemptKey(key);
  return (
    attempt ? deviceCache.set(kept, JSON.stringify(attempt)) : deviceCache.remove(kept)
  ).catch(quiet);
}

/** The training attempt kept for the record under `key`, or null. */
export async function keptAttempt(key: string): Promise<Attempt | null> {
  if (key === '') return null;
  const attempt = attemptOf(parsed(await deviceCache.get(attemptKey(key)).catch(() => null)));
  return attempt?.player === key ? attempt : null;
}
