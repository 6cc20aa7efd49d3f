import { ref, runTransaction } from 'firebase/database';

import { logWarning } from '../platform/log';
import { db } from './db';
import type { UserRecord } from './userRecord';
import { warnError } from './warnError';

// Every write to a player's record "users/<idUser>" is a transaction on the whole record:
// its change is worked out from what the database holds at that moment, so two devices of
// one player never undo each other's changes, and no write rests on an earlier one that
// failed. (A plain update there would also abort any transaction under way on the record.)
// The caller gets its answer at once: true when the client took the write, false when it
// refused it there and then. Whatever the server refuses later is logged with the path.

export type StoredRecord = Readonly<Record<string, unknown>>;

/**
 * The record to store instead of `stored`, or a text saying why nothing changes (then the
 * record stays as it is).
 */
export type RecordChange = (stored: StoredRecord) => StoredRecord | string;

export type ChangeOutcome = {
  /** The record as the database holds it afterwards. */
  stored: StoredRecord;
  /** Whether the change was made; when not, `reason` says why. */
  changed: boolean;
  reason: string;
};

/** The last write started on each record; the next one starts when it is done. */
const writeQueues = new Map<string, Promise<void>>();

/** Tries of one write when the connection keeps dropping before the server answers. */
const MAX_ATTEMPTS = 10;

function isDisconnect(error: unknown): boolean {
  return error instanceof Error && error.message === 'disconnect';
}

function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Starts the transaction that applies `change` to "users/<idUser>". An empty `idUser` (the
 * guest record, before anyone signed in) would address "users" itself: nothing is written.
 */
export function changeUserRecord(
  idUser: string,
  change: RecordChange,
  /** Told once the database has answered; the record's next write waits for what it returns. */
  onOutcome?: (outcome: ChangeOutcome) => void | Promise<unknown>,
): boolean {
  const path = `users/${idUser}`;
  if (idUser === '') {
    logWarning('No idUser (guest record): update not written');
    return false;
  }
  let target;
  try {
    target = ref(db, path);
  } catch (error) {
    warnError(error, path);
    return false;
  }
  const run = (attempt: number): Promise<unknown> => {
    let reason = '';
    return runTransaction(target, (current: unknown) => {
      // Nothing known here yet: proposing "nothing" makes the server answer with what it
      // holds (and when it truly holds nothing, the rules refuse the write, which is logged).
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
      (result) => {
        const value: unknown = result.snapshot.val();
        const stored = isRecord(value) ? value : {};
        if (!result.committed) logWarning(`Not written (${path}): ${reason}`);
        return onOutcome?.({
          stored,
          changed: result.committed,
          reason: result.committed ? '' : reason,
        });
      },
      (error: unknown) => {
        // The client gives up a transaction whose answer the lost connection took with it;
        // it is worked out again from what the record then holds, so it cannot count twice.
        if (isDisconnect(error) && attempt < MAX_ATTEMPTS) return run(attempt + 1);
        warnError(error, path);
        return undefined;
      },
    );
  };
  // One at a time per record: the client would send transactions queued on one path as a
  // single write, and the rules take one solved problem per write.
  const queued = (writeQueues.get(path) ?? Promise.resolve())
    .then(() => run(1))
    .then(() => undefined)
    // Whatever went wrong is logged; the record's next write still follows.
    .catch((error: unknown) => warnError(error, path));
  writeQueues.set(path, queued);
  void queued.then(() => {
    if (writeQueues.get(path) === queued) writeQueues.delete(path);
  });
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
  return changeUserRecord(idUser, (stored) => ({ ...stored, ...fields }));
}
