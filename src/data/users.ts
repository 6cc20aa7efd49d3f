import { equalTo, get, orderByChild, push, query, ref, set } from 'firebase/database';

import { db } from './db';
import type { UserRecord } from './userRecord';
import { warnError } from './warnError';

// The sign-in screen's reads and the creation of a record. Reads answer later, once;
// a read that fails (or cannot start) never answers.

/** The records whose `email` is `email`, by key, or null when none matches. */
export function findUsersByEmail(
  email: string,
  onResult: (matches: Record<string, UserRecord> | null) => void,
): void {
  try {
    const byEmail = query(ref(db, 'users'), orderByChild('email'), equalTo(email));
    get(byEmail).then((snapshot) => {
      onResult((snapshot.val() as Record<string, UserRecord> | null) ?? null);
    }, warnError);
  } catch (error) {
    warnError(error);
  }
}

/** The record stored under `key`, or null when there is none. */
export function readUser(key: string, onRecord: (record: UserRecord | null) => void): void {
  try {
    get(ref(db, `users/${key}`)).then((snapshot) => {
      onRecord((snapshot.val() as UserRecord | null) ?? null);
    }, warnError);
  } catch (error) {
    warnError(error);
  }
}

/**
 * Adds `record` as a new child of "users" and returns its generated key at once; the write
 * goes on in the background. The record is stored exactly as given (its `idUser` is the
 * account identifier); only the caller's in-memory copy takes the key.
 */
export function createUser(record: UserRecord): string {
  const child = push(ref(db, 'users'));
  try {
    set(child, record).catch(() => undefined);
  } catch (error) {
    warnError(error);
  }
  return child.key ?? '';
}
