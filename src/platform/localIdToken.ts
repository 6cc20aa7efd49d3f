// The accounts of the local stand-in for Google's sign-in, and the unsigned ID token the
// Auth emulator takes as a Google sign-in of one. Plain functions, so tests can use them too.

export type LocalAccount = { email: string; name: string };

// The longest address and name that a player record takes (database.rules.json).
export const EMAIL_MAX_LENGTH = 254;
export const NAME_MAX_LENGTH = 256;

/** What keeps a typed text from being an e-mail address, in the order a person would fix it. */
export type EmailProblem = 'empty' | 'spaces' | 'oneAt' | 'nameBeforeAt' | 'domainAfterAt';

/** Null for a plausible e-mail address: something, "@", a dotted domain, no spaces. */
export function emailProblem(text: string): EmailProblem | null {
  const address = text.trim();
  if (address === '') return 'empty';
  if (/\s/.test(address)) return 'spaces';
  const parts = address.split('@');
  if (parts.length !== 2) return 'oneAt';
  const [user = '', domain = ''] = parts;
  if (user === '') return 'nameBeforeAt';
  // A dot with something on either side of it.
  if (!/^.+\..+$/.test(domain)) return 'domainAfterAt';
  return null;
}

export function isEmailAddress(text: string): boolean {
  return emailProblem(text) === null;
}

/** `text` cut to `max` UTF-16 units, never between the two halves of a character. */
export function limitLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/**
 * The account as typed: the address trimmed and in lower case, the name (or the address's
 * user part) trimmed and no longer than a record takes.
 */
export function normaliseAccount(email: string, name: string): LocalAccount {
  const address = email.trim().toLowerCase();
  const shown = limitLength(name.trim() || (address.split('@')[0] ?? address), NAME_MAX_LENGTH);
  return { email: address, name: shown };
}

// 32-bit FNV-1a, for a stable account number per address.
function fnv1a(text: string, seed: number): number {
  let hash = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * The account identifier of an address: 21 digits like a Google account's, the same for the
 * same address in every run, so a player who comes back is the same emulator user.
 */
export function localAccountId(email: string): string {
  const address = email.trim().toLowerCase();
  const high = String(fnv1a(address, 0x811c9dc5)).padStart(10, '0');
  const low = String(fnv1a(address, 0x2f5c1b3d)).padStart(10, '0');
  return `1${high}${low}`;
}

/** The unsigned ID token the Auth emulator takes as a Google sign-in of `account`. */
export function localIdToken(account: LocalAccount): string {
  return JSON.stringify({
    sub: localAccountId(account.email),
    email: account.email,
    email_verified: true,
    name: account.name,
  });
}
