import { onValue, ref } from 'firebase/database';

import { db } from './db';
import { keepStoredRecord } from './deviceData';
import { recordOutbox, shownRecord, type StoredRecord } from './userWrite';
import { warnError } from './warnError';

// The signed-in player's record, followed while they train: what another device of theirs
// counts reaches this one at once (and whenever the connection comes back), so this device
// never offers a problem the record has counted already. The device keeps each copy for a
// start without a connection.

function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Tells `listener` the record under `key` as the database holds it, with the changes still
 * waiting on the device applied, now (once known) and at every change, until the returned
 * function is called. A read the rules refuse is logged and ends the watch.
 */
export function watchPlayerRecord(
  key: string,
  listener: (record: StoredRecord) => void,
): () => void {
  const path = `users/${key}`;
  let stop: (() => void) | null = null;
  let stopped = false;
  // The changes waiting on the device are known once its queue is read back.
  void recordOutbox.ready.then(() => {
    if (stopped) return;
    try {
      stop = onValue(
        ref(db, path),
        (snapshot) => {
          const value: unknown = snapshot.val();
          if (!isRecord(value)) return;
          void keepStoredRecord(key, value);
          listener(shownRecord(key, value));
        },
        (error) => warnError(error, path),
      );
    } catch (error) {
      warnError(error, path);
    }
  });
  return () => {
    stopped = true;
    stop?.();
  };
}
