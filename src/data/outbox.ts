import { logWarning } from '../platform/log';
import { startTimer } from '../platform/timers';
import {
  recordChangeOf,
  type QueuedChange,
  type RecordChange,
  type Rerating,
  type StoredRecord,
} from './recordChanges';
import { warnError } from './warnError';

// The outbox: every change to a player's record is first written to a queue on the device,
// then sent, one at a time and in the order it was made, and taken off the queue only once
// the server has answered. A connection lost on the way (or an app that stops) leaves the
// change on the queue, and it is sent again; each change is worked out from the record as
// the server holds it then, so sending one twice is harmless (a solve's key, its level and
// index, is one the record's progress already holds the second time). A change the server
// refuses (its rules) is logged and dropped: it would be refused again for ever.
//
// New kinds of queued writes go in `QueuedChange` (recordChanges.ts) and in `send`; the
// queue itself does not look inside them. A write whose answer calls for a step of its own
// (a solve's history entry, appended once the record names it) is followed by that step in
// its place on the queue, before any later write: kept on the device and sent like any other.

/**
 * One queued write: `id` tells it from every other, `recordKey` is the record under "users",
 * `owner` the account signed in when it was made (null when none was known).
 */
export type QueuedWrite = {
  id: string;
  recordKey: string;
  change: QueuedChange;
  owner?: string | null;
};

/** What the server said to a write sent. */
export type SendAnswer =
  /**
   * Answered: the record it holds now, and why nothing changed when nothing did. `next` is
   * the write that must follow this one before any other.
   */
  | {
      outcome: 'stored';
      stored: StoredRecord;
      changed: boolean;
      reason: string;
      next?: QueuedChange;
    }
  /** Taken, or found taken already (sent before), by a write that answers with no record. */
  | { outcome: 'sent' }
  /** Refused for good (permission_denied and the like); `path` is where, if not the record. */
  | { outcome: 'refused'; error: unknown; path?: string }
  /** No answer: the connection went before it came. */
  | { outcome: 'lost' };

/** Told the server's answer to a write made in this run. */
export type WriteListener = (answer: SendAnswer & { outcome: 'stored' }) => void;

export type QueueStorage = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
};

export type OutboxOptions = {
  storage: QueueStorage;
  /** Sends one write (a transaction on its record) and says how the server answered. */
  send: (write: QueuedWrite, change: RecordChange) => Promise<SendAnswer>;
  /** Told each record the server holds after a write was answered, with that write. */
  onStored?: (
    recordKey: string,
    stored: StoredRecord,
    answered: { write: QueuedWrite; changed: boolean },
  ) => void;
  /**
   * The first wait before a write whose answer was lost is sent again; it doubles to a minute,
   * and is back at the first once an answer comes or the connection does.
   */
  retryMs?: number;
  /**
   * Tells `listener` whether the database connection is up, now and at each change; returns
   * the function that stops it. A connection that comes back sends a waiting write at once.
   */
  watchConnection?: (listener: (connected: boolean) => void) => () => void;
  /** The storage key of the queue. */
  storageKey?: string;
  /**
   * The account signed in now, or null. A write made by another account waits until that one
   * signs in again: sent now, the rules would refuse it, and the result would be lost.
   */
  signedIn?: () => string | null;
};

export type Outbox = {
  /** Resolves once the queue kept on the device is read back. */
  ready: Promise<void>;
  /**
   * Queues `change` for the record `recordKey` and sends it as soon as the queue is kept.
   * `rerate` is a solve's rating rule for this run; `onAnswer` hears the server's answer.
   */
  enqueue(
    recordKey: string,
    change: QueuedChange,
    live?: { rerate?: Rerating; onAnswer?: WriteListener },
  ): QueuedWrite;
  /** The writes still waiting, oldest first. */
  pending(): readonly QueuedWrite[];
  /** Calls `listener` whenever the queue changes; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
};

const STORAGE_KEY = 'outbox';
const MAX_RETRY_MS = 60000;
const OWNER_WAIT_MS = 5000;

function isQueuedWrite(value: unknown): value is QueuedWrite {
  if (typeof value !== 'object' || value === null) return false;
  const { id, recordKey, change } = value as Record<string, unknown>;
  return (
    typeof id === 'string' &&
    typeof recordKey === 'string' &&
    typeof change === 'object' &&
    change !== null &&
    typeof (change as { kind?: unknown }).kind === 'string'
  );
}

/** The key that makes a write the same write when it is made again. */
function writeId(recordKey: string, change: QueuedChange, made: number): string {
  if (change.kind === 'solve') return `${recordKey}/solve/${change.level}/${change.progressIndex}`;
  return `${recordKey}/${change.kind}/${made}`;
}

export function createOutbox(options: OutboxOptions): Outbox {
  const { storage, send, onStored, signedIn = () => null } = options;
  const storageKey = options.storageKey ?? STORAGE_KEY;
  const firstRetryMs = options.retryMs ?? 1000;
  let queue: QueuedWrite[] = [];
  const live = new Map<string, { rerate?: Rerating; onAnswer?: WriteListener }>();
  const listeners = new Set<() => void>();
  let sending = false;
  let retryMs = firstRetryMs;
  /** Cancels the wait of a write whose answer was lost, while it waits. */
  let cancelRetry: (() => void) | undefined;
  let watching = false;
  let made = Date.now();
  const notify = () => {
    for (const listener of listeners) listener();
  };

  const loaded = storage.get(storageKey).then(
    (text) => {
      let kept: unknown = [];
      try {
        kept = text === null ? [] : JSON.parse(text);
      } catch {
        logWarning('the outbox kept on the device is unreadable; starting an empty one');
      }
      const earlier = Array.isArray(kept) ? kept.filter(isQueuedWrite) : [];
      // Writes queued while the kept ones were read come after them.
      const ids = new Set(earlier.map((write) => write.id));
      queue = [...earlier, ...queue.filter((write) => !ids.has(write.id))];
    },
    (error: unknown) => logWarning('the outbox could not be read from the device', error),
  );
  // Writes to the device's storage, one after another and only once the kept queue is read,
  // so the last one kept is the newest and nothing read back is written over.
  let keeping: Promise<void> = loaded;

  const keep = (): Promise<void> => {
    keeping = keeping
      .then(() => storage.set(storageKey, JSON.stringify(queue)))
      .catch((error: unknown) => logWarning('the outbox could not be kept on the device', error));
    return keeping;
  };

  const ready = loaded
    .then(() => keeping)
    .then(() => {
      notify();
      pump();
    });

  // The first write the account signed in now may send; the writes of other accounts keep
  // their order among themselves.
  let cancelOwnerWait: () => void = () => undefined;
  const mayGo = (write: QueuedWrite) => {
    const owner = write.owner ?? null;
    return owner === null || owner === signedIn();
  };
  const madeByAnother = (write: QueuedWrite) => !mayGo(write);
  // Writes refused once in this run: a second refusal is the rules' word.
  const refusedOnce = new Set<string>();

  function pump(): void {
    if (sending || queue.length === 0) return;
    const head = queue.find(mayGo);
    cancelOwnerWait();
    if (!head) {
      // Looked at again after a while: the account that made them may have signed in.
      cancelOwnerWait = startTimer(OWNER_WAIT_MS, () => {
        cancelOwnerWait = () => undefined;
        pump();
      });
      return;
    }
    sending = true;
    // Watched from the first write sent on, not from the start: no connection is opened
    // for a queue that never sends.
    if (!watching) {
      watching = true;
      options.watchConnection?.(connectionSaid);
    }
    const extra = live.get(head.id);
    send(head, recordChangeOf(head.change, extra?.rerate)).then(
      (answer) => answered(head, answer),
      (error: unknown) => answered(head, { outcome: 'refused', error }),
    );
  }

  function sendAgain(): void {
    cancelRetry = undefined;
    sending = false;
    pump();
  }

  // A connection that is back is the moment to send: a wait that has grown over a long time
  // offline would hold the results back well after it.
  function connectionSaid(connected: boolean): void {
    if (!connected) return;
    retryMs = firstRetryMs;
    if (cancelRetry) {
      cancelRetry();
      sendAgain();
    }
  }

  function answered(write: QueuedWrite, answer: SendAnswer): void {
    const firstRefusal = answer.outcome === 'refused' && !refusedOnce.has(write.id);
    if (answer.outcome === 'lost' || (firstRefusal && !madeByAnother(write))) {
      // Sent again after a wait, or as soon as the connection is back. A first refusal is
      // sent again too: the sign-in may not have reached the database's connection yet when
      // the write went (just after a sign-in, or a restart); the rules refuse a write they
      // mean to refuse the second time as well.
      if (answer.outcome === 'refused') refusedOnce.add(write.id);
      cancelRetry = startTimer(retryMs, sendAgain);
      retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
      return;
    }
    retryMs = firstRetryMs;
    if (answer.outcome === 'refused' && madeByAnother(write)) {
      // Sent as another account (or none): the database client holds a write it was handed
      // earlier and sends it under whoever is signed in when the connection comes. That is
      // no refusal of the write: it waits, kept, for its own account.
      sending = false;
      pump();
      return;
    }
    refusedOnce.delete(write.id);
    if (answer.outcome === 'refused') {
      warnError(answer.error, answer.path ?? `users/${write.recordKey}`);
    } else if (answer.outcome === 'stored') {
      if (!answer.changed) logWarning(`Not written (users/${write.recordKey}): ${answer.reason}`);
      onStored?.(write.recordKey, answer.stored, { write, changed: answer.changed });
      live.get(write.id)?.onAnswer?.(answer);
    }
    live.delete(write.id);
    const next = answer.outcome === 'stored' ? answer.next : undefined;
    if (next) {
      // The step the answer calls for takes the write's place, and is kept before it is sent.
      const step: QueuedWrite = { ...write, id: `${write.id}/next`, change: next };
      queue = queue.map((queued) => (queued === write ? step : queued));
    } else {
      queue = queue.filter((queued) => queued !== write);
    }
    notify();
    void keep().then(() => {
      sending = false;
      pump();
    });
  }

  return {
    ready,
    enqueue(recordKey, change, extra) {
      made = Math.max(made + 1, Date.now());
      const write: QueuedWrite = {
        id: writeId(recordKey, change, made),
        recordKey,
        change,
        owner: signedIn(),
      };
      const same = queue.find((queued) => queued.id === write.id);
      // The same solve queued twice is one result.
      if (same) return same;
      queue = [...queue, write];
      if (extra) live.set(write.id, extra);
      notify();
      void Promise.all([ready, keep()]).then(pump);
      return write;
    },
    pending: () => queue,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
