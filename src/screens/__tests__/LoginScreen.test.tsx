/*
 * Exercises the sign-in screen through its three separate waits: for the problem list, for a
 * connection and for the player's record. The doubled services do not answer by themselves; their
 * callbacks are queued in answers and watchers, and each test releases them in the order it needs.
 * Actions, navigation and player look-ups share one log, so their order can be compared.
 * beforeEach must renew the queues and doubles before showLogin renders the screen, and afterEach
 * ends offline training, whose state is held outside the store.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ProblemCollection } from '../../core/problemRecord';
import { dataSettings } from '../../data/databaseConfig';
import { watchDatabaseConnection } from '../../data/databaseConnection';
import { loadNewProblems } from '../../data/problemsDb';
import { findOrCreatePlayer, type SignedInPlayer } from '../../data/account';
import { newUserRecord, type UserRecord } from '../../data/userRecord';
import { changeLanguage, currentLanguage, extraText, productName, t } from '../../i18n';
import { hasPlayServices, signIn } from '../../platform/googleSignIn';
import { SignInCancelled } from '../../platform/signInErrors';
import { offlineProblemKeys, offlineProblems } from '../../core/problems';
import { inicializaPosition } from '../../store/actions';
import { configureStore } from '../../store/configureStore';
import { atLevel, builtIn, chessOf } from '../../store/__tests__/storeHarness';
import { DATABASE_WAIT_MS, LoginScreen } from '../LoginScreen';
import { endOfflineTraining, offlineTrainingChosen } from '../offlineTraining';
import { lines, logCalls, renderScreen } from './screenHarness';

// The bare mocks get their behaviour in beforeEach, so a test can replace it without affecting the
// next one.
jest.mock('../../platform/googleSignIn', () => ({
  configureGoogleSignIn: jest.fn(),
  hasPlayServices: jest.fn(),
  signIn: jest.fn(),
  // The account that signIn answers with has no uid. The look-up is expected to receive this one
  // together with the account.
  currentUser: () => ({ uid: 'ana-uid' }),
  // No session kept from an earlier run.
  restoredAccount: jest.fn(() => Promise.resolve(null)),
}));
jest.mock('../../data/account', () => ({ findOrCreatePlayer: jest.fn() }));
jest.mock('../../data/problemsDb', () => ({ loadNewProblems: jest.fn() }));
jest.mock('../../data/databaseConnection', () => ({ watchDatabaseConnection: jest.fn() }));
jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));
jest.mock('../../platform/sound', () => ({ loadReplySound: () => ({ play: () => undefined }) }));

const account = { email: 'ana@example.com', id: '104298765432109876543', name: 'Ana' };
const list: ProblemCollection = [atLevel('Basic', builtIn(5)), atLevel('Basic', builtIn(6))];

/**
 * Overrides are spread last and so win over the new-user defaults; without any, the record's
 * language is "es".
 */
function stored(overrides: Partial<UserRecord> = {}): UserRecord {
  return { ...newUserRecord(account.email, account.id, account.name, 'x@y.z', 'es'), ...overrides };
}

// The database's answers wait until a test gives them, as real callbacks would.
const answers = {
  list: [] as ((list: ProblemCollection, keys: string[]) => void)[],
  player: [] as ((player: SignedInPlayer) => void)[],
  failure: [] as ((error: unknown) => void)[],
};

// What the network service and the database client say, as they would say it later.
const watchers = {
  network: [] as ((state: { isConnected: boolean | null }) => void)[],
  database: [] as ((connected: boolean) => void)[],
};

beforeEach(() => {
  // Fake timers must be in place before the screen renders, or its database wait would run on the
  // real clock and waitMs could not move it.
  jest.useFakeTimers();
  // Fresh arrays drop callbacks left by an earlier test's screen. The doubles look up answers.list
  // and the others when called, so they push to the new arrays.
  answers.list = [];
  answers.player = [];
  answers.failure = [];
  (loadNewProblems as jest.Mock).mockImplementation((onList) => answers.list.push(onList));
  (findOrCreatePlayer as jest.Mock).mockImplementation((_account, _language, onPlayer, onFail) => {
    answers.player.push(onPlayer);
    // The failure callback is optional, so a no-op takes its place and each look-up adds one entry
    // to both queues.
    answers.failure.push(onFail ?? (() => undefined));
  });
  (hasPlayServices as jest.Mock).mockResolvedValue(true);
  (signIn as jest.Mock).mockResolvedValue(account);
  watchers.network = [];
  watchers.database = [];
  (NetInfo.addEventListener as jest.Mock).mockImplementation((listener) => {
    watchers.network.push(listener);
    // Unsubscribing does nothing here: a listener stays in the array until the next beforeEach
    // replaces it.
    return () => undefined;
  });
  (watchDatabaseConnection as jest.Mock).mockImplementation((listener) => {
    watchers.database.push(listener);
    return () => undefined;
  });
  // The language outlives a test. Starting from English lets the set-up test prove that the screen
  // itself switches to Spanish.
  changeLanguage('en');
});
afterEach(() => {
  // The choice to train offline would otherwise carry over into the next test.
  endOfflineTraining();
  // Pending timers are dropped while the fake clock is still installed; after the switch to real
  // timers this call could not reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
  // This forgets recorded calls but keeps implementations, which is why beforeEach sets the
  // service doubles up again.
  jest.clearAllMocks();
});

/**
 * The database follows the network unless told otherwise: connected false takes both down, while
 * database false alone means a network with an unreachable server.
 */
async function showLogin({
  connected = true,
  database = connected,
}: { connected?: boolean; database?: boolean } = {}) {
  // Set before the render, because the screen decides at start, from this answer, whether to ask
  // for the list.
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: connected });
  const store = configureStore();
  const rendered = await renderScreen(LoginScreen, store);
  // This has to follow the render: until the screen has subscribed there is no listener to tell.
  await databaseSays(database);
  logCalls(rendered.log, 'findOrCreatePlayer', findOrCreatePlayer as jest.Mock);
  return { store, ...rendered };
}

/** Hands the problem list over, as the database would once it answers. */
async function listArrives() {
  await act(async () => {
    // splice(0) empties the queue before any callback runs, so each request is answered once. A
    // later length of 0 then shows that no further load was started.
    for (const answer of answers.list.splice(0)) answer(list, ['0', '1']);
  });
}

async function databaseSays(connected: boolean) {
  await act(async () => {
    for (const listener of watchers.database) listener(connected);
  });
}

async function networkSays(connected: boolean) {
  await act(async () => {
    for (const listener of watchers.network) listener({ isConnected: connected });
  });
}

async function waitMs(ms: number) {
  // The async form of act also lets promise work set off by the timers settle before the test goes
  // on.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The text is matched in Spanish, so a false result only means something while the screen is shown
 * in Spanish.
 */
const offlineDisplayShown = () => screen.queryByText('Sin conexión a Internet') !== null;
/**
 * These are functions so that each call searches the current screen in the current language. The
 * query form gives null for a missing button, where the get form would throw.
 */
const trainOfflineButton = () => screen.queryByRole('button', { name: extraText('trainOffline') });
const signInButton = () => screen.queryByRole('button', { name: extraText('signInWithGoogle') });

async function pressSignIn() {
  await act(async () => {
    // Finding the button with the get form makes each press also a check that sign-in is on offer.
    // The surrounding async act lets the availability check and the sign-in settle, so a look-up
    // has been queued by the time this returns.
    fireEvent.press(screen.getByRole('button', { name: extraText('signInWithGoogle') }));
  });
}

async function reply<T>(queue: ((value: T) => void)[], value: T) {
  // The oldest callback is taken first. With an empty queue nothing happens, so a look-up that was
  // never made shows up in the assertions that follow, not here.
  await act(async () => queue.shift()?.(value));
}

test('set-up: Spanish, the list asked for at once, handed to the store when it comes', async () => {
  const { store, log } = await showLogin();
  expect(currentLanguage()).toBe('es');
  screen.getByText(productName);
  expect(screen.queryByText(t('sinInternet'))).toBeNull();
  // With the connection up, sign-in is held back until the list has come; the button appears after
  // listArrives below.
  expect(screen.queryByRole('button', { name: extraText('signInWithGoogle') })).toBeNull();
  // The request is already queued although nobody has pressed anything.
  expect(answers.list).toHaveLength(1);

  await listArrives();
  expect(lines(log)).toEqual([
    `INICIALIZA_POSITION ${JSON.stringify({ keysx: ['0', '1'], position: list, porDondeVa: 0, leyenda: builtIn(5).leyenda, source: 'database' })}`,
    'CHANGE_MESSAGE {"mensaje":"Find the best white move","controlmensaje":null}',
  ]);
  expect(chessOf(store).iniciando).toBe(false);
  screen.getByRole('button', { name: extraText('signInWithGoogle') });
});

/**
 * The log compares JSON text, so property order counts too: uid comes first, then the account's
 * fields.
 */
const signedIn = { uid: 'ana-uid', ...account };

test('a new player: looked up in the language shown, the record to the store, sent to "Levelx"', async () => {
  const { store, log } = await showLogin();
  await listArrives();
  // Emptied in place, because the harness keeps writing to this same array; a new array would
  // receive nothing.
  log.length = 0;
  await pressSignIn();
  expect(lines(log)).toEqual([`findOrCreatePlayer ${JSON.stringify([signedIn, 'es'])}`]);

  // The record as the database holds it, made in Spanish, the start language.
  const created = newUserRecord(
    account.email,
    account.id,
    account.name,
    dataSettings.defaultTeacherAddress,
    'es',
  );
  await reply(answers.player, { key: 'new-key', record: created, isNew: true });
  // The database keeps the account identifier; the store's copy has the key.
  expect(chessOf(store).userInfo).toEqual({ ...created, idUser: 'new-key' });
  // The first line is the look-up, already checked above, so only what the reply caused is
  // compared.
  expect(lines(log).slice(1)).toEqual([
    `INICIA_USER ${JSON.stringify({ userInfo: { ...created, idUser: 'new-key' } })}`,
    'navigate ["Levelx"]',
  ]);
  expect(currentLanguage()).toBe('es');
});

test('a new player who signs in after a player of another language keeps it, record and all', async () => {
  // The screen sets Spanish when it starts, so the change to Russian has to come after this call
  // or it would be undone.
  const { store } = await showLogin();
  await listArrives();
  // The player before signed in in Russian and signed out: the texts are still Russian.
  await act(async () => void changeLanguage('ru'));
  await pressSignIn();
  // Only the account and the language are compared; the remaining arguments are callbacks created
  // by the screen.
  expect((findOrCreatePlayer as jest.Mock).mock.calls[0].slice(0, 2)).toEqual([signedIn, 'ru']);
  await reply(answers.player, { key: 'k', record: stored({ idioma: 'ru' }), isNew: true });
  expect(chessOf(store).userInfo.idioma).toBe('ru');
  expect(currentLanguage()).toBe('ru');
});

test.each([
  { kept: 'ru', shown: 'ru' },
  // A code the app does not know (a damaged record) is shown, and held, as English.
  { kept: 'fr', shown: 'en' },
])(
  'an existing player holding "$kept": shown in "$shown", sent to the board',
  async ({ kept, shown }) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, log } = await showLogin();
    await listArrives();
    log.length = 0;
    await pressSignIn();
    const record = stored({ idioma: kept, elo: 1610, level: 'Initial', pordondeIni: 4 });
    await reply(answers.player, { key: 'k1', record, isNew: false });

    // The later fields win: the key replaces the account identifier, and the shown language
    // replaces the kept one. For "ru" the language stays the same, for "fr" it becomes "en";
    // rating, level and position pass through unchanged.
    const player = { ...record, idUser: 'k1', idioma: shown };
    expect(chessOf(store).userInfo).toEqual(player);
    expect(currentLanguage()).toBe(shown);
    expect(lines(log).slice(1)).toEqual([
      `INICIA_USER ${JSON.stringify({ userInfo: player })}`,
      'navigate ["Chess"]',
    ]);
  },
);

test('a look-up or creation the database refuses leaves the player where they are', async () => {
  const { store, log } = await showLogin();
  await listArrives();
  const before = chessOf(store).userInfo;
  log.length = 0;
  await pressSignIn();
  await reply(answers.failure, new Error('permission_denied'));
  expect(lines(log)).toEqual([`findOrCreatePlayer ${JSON.stringify([signedIn, 'es'])}`]);
  // toBe compares identity, so even an equal copy of the user put in the store would fail.
  expect(chessOf(store).userInfo).toBe(before);
  screen.getByRole('button', { name: extraText('signInWithGoogle') });
});

// Each failure is wrapped in a function because the table is built before beforeEach runs; a
// rejection set while building it would be overwritten.
test.each([
  {
    failing: 'the availability check',
    fail: () => (hasPlayServices as jest.Mock).mockRejectedValue(new Error('no services')),
  },
  {
    failing: 'a cancelled sign-in',
    fail: () => (signIn as jest.Mock).mockRejectedValue(new SignInCancelled()),
  },
  {
    failing: 'a failed sign-in',
    fail: () => (signIn as jest.Mock).mockRejectedValue(new Error('network')),
  },
])('$failing ends the sign-in quietly; the button works again', async ({ fail }) => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { log } = await showLogin();
  await listArrives();
  log.length = 0;
  fail();
  await pressSignIn();
  expect(lines(log)).toEqual([]);
  expect(findOrCreatePlayer).not.toHaveBeenCalled();

  // The rejection lasts until replaced, and a row may have broken either step, so both are put
  // right before the second press.
  (hasPlayServices as jest.Mock).mockResolvedValue(true);
  (signIn as jest.Mock).mockResolvedValue(account);
  await pressSignIn();
  // The first press made no look-up, so the single call counted here belongs to the second.
  expect(findOrCreatePlayer).toHaveBeenCalledTimes(1);
});

test('offline: the offline display; sign-in starts a list load; "train offline" goes to the board', async () => {
  const { log, navigation } = await showLogin({ connected: false });
  screen.getByText(productName);
  screen.getByText(t('sinInternet'));
  // Without a network no load is started at all, unlike the case of an unreachable database, where
  // the request goes out and waits.
  expect(answers.list).toHaveLength(0);

  (signIn as jest.Mock).mockRejectedValue(new Error('offline'));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await pressSignIn();
  // The press asks for the list even though the sign-in itself then fails, and the offline display
  // stays.
  expect(answers.list).toHaveLength(1);
  screen.getByText(t('sinInternet'));

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: extraText('trainOffline') }));
  });
  expect(navigation.navigate).toHaveBeenCalledWith('Chess');
  // Neither the failed sign-in nor the unanswered load may leave an action in the log.
  expect(lines(log)).toEqual(['navigate ["Chess"]']);
});

test('the database out of reach at start: after the wait, no connection and "train offline"; it comes back', async () => {
  const { store, log } = await showLogin({ connected: true, database: false });
  expect(answers.list).toHaveLength(1);
  // One millisecond short of the limit, then one more below, pins the wait exactly. Until it ends
  // the screen offers neither the offline display nor the sign-in button.
  await waitMs(DATABASE_WAIT_MS - 1);
  screen.getByText(productName);
  expect(offlineDisplayShown()).toBe(false);
  expect(signInButton()).toBeNull();

  await waitMs(1);
  screen.getByText(productName);
  expect(offlineDisplayShown()).toBe(true);
  expect(trainOfflineButton()).not.toBeNull();
  expect(signInButton()).not.toBeNull();

  // The server answers: the load started at first keeps going, no second one is started.
  await databaseSays(true);
  expect(offlineDisplayShown()).toBe(false);
  screen.getByText(productName);
  await listArrives();
  // listArrives emptied the queue, so an entry here would mean that the reconnection had started a
  // second load.
  expect(answers.list).toHaveLength(0);
  expect(chessOf(store).iniciando).toBe(false);
  expect(signInButton()).not.toBeNull();
  expect(trainOfflineButton()).toBeNull();
  expect(lines(log).filter((line) => line.startsWith('INICIALIZA_POSITION'))).toHaveLength(1);
});

// The two losses differ in timing: a lost network shows the offline display at once, while a lost
// database connection is given DATABASE_WAIT_MS to return.
test.each([
  {
    lost: 'the database connection',
    lose: () => databaseSays(false),
    regain: () => databaseSays(true),
    wait: DATABASE_WAIT_MS,
  },
  {
    lost: 'the network',
    lose: () => networkSays(false),
    regain: () => networkSays(true),
    wait: 0,
  },
])('$lost lost after the list came: offered training offline, then back', async (lossCase) => {
  await showLogin();
  await listArrives();
  expect(trainOfflineButton()).toBeNull();

  await lossCase.lose();
  // With a wait of 0 this block is skipped and the display must be there right after the loss.
  if (lossCase.wait > 0) {
    await waitMs(lossCase.wait - 1);
    expect(trainOfflineButton()).toBeNull();
    await waitMs(1);
  }
  expect(offlineDisplayShown()).toBe(true);
  expect(trainOfflineButton()).not.toBeNull();

  await lossCase.regain();
  expect(offlineDisplayShown()).toBe(false);
  expect(signInButton()).not.toBeNull();
  expect(trainOfflineButton()).toBeNull();
});

test('offline at start, the network comes later: the list is loaded then, once', async () => {
  const { store } = await showLogin({ connected: false });
  expect(answers.list).toHaveLength(0);
  await networkSays(true);
  expect(answers.list).toHaveLength(1);
  // Connected now but the database not yet: the usual wait, not the offline display.
  screen.getByText(productName);
  await databaseSays(true);
  // Repeating the news that the network is up must not ask for the list again; the count below
  // stays at 1.
  await networkSays(true);
  expect(answers.list).toHaveLength(1);
  await listArrives();
  expect(chessOf(store).iniciando).toBe(false);
  expect(signInButton()).not.toBeNull();
});

test('a list that comes while the guest trains offline waits for a sign-in', async () => {
  const { store, log } = await showLogin({ connected: true, database: false });
  await waitMs(DATABASE_WAIT_MS);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: extraText('trainOffline') }));
  });
  expect(offlineTrainingChosen()).toBe(true);
  // The board starts the guest on the built-in problems, as it does offline.
  await act(async () => {
    // Index 3 differs from the 0 that the database's list would set, so the checks below can tell
    // whether the guest's place was kept.
    store.dispatch(inicializaPosition([...offlineProblemKeys], offlineProblems, 3, ''));
  });
  log.length = 0;

  // The server comes back and the first load answers: the guest's board keeps its problems.
  await databaseSays(true);
  await listArrives();
  expect(lines(log)).toEqual([]);
  // Identity shows that the guest's own array is still in use. The arrived list has been held back
  // without any action.
  expect(chessOf(store).positions).toBe(offlineProblems);
  expect(chessOf(store).numProblemActual).toBe(3);

  // A sign-in given up leaves the guest training as before.
  (signIn as jest.Mock).mockRejectedValueOnce(new SignInCancelled());
  // The rejection set above covers one call only, so this press is cancelled and the next one gets
  // the account.
  await pressSignIn();
  expect(lines(log)).toEqual([]);
  expect(offlineTrainingChosen()).toBe(true);

  // A completed sign-in ends offline training and releases the held list. The list goes to the
  // store before the player is looked up, as the order of the log shows.
  await pressSignIn();
  expect(offlineTrainingChosen()).toBe(false);
  expect(lines(log)).toEqual([
    `INICIALIZA_POSITION ${JSON.stringify({ keysx: ['0', '1'], position: list, porDondeVa: 0, leyenda: builtIn(5).leyenda, source: 'database' })}`,
    'CHANGE_MESSAGE {"mensaje":"Find the best white move","controlmensaje":null}',
    `findOrCreatePlayer ${JSON.stringify([signedIn, 'es'])}`,
  ]);
  expect(chessOf(store).positions).toBe(list);
});

test('a list that comes after a guest of the built-in problems signed in replaces them', async () => {
  const { store, log } = await showLogin({ connected: true, database: false });
  await waitMs(DATABASE_WAIT_MS);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: extraText('trainOffline') }));
  });
  await act(async () => {
    // The source "builtIn" marks the list as the app's own; the last assertion checks that the
    // database's list clears that mark.
    store.dispatch(inicializaPosition([...offlineProblemKeys], offlineProblems, 3, '', 'builtIn'));
  });
  // The sign-in goes through before the database's list has come.
  await pressSignIn();
  await reply(answers.player, { key: 'k-ana', record: stored({ level: 'Basic' }), isNew: false });
  expect(chessOf(store).userInfo.idUser).toBe('k-ana');
  // Signing in alone changes no problems: the player stays on the guest's list until the database
  // answers.
  expect(chessOf(store).positions).toBe(offlineProblems);
  log.length = 0;
  // Offline training ended with the sign-in, so this list goes straight to the store, unlike the
  // one in the test before, which arrived during training and had to wait.
  await listArrives();
  // The player trains on the database's list, never on the guest's built-in problems.
  expect(lines(log)[0]).toMatch(/^INICIALIZA_POSITION .*"source":"database"/);
  expect(chessOf(store).positions).toBe(list);
  expect(chessOf(store).builtInList).toBe(false);
});
