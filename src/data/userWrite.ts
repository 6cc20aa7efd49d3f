import { ref, runTransaction } from 'firebase/database';

import { deviceCache } from '../platform/deviceCache';
import { signedInUid } from '../platform/firebaseAuth';
import { logWarning } from '../platform/log';
import { db } from './db';
import { keepStoredRecord } from './deviceData';
import { sendHistoryEntry } from './history';
import { lastHistoryOf } from './historyEntry';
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
// write has named it). The caller gets its answer at once: true when the write was taken,
// false when it was refused there and then. Whatever the server refuses later is logged with
// the path.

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
 * Sends one queued write: a change to the record as a transaction, or the history entry a
 * solve's record names. A solve that names its entry is answered with the append as its next
 * step while the record names that entry, also when the solve was counted already (it was
 * sent before and its answer was lost, so the entry may be missing still).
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
  const answer = await runRecordChange(write, change);
  if (queued.kind !== 'solve' || !queued.entry || answer.outcome !== 'stored') return answer;
  const named = lastHistoryOf(answer.stored.lastHistory);
  if (named?.key !== queued.entry.key) return answer;
  return { ...answer, next: { kind: 'historyEntry', entry: named } };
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
