import { ref, update } from 'firebase/database';

import { logWarning } from '../platform/log';
import { db } from './db';
import type { UserRecord } from './userRecord';
import { warnError } from './warnError';

/**
 * Hands an update of some fields of "users/<idUser>" to the client without waiting for it.
 * True when the client took it; false when it refused it at once (logged as "error->…").
 * A failure later on the server is not watched (the client logs it itself).
 * An empty `idUser` (the guest record, before anyone signed in) would address "users"
 * itself, so that update is dropped.
 */
export function writeUserFields(idUser: string, fields: Partial<UserRecord>): boolean {
  if (idUser === '') {
    logWarning('No idUser (guest record): update not written: ' + Object.keys(fields).join(','));
    return false;
  }
  try {
    update(ref(db, `users/${idUser}`), fields).catch(() => undefined);
    return true;
  } catch (error) {
    warnError(error);
    return false;
  }
}
