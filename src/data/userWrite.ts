import { ref, runTransaction } from 'firebase/database';

import { deviceCache } from '../platform/deviceCache';
import { signedInUid } from '../platform/firebaseAuth';
import { logWarning } from '../platform/log';
import { db } from './db';
import { watchDatabaseConnection } from './databaseConnection';
import { keepStoredRecord } from './deviceData';
import { fileNamedEntry, isKnownFiled, sendHistoryEntry } from './history';
import { lastHistoryOf, type LastHistory } from './historyEntry';
import { createOutbox, type QueuedWrite, type SendAnswer, type WriteListener } from './outbox';
import {
  withChanges,
  type QueuedChange,
  type RecordChange,
  type Rerating,
  type StoredRecord,
} from './recordChanges';
import type { UserRecord } from './userRecord';
import { warnError } from './warnError';

export type { RecordChange, StoredRecord } from './recordChanges';

// Every write to a player's record "users/<idUser>" is a transaction on the whole record:
// its change is worked out from what the database holds at that moment, so two devices of
// one player never undo each other's changes, and no write rests on an earlier one that
// failed. (A plain update there would also abort any transaction under way on the record.)
// The app's own changes go through the outbox (outbox.ts): kept on the device first, then
// sent here one at a time (a solve's history entry as a step of its own after the record's
// write has named it). No write replaces the entry a record names before that entry is known
// to be in the history (another device's step, or this one's, may not have run yet): it is
// filed first, then the write is worked out again. The caller gets its answer at once: true
// when the write was taken, false when it was refused there and then. Whatever the server
// refuses later is logged with the path.

/** The last write started on each record; the next one starts when it is done. */
const writeQueues = new Map<string, Promise<void>>();

function isDisconnect(error: unknown): boolean {
  return error instanceof Error && error.message === 'disconnect';
}

function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One transaction of `change` on "users/<recordKey>", after the record's writes before it;
 * says how the server answered (a lost connection is "lost": the outbox sends it again).
 */
export function runRecordChange(write: QueuedWrite, change: RecordChange): Promise<SendAnswer> {
  const path = `users/${write.recordKey}`;
  const target = ref(db, path);
  const run = (): Promise<SendAnswer> => {
    let reason = '';
    return runTransaction(target, (current: unknown) => {
      if (current === null) return null;
      if (!isRecord(current)) {
        reason = 'the stored record is not a record';
        return undefined;
      }
      const next = change(current);
      if (typeof next === 'string') {
        reason = next;
        return undefined;
      }
      return next;
    }).then(
      (result): SendAnswer => {
        const value: unknown = result.snapshot.val();
        return {
          outcome: 'stored',
          stored: isRecord(value) ? value : {},
          changed: result.committed,
          reason: result.committed ? '' : reason,
        };
      },
      (error: unknown): SendAnswer =>
        isDisconnect(error) ? { outcome: 'lost' } : { outcome: 'refused', error },
    );
  };
  const answer = (writeQueues.get(path) ?? Promise.resolve()).then(run);
  const done = answer.then(() => undefined);
  writeQueues.set(path, done);
  void done.then(() => {
    if (writeQueues.get(path) === done) writeQueues.delete(path);
  });
  return answer;
}

/**
 * Times a write is worked out again after filing the entry its record named: each round files
 * one more, so only a record that other devices keep writing to meanwhile runs out of them.
 */
const FILING_ROUNDS = 4;

function keyOf(lastHistory: unknown): unknown {
  return typeof lastHistory === 'object' && lastHistory !== null
    ? (lastHistory as { key?: unknown }).key
    : undefined;
}

/**
 * `change`, held back where it would replace the entry the stored record names while this
 * device does not know that entry to be in the history; `held` is told which entry that is
 * (nothing when the last run of the transaction went on). An entry that is not a sound one
 * could never be appended, and holds nothing back.
 */
function filedFirst(
  recordKey: string,
  change: RecordChange,
  held: { entry?: LastHistory },
): RecordChange {
  return (stored) => {
    held.entry = undefined;
    const next = change(stored);
    if (typeof next === 'string') return next;
    const named = keyOf(stored.lastHistory);
    if (typeof named !== 'string' || keyOf(next.lastHistory) === named) return next;
    if (isKnownFiled(recordKey, named)) return next;
    const entry = lastHistoryOf(stored.lastHistory);
    if (!entry) return next;
    held.entry = entry;
    return `the entry ${named} the record names is not known to be in the history yet`;
  };
}

/**
 * The append step for a solve whose record write was answered: its entry is the one the
 * record names when the write was taken, and when the solve was counted already (sent before
 * and its answer lost, or counted by another device) only while the record still names an
 * entry of the same problem. Once the record names a later one, that write filed this first.
 */
function appendStep(queued: QueuedChange, recordKey: string, answer: SendAnswer): SendAnswer {
  if (queued.kind !== 'solve' || !queued.entry || answer.outcome !== 'stored') return answer;
  const named = lastHistoryOf(answer.stored.lastHistory);
  if (!named || isKnownFiled(recordKey, named.key)) return answer;
  const same = named.level === queued.level && named.idguia === queued.entry.idguia;
  if (!answer.changed && !same) return answer;
  return { ...answer, next: { kind: 'historyEntry', entry: named } };
}

/**
 * Sends one queued write: a change to the record as a transaction, or the history entry a
 * solve's record names. A write held back by an entry not known to be filed files it (from
 * the stored record, which still names it) and is worked out again. A solve that names its
 * entry is answered with the append as its next step (see `appendStep`).
 */
export async function sendQueuedWrite(
  write: QueuedWrite,
  change: RecordChange,
): Promise<SendAnswer> {
  const queued = write.change;
  if (queued.kind === 'historyEntry') {
    let sent;
    try {
      sent = await sendHistoryEntry(write.recordKey, queued.entry);
    } catch {
      return { outcome: 'lost' };
    }
    return sent.outcome === 'refused' ? sent : { outcome: 'sent' };
  }
  const held: { entry?: LastHistory } = {};
  const guarded = filedFirst(write.recordKey, change, held);
  for (let round = 0; ; round += 1) {
    const answer = await runRecordChange(write, guarded);
    const entry = answer.outcome === 'stored' && !answer.changed ? held.entry : undefined;
    if (!entry) return appendStep(queued, write.recordKey, answer);
    // Sent again later, as after a lost answer: the record is still there to be worked on.
    if (round === FILING_ROUNDS) return { outcome: 'lost' };
    try {
      await fileNamedEntry(write.recordKey, entry);
    } catch {
      return { outcome: 'lost' };
    }
  }
}

/**
 * A record the server holds after one of this device's writes was answered: `record` with
 * the changes still waiting applied (what it will hold once they are sent), the change that
 * was answered, and whether the record took it.
 */
export type RecordAnswer = {
  recordKey: string;
  record: StoredRecord;
  change: QueuedChange;
  changed: boolean;
};

const answerListeners = new Set<(answer: RecordAnswer) => void>();

/** Calls `listener` with every record a write's answer brings; returns the function that stops it. */
export function subscribeRecordAnswers(listener: (answer: RecordAnswer) => void): () => void {
  answerListeners.add(listener);
  return () => {
    answerListeners.delete(listener);
  };
}

function recordAnswered(
  recordKey: string,
  stored: StoredRecord,
  write: QueuedWrite,
  changed: boolean,
) {
  void keepStoredRecord(recordKey, stored);
  const answer = {
    recordKey,
    record: shownRecord(recordKey, stored),
    change: write.change,
    changed,
  };
  for (const listener of answerListeners) listener(answer);
}

/** The device's queue of changes to player records, sent as the connection allows. */
export const recordOutbox = createOutbox({
  storage: deviceCache,
  send: sendQueuedWrite,
  onStored: (recordKey, stored, { write, changed }) =>
    recordAnswered(recordKey, stored, write, changed),
  signedIn: signedInUid,
  watchConnection: watchDatabaseConnection,
});

/**
 * Queues `change` for "users/<idUser>" in the outbox. False, with the reason logged, when it
 * cannot be written at all: no key (the guest record) or a key the database cannot address.
 */
export function queueRecordChange(
  idUser: string,
  change: QueuedChange,
  live?: { rerate?: Rerating; onAnswer?: WriteListener },
): boolean {
  const path = `users/${idUser}`;
  if (idUser === '') {
    logWarning('No idUser (guest record): update not written');
    return false;
  }
  try {
    ref(db, path);
  } catch (error) {
    warnError(error, path);
    return false;
  }
  recordOutbox.enqueue(idUser, change, live);
  return true;
}

/** A text saying which field cannot be stored as given, or null when all can. */
function unstorableField(fields: Partial<UserRecord>): string | null {
  for (const [name, value] of Object.entries(fields)) {
    const storable =
      typeof value === 'string' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value));
    if (!storable) return `${name} cannot be stored: ${String(value)}`;
  }
  return null;
}

/** Writes some fields of "users/<idUser>" (one preference at a time from the screens). */
export function writeUserFields(idUser: string, fields: Partial<UserRecord>): boolean {
  const fault = unstorableField(fields);
  if (fault !== null) {
    warnError(new Error(fault), `users/${idUser}`);
    return false;
  }
  return queueRecordChange(idUser, { kind: 'fields', fields });
}

/** How many solved problems wait on the device for the database (of one record, if named). */
export function pendingResultCount(recordKey?: string): number {
  return recordOutbox
    .pending()
    .filter(
      (write) =>
        write.change.kind === 'solve' && (recordKey === undefined || write.recordKey === recordKey),
    ).length;
}

/** Calls `listener` whenever the outbox changes; returns the function that stops it. */
export function subscribePendingWrites(listener: () => void): () => void {
  return recordOutbox.subscribe(listener);
}

/**
 * `record` (the record under `key` as the database gave it) with the changes still waiting
 * in the outbox now applied: what the database will hold once they are sent. A change the
 * record holds already (the write being answered) is not applied twice.
 */
export function shownRecord<T extends StoredRecord>(key: string, record: T): T {
  const waiting = recordOutbox.pending().filter((write) => write.recordKey === key);
  return withChanges(
    record,
    waiting.map((write) => write.change),
  );
}

/** `shownRecord` once the outbox kept on the device is read back. */
export async function withPendingChanges<T extends StoredRecord>(
  key: string,
  record: T,
): Promise<T> {
  await recordOutbox.ready;
  return shownRecord(key, record);
}
