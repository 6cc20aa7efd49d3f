import type { UserRecord } from './userRecord';
import { writeUserFields } from './userWrite';

/** Writes preference fields (one at a time from the settings and level screens). */
export function updatepreferenceuser(idUser: string, fields: Partial<UserRecord>): boolean {
  return writeUserFields(idUser, fields);
}
