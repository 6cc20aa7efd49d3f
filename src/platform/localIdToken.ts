// The accounts of the local stand-in for Google's sign-in, and the unsigned ID token the
// Auth emulator takes as a Google sign-in of one. Plain functions, so tests can use them too.

export type LocalAccount = { email: string; name: string };

/** A plausible e-mail address: something, "@", a dotted domain, no spaces. */
export function isEmailAddress(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text.trim());
}

/** The account as typed: the address trimmed and in lower case, the name or the address's user part. */
export function normaliseAccount(email: string, name: string): LocalAccount {
  const address = email.trim().toLowerCase();
  const shown = name.trim() || (address.split('@')[0] ?? address);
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
