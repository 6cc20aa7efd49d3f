import type { User } from 'firebase/auth';

import { deviceCache } from './deviceCache';
import { googleCredential, signInToFirebase } from './firebaseAuth';
import { localIdToken, normaliseAccount, type LocalAccount } from './localIdToken';
import { SignInCancelled, SignInInProgress } from './signInErrors';

export {
  EMAIL_MAX_LENGTH,
  emailProblem,
  isEmailAddress,
  NAME_MAX_LENGTH,
  type EmailProblem,
  type LocalAccount,
} from './localIdToken';

// The stand-in for Google's account chooser when sign-in goes to the local Auth emulator
// (the embedded default). Google's own chooser cannot work there: it needs Google's servers.
// The emulator accepts an unsigned ID token of the claims below as a google.com sign-in, so
// the rest of the app gets exactly what a real Google sign-in gives.
//
// The chooser itself is a view (`AccountChooser`) mounted once by the app shell; this module
// holds the one open request and the accounts used so far, which the device keeps across
// reloads and restarts (as Google's chooser lists the accounts of the phone).

/** An open chooser: `id` tells one opening from the next. */
export type ChooserRequest = { id: number; remembered: readonly LocalAccount[] };

const ACCOUNTS_KEY = 'localAccounts';

let remembered: LocalAccount[] = [];
let request: ChooserRequest | null = null;
let openings = 0;
let settle: { resolve: (account: LocalAccount) => void; reject: (error: Error) => void } | null =
  null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

function isAccount(value: unknown): value is LocalAccount {
  if (typeof value !== 'object' || value === null) return false;
  const { email, name } = value as Record<string, unknown>;
  return typeof email === 'string' && typeof name === 'string';
}

function keepAccounts(): void {
  deviceCache.set(ACCOUNTS_KEY, JSON.stringify(remembered)).catch(() => undefined);
}

// The accounts of earlier runs come in after the ones of this run (which are newer).
void deviceCache.get(ACCOUNTS_KEY).then(
  (text) => {
    let stored: unknown;
    try {
      stored = text === null ? [] : JSON.parse(text);
    } catch {
      stored = [];
    }
    if (!Array.isArray(stored)) return;
    const earlier = stored
      .filter(isAccount)
      .filter((account) => !remembered.some((known) => known.email === account.email));
    if (earlier.length === 0) return;
    remembered = [...remembered, ...earlier];
    if (request) {
      request = { ...request, remembered };
      notify();
    }
  },
  () => undefined,
);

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

export function answerChooser(account: LocalAccount): void {
  if (!settle) return;
  const chosen = normaliseAccount(account.email, account.name);
  remembered = [chosen, ...remembered.filter((known) => known.email !== chosen.email)];
  keepAccounts();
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

/** Signs `account` in to the Auth emulator as a Google account. */
export function signInLocalAccount(account: LocalAccount): Promise<User> {
  return signInToFirebase(googleCredential(localIdToken(account)));
}

/** Forgets the accounts remembered so far, on the device too (for tests). */
export function forgetLocalAccounts(): void {
  remembered = [];
  deviceCache.remove(ACCOUNTS_KEY).catch(() => undefined);
}
