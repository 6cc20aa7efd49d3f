// Test players and their records.
import { newUserRecord, type UserRecord } from '../userRecord';

export type Player = { uid: string; email: string; name: string; accountId: string };

function player(name: string): Player {
  const id = name.toLowerCase();
  return { uid: `${id}-uid`, email: `${id}@example.com`, name, accountId: `google-${id}-1` };
}

export const ana = player('Ana');
export const bea = player('Bea');
export const cid = player('Cid');
export const eve = player('Eve');

export function recordOf(who: Player, changes: Partial<UserRecord> = {}): UserRecord {
  return {
    ...newUserRecord(who.email, who.accountId, who.name, 'sinprofesor@torvelin.invalid', 'en'),
    ...changes,
  };
}

/** The claims of a signed-in player's token, as the sign-in service issues them. */
export function claimsOf(who: Player) {
  return { user_id: who.uid, email: who.email, email_verified: true };
}
