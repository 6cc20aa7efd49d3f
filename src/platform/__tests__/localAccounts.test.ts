/*
 * Checks the local account chooser and the rules for the accounts it hands over. The chooser is
 * driven as a screen would drive it: `chooseLocalAccount` opens a request and gives a promise,
 * `chooserRequest` shows the open request, and an answer or a cancel settles the promise. The open
 * request and the remembered accounts outlive a single test, so a clean-up after each one drops
 * both. The address, name, identifier and token functions are called directly.
 */
import {
  answerChooser,
  cancelChooser,
  chooseLocalAccount,
  chooserRequest,
  forgetLocalAccounts,
  subscribeChooser,
} from '../localAccounts';
import {
  emailProblem,
  isEmailAddress,
  localAccountId,
  localIdToken,
  NAME_MAX_LENGTH,
  normaliseAccount,
} from '../localIdToken';
import { SignInCancelled, SignInInProgress } from '../signInErrors';

// Whatever imports this module here gets an empty object, so Firebase Auth is not loaded through
// it; calling one of its functions would throw.
jest.mock('../firebaseAuth', () => ({}));

// The device's storage, one for every run of the module in this file (a new run of the app
// finds what the one before kept).
jest.mock('../deviceCache', () => {
  // The map hangs on `globalThis` because the last test loads the modules afresh, which runs this
  // factory again. A map made in here would start empty and the next run would find nothing.
  const holder = globalThis as { keptOnDevice?: Map<string, string> };
  const kept = (holder.keptOnDevice ??= new Map<string, string>());
  return {
    deviceCache: {
      get: (key: string) => Promise.resolve(kept.get(key) ?? null),
      set: (key: string, value: string) => Promise.resolve(void kept.set(key, value)),
      remove: (key: string) => Promise.resolve(void kept.delete(key)),
    },
  };
});

afterEach(() => {
  // A request left open would make the next test's `chooseLocalAccount` fail with
  // `SignInInProgress`.
  cancelChooser();
  forgetLocalAccounts();
});

test('a request opens the chooser, the answer closes it and is remembered first', async () => {
  // Gets one entry per notification: three openings and three closings, then the fourth opening,
  // give the 7 counted at the end.
  const seen: unknown[] = [];
  const unsubscribe = subscribeChooser(() => seen.push(chooserRequest()));

  const first = chooseLocalAccount();
  expect(chooserRequest()).toMatchObject({ remembered: [] });
  answerChooser({ email: ' Ana@Example.com ', name: '' });
  // The address is trimmed and put in lower case; the empty name is replaced by the part before
  // the @.
  await expect(first).resolves.toEqual({ email: 'ana@example.com', name: 'ana' });
  expect(chooserRequest()).toBeNull();

  const second = chooseLocalAccount();
  answerChooser({ email: 'bea@example.com', name: 'Bea' });
  await second;
  const third = chooseLocalAccount();
  expect(chooserRequest()?.remembered).toEqual([
    { email: 'bea@example.com', name: 'Bea' },
    { email: 'ana@example.com', name: 'ana' },
  ]);
  // Answering with a known address adds no second entry: Ana moves to the front and her new name
  // replaces "ana".
  answerChooser({ email: 'ana@example.com', name: 'Ana' });
  await third;
  // Left open: the clean-up cancels it.
  chooseLocalAccount().catch(() => undefined);
  expect(chooserRequest()?.remembered).toEqual([
    { email: 'ana@example.com', name: 'Ana' },
    { email: 'bea@example.com', name: 'Bea' },
  ]);

  // Each opening is a new request record; each close is told too.
  expect(seen).toHaveLength(7);
  unsubscribe();
});

test('cancel rejects the request; a second request while one is open is refused', async () => {
  const open = chooseLocalAccount();
  await expect(chooseLocalAccount()).rejects.toBeInstanceOf(SignInInProgress);
  cancelChooser();
  // The refused second request has left the first one alone: it was still open to be cancelled.
  await expect(open).rejects.toBeInstanceOf(SignInCancelled);
  expect(chooserRequest()).toBeNull();
});

test.each([
  ['ana@example.com', null],
  ['  ana.b+c@mail.example.org ', null],
  ['', 'empty'],
  ['   ', 'empty'],
  ['ana example.com', 'spaces'],
  ['ana@exa mple.com', 'spaces'],
  ['anaexample.com', 'oneAt'],
  ['ana@bea@example.com', 'oneAt'],
  ['@example.com', 'nameBeforeAt'],
  ['ana@', 'domainAfterAt'],
  ['ana@example', 'domainAfterAt'],
  ['ana@example.', 'domainAfterAt'],
  ['ana@.com', 'domainAfterAt'],
])('"%s": what keeps it from being an e-mail address is %s', (text, problem) => {
  // The first problem found wins: "ana example.com" has a space and no @, and reports "spaces".
  // Blanks around the address do not count.
  expect(emailProblem(text)).toBe(problem);
  expect(isEmailAddress(text)).toBe(problem === null);
});

test('a name is cut to what a record takes, never inside a character', () => {
  const long = 'n'.repeat(5000);
  expect(normaliseAccount('ana@example.com', long).name).toBe('n'.repeat(NAME_MAX_LENGTH));
  // A two-unit character that would straddle the limit is left out whole.
  const straddling = 'n'.repeat(NAME_MAX_LENGTH - 1) + '\u{1F600}tail';
  expect(normaliseAccount('ana@example.com', straddling).name).toBe(
    'n'.repeat(NAME_MAX_LENGTH - 1),
  );
  // The blanks go before the cut. Cutting first would spend one place on the leading space and
  // leave the name one short.
  expect(normaliseAccount('ana@example.com', ` ${'é'.repeat(NAME_MAX_LENGTH)} `).name).toHaveLength(
    NAME_MAX_LENGTH,
  );
});

test('the account identifier: 21 digits, the same for the same address in any case', () => {
  const id = localAccountId('ana@example.com');
  // Kept as text: 21 digits are more than a JavaScript number holds exactly.
  expect(id).toMatch(/^\d{21}$/);
  expect(localAccountId(' ANA@example.com')).toBe(id);
  expect(localAccountId('bea@example.com')).not.toBe(id);
});

test('the ID token is the claims the Auth emulator takes as a verified Google account', () => {
  const account = normaliseAccount('Ana@Example.com', ' Ana ');
  expect(JSON.parse(localIdToken(account))).toEqual({
    sub: localAccountId('ana@example.com'),
    email: 'ana@example.com',
    email_verified: true,
    name: 'Ana',
  });
});

test('the accounts chosen are kept on the device: the next run lists them, newest first', async () => {
  const first = chooseLocalAccount();
  answerChooser({ email: 'ana@example.com', name: 'Ana' });
  await first;
  const second = chooseLocalAccount();
  answerChooser({ email: 'bea@example.com', name: 'Bea' });
  await second;

  // A new run of the app: the module loads again and reads what the device kept.
  let nextRun: typeof import('../localAccounts') | undefined;
  jest.isolateModules(() => {
    // Only the chooser module is asked for as it is; its own import of the device storage still
    // gets the mock above.
    nextRun = jest.requireActual('../localAccounts');
  });
  if (!nextRun) throw new Error('the module did not load');
  const reopened = nextRun.chooseLocalAccount();
  // The storage answers through promises; `setImmediate` fires after those have settled, so the
  // kept list has been read by then.
  await new Promise((resolve) => setImmediate(resolve));
  expect(nextRun.chooserRequest()?.remembered).toEqual([
    { email: 'bea@example.com', name: 'Bea' },
    { email: 'ana@example.com', name: 'Ana' },
  ]);
  // This run has its own open request, which the clean-up after each test cannot reach.
  nextRun.cancelChooser();
  // No class is named because the fresh load brings its own copy of the error classes, so
  // `SignInCancelled` as imported above would not match.
  await expect(reopened).rejects.toThrow();
});
