import {
  endBefore,
  get,
  limitToLast,
  orderByKey,
  query,
  ref,
  serverTimestamp,
  set,
} from 'firebase/database';

import { db } from './db';
import {
  historyEntryOf,
  lastHistoryOf,
  tallyOf,
  type HistoryTally,
  type KeyedHistoryEntry,
  type LastHistory,
} from './historyEntry';
import { warnError } from './warnError';

// The player's history, "historial/<record key>": one entry per finished problem, appended
// after the record's write of that solve has named it (see historyEntry.ts), never changed.
// Entry keys are the record's solve numbers (older entries have push keys, which sort before
// them), so the newest entries are the last by key and a page is one ordered query.
//
// The rules take an entry only while the record names it, so a write that names the next one
// must wait until the one named now is stored: this device keeps, per record, the keys it
// knows are stored (appended here, or found there) for the record's writes to ask.

/** Entries read at a time: the newest page first, then the next older one on request. */
export const HISTORY_PAGE_SIZE = 100;

const historyPath = (idUser: string) => `historial/${idUser}`;

/** Per record, the entry keys this device knows the history holds, in this run. */
const filedKeys = new Map<string, Set<string>>();

function markFiled(idUser: string, key: string): void {
  const keys = filedKeys.get(idUser) ?? new Set<string>();
  keys.add(key);
  filedKeys.set(idUser, keys);
}

/** Whether this device knows the entry `key` is in the player's history. */
export function isKnownFiled(idUser: string, key: string): boolean {
  return filedKeys.get(idUser)?.has(key) ?? false;
}

/**
 * Appends the entry that the record names in `last`, at the server's time. The record must
 * hold `last` already (the rules take no other entry), so this follows the record's write of
 * the solve; sent again after a lost answer it is refused, as the entry is there. Answers
 * whether the entry was stored.
 */
export function appendHistoryEntry(idUser: string, last: LastHistory): Promise<boolean> {
  const { key, tally: _tally, ...entry } = last;
  const path = `${historyPath(idUser)}/${key}`;
  let target;
  try {
    target = ref(db, path);
  } catch (error) {
    warnError(error, path);
    return Promise.resolve(false);
  }
  return set(target, { ...entry, time: serverTimestamp() }).then(
    () => {
      markFiled(idUser, key);
      return true;
    },
    (error: unknown) => {
      warnError(error, path);
      return false;
    },
  );
}

/** How a queued append went: taken, found stored already (sent before), or refused. */
export type SentEntry =
  | { outcome: 'stored' }
  | { outcome: 'there' }
  | { outcome: 'refused'; error: unknown; path: string };

/**
 * Appends the entry that the record names in `last`, as the outbox sends it: the record's
 * write of the solve has been answered. The rules refuse an entry stored already, so a
 * refusal is looked into: when the entry is there, it was sent before (its answer was lost,
 * or the reading of the history appended it first) and the append is done. Rejects when that
 * look cannot be made (no connection): the append is sent again later.
 */
export async function sendHistoryEntry(idUser: string, last: LastHistory): Promise<SentEntry> {
  const { key, tally: _tally, ...entry } = last;
  const path = `${historyPath(idUser)}/${key}`;
  let target;
  try {
    target = ref(db, path);
    await set(target, { ...entry, time: serverTimestamp() });
    markFiled(idUser, key);
    return { outcome: 'stored' };
  } catch (error) {
    if (!target) return { outcome: 'refused', error, path };
    const stored = await get(target);
    if (!stored.exists()) return { outcome: 'refused', error, path };
    markFiled(idUser, key);
    return { outcome: 'there' };
  }
}

/**
 * Makes sure the entry the record names in `last` is in the history before a write replaces
 * it: appended, or found there. One the rules refuse while it is missing (bad data: it could
 * never be stored) is logged and taken as filed, so it holds back no later result. Rejects
 * when the history cannot be asked (no connection).
 */
export async function fileNamedEntry(idUser: string, last: LastHistory): Promise<void> {
  const sent = await sendHistoryEntry(idUser, last);
  if (sent.outcome === 'refused') {
    warnError(sent.error, sent.path);
    markFiled(idUser, last.key);
  }
}

export type HistoryPage = {
  /** Oldest first. */
  entries: KeyedHistoryEntry[];
  /** Whether older entries may be left: the page was full. */
  more: boolean;
};

/**
 * The `size` newest entries older than the entry `before` (the newest of all without it).
 * Entries that are not entries (bad data) are left out. Rejects when the read fails.
 */
export async function loadHistoryPage(
  idUser: string,
  before?: string,
  size = HISTORY_PAGE_SIZE,
): Promise<HistoryPage> {
  const base = ref(db, historyPath(idUser));
  const page =
    before === undefined
      ? query(base, orderByKey(), limitToLast(size))
      : query(base, orderByKey(), endBefore(before), limitToLast(size));
  const snapshot = await get(page);
  const entries: KeyedHistoryEntry[] = [];
  let count = 0;
  snapshot.forEach((child) => {
    count += 1;
    const entry = child.key === null ? null : historyEntryOf(child.key, child.val());
    if (entry) entries.push(entry);
  });
  return { entries, more: count >= size };
}

/** The record's copy of its latest entry, or null when it has none (or not a sound one). */
async function loadLastHistory(idUser: string): Promise<LastHistory | null> {
  const snapshot = await get(ref(db, `users/${idUser}/lastHistory`));
  return lastHistoryOf(snapshot.val());
}

export type NewestHistory = { page: HistoryPage; tally: HistoryTally };

/**
 * The newest page of the history, and the counts per level that the record holds with its
 * latest entry (the whole history counted, without reading it). When the record names an entry
 * newer than any stored (the app stopped between the solve's write and the append), that entry
 * is appended first: the rules take it for as long as the record names it.
 */
export async function loadNewestHistory(idUser: string): Promise<NewestHistory> {
  const [page, last] = await Promise.all([loadHistoryPage(idUser), loadLastHistory(idUser)]);
  const tally = tallyOf(last?.tally);
  const newest = page.entries[page.entries.length - 1];
  if (last && newest?.key === last.key) markFiled(idUser, last.key);
  if (last && (newest === undefined || last.key > newest.key)) {
    if (await appendHistoryEntry(idUser, last))
      return { page: await loadHistoryPage(idUser), tally };
  }
  return { page, tally };
}
