import type { User } from 'firebase/auth';

import { googleCredential, signInToFirebase } from './firebaseAuth';

// The stand-in for Google's account chooser when sign-in goes to the local Auth emulator
// (the embedded default). Google's own chooser cannot work there: it needs Google's servers.
// The emulator accepts an unsigned ID token of the claims below as a google.com sign-in, so
// the rest of the app gets exactly what a real Google sign-in gives.
//
// The chooser itself is a view (`AccountChooser`) mounted once by the app shell; this module
// holds the one open request and the accounts used so far. Accounts are remembered only while
// the app runs: the phone keeps nothing.

export type LocalAccount = { email: string; name: string };

/** An open chooser: `id` tells one opening from the next. */
export type ChooserRequest = { id: number; remembered: readonly LocalAccount[] };

export class SignInCancelled extends Error {
  constructor() {
    super('Sign-in cancelled');
    this.name = 'SignInCancelled';
  }
}

export class SignInInProgress extends Error {
  constructor() {
    super('A sign-in is already under way');
    this.name = 'SignInInProgress';
  }
}

let remembered: LocalAccount[] = [];
let request: ChooserRequest | null = null;
let openings = 0;
let settle: { resolve: (account: LocalAccount) => void; reject: (error: Error) => void } | null =
  null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

/** The open request, or null; the same record until it changes (for external-store hooks). */
export function chooserRequest(): ChooserRequest | null {
  return request;
}

export function subscribeChooser(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Opens the chooser and waits for the player's account; rejects on cancel. */
export function chooseLocalAccount(): Promise<LocalAccount> {
  if (request) return Promise.reject(new SignInInProgress());
  return new Promise<LocalAccount>((resolve, reject) => {
    settle = { resolve, reject };
    request = { id: ++openings, remembered };
    notify();
  });
}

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

export function answerChooser(account: LocalAccount): void {
  if (!settle) return;
  const chosen = normaliseAccount(account.email, account.name);
  remembered = [chosen, ...remembered.filter((known) => known.email !== chosen.email)];
  const { resolve } = settle;
  settle = null;
  request = null;
  notify();
  resolve(chosen);
}

export function cancelChooser(): void {
  if (!settle) return;
  const { reject } = settle;
  settle = null;
  request = null;
  notify();
  reject(new SignInCancelled());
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

/** Signs `account` in to the Auth emulator as a Google account. */
export function signInLocalAccount(account: LocalAccount): Promise<User> {
  return signInToFirebase(googleCredential(localIdToken(account)));
}

/** Forgets the accounts of this run (for tests). */
export function forgetLocalAccounts(): void {
  remembered = [];
}
