import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ProblemCollection } from '../../core/problemRecord';
import { dataSettings } from '../../data/databaseConfig';
import { loadNewProblems } from '../../data/problemsDb';
import { newUserRecord, type UserRecord } from '../../data/userRecord';
import { createUser, findUsersByEmail, readUser } from '../../data/users';
import { changeLanguage, currentLanguage, extraText, productName, t } from '../../i18n';
import { hasPlayServices, signIn } from '../../platform/googleSignIn';
import { SignInCancelled } from '../../platform/signInErrors';
import { configureStore } from '../../store/configureStore';
import { atLevel, builtIn, chessOf } from '../../store/__tests__/storeHarness';
import { LoginScreen } from '../LoginScreen';
import { lines, logCalls, renderScreen } from './screenHarness';

jest.mock('../../platform/googleSignIn', () => ({
  configureGoogleSignIn: jest.fn(),
  hasPlayServices: jest.fn(),
  signIn: jest.fn(),
}));
jest.mock('../../data/users', () => ({
  findUsersByEmail: jest.fn(),
  readUser: jest.fn(),
  createUser: jest.fn(),
}));
jest.mock('../../data/problemsDb', () => ({ loadNewProblems: jest.fn() }));
jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));
jest.mock('../../platform/sound', () => ({ loadReplySound: () => ({ play: () => undefined }) }));

const account = { email: 'ana@example.com', id: '104298765432109876543', name: 'Ana' };
const list: ProblemCollection = [atLevel('Basic', builtIn(5)), atLevel('Basic', builtIn(6))];

function stored(overrides: Partial<UserRecord> = {}): UserRecord {
  return { ...newUserRecord(account.email, account.id, account.name, 'x@y.z', 'es'), ...overrides };
}

// The database's answers wait until a test gives them, as real callbacks would.
const answers = {
  list: [] as ((list: ProblemCollection, keys: string[]) => void)[],
  matches: [] as ((matches: Record<string, UserRecord> | null) => void)[],
  record: [] as ((record: UserRecord | null) => void)[],
};

beforeEach(() => {
  jest.useFakeTimers();
  answers.list = [];
  answers.matches = [];
  answers.record = [];
  (loadNewProblems as jest.Mock).mockImplementation((onList) => answers.list.push(onList));
  (findUsersByEmail as jest.Mock).mockImplementation((_email, onResult) =>
    answers.matches.push(onResult),
  );
  (readUser as jest.Mock).mockImplementation((_key, onRecord) => answers.record.push(onRecord));
  (hasPlayServices as jest.Mock).mockResolvedValue(true);
  (signIn as jest.Mock).mockResolvedValue(account);
  changeLanguage('en');
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.clearAllMocks();
});

async function showLogin({ connected = true } = {}) {
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: connected });
  const store = configureStore();
  const rendered = await renderScreen(LoginScreen, store);
  logCalls(rendered.log, 'findUsersByEmail', findUsersByEmail as jest.Mock);
  logCalls(rendered.log, 'createUser', createUser as jest.Mock, 'new-key');
  return { store, ...rendered };
}

/** Hands the problem list over, as the database would once it answers. */
async function listArrives() {
  await act(async () => {
    for (const answer of answers.list.splice(0)) answer(list, ['0', '1']);
  });
}

async function pressSignIn() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: extraText('signInWithGoogle') }));
  });
}

async function reply<T>(queue: ((value: T) => void)[], value: T) {
  await act(async () => queue.shift()?.(value));
}

test('set-up: Spanish, the list asked for at once, handed to the store when it comes', async () => {
  const { store, log } = await showLogin();
  expect(currentLanguage()).toBe('es');
  screen.getByText(productName);
  expect(screen.queryByText(t('sinInternet'))).toBeNull();
  expect(screen.queryByRole('button', { name: extraText('signInWithGoogle') })).toBeNull();
  expect(answers.list).toHaveLength(1);

  await listArrives();
  expect(lines(log)).toEqual([
    `INICIALIZA_POSITION ${JSON.stringify({ keysx: ['0', '1'], position: list, porDondeVa: 0, leyenda: builtIn(5).leyenda })}`,
    'CHANGE_MESSAGE {"mensaje":"Find the best white move","controlmensaje":null}',
  ]);
  expect(chessOf(store).iniciando).toBe(false);
  screen.getByRole('button', { name: extraText('signInWithGoogle') });
});

test.each([
  { matches: 0, found: null },
  { matches: 2, found: { k1: stored(), k2: stored() } },
])('$matches matching records: a new player, created, sent to "Levelx"', async ({ found }) => {
  const { store, log } = await showLogin();
  await listArrives();
  log.length = 0;
  await pressSignIn();
  await reply(answers.matches, found);

  // The record stores the language the player is shown: Spanish, the start language.
  const created = newUserRecord(
    account.email,
    account.id,
    account.name,
    dataSettings.defaultTeacherAddress,
    'es',
  );
  expect(createUser).toHaveBeenCalledWith(created);
  expect(readUser).not.toHaveBeenCalled();
  // The database keeps the account identifier; the store's copy has the key.
  expect(chessOf(store).userInfo).toEqual({ ...created, idUser: 'new-key' });
  expect(lines(log).slice(1)).toEqual([
    `createUser ${JSON.stringify([created])}`,
    `INICIA_USER ${JSON.stringify({ userInfo: { ...created, idUser: 'new-key' } })}`,
    'navigate ["Levelx"]',
  ]);
  expect(currentLanguage()).toBe('es');
});

test('a new player who signs in after a player of another language keeps it, record and all', async () => {
  const { store } = await showLogin();
  await listArrives();
  // The player before signed in in Russian and signed out: the texts are still Russian.
  await act(async () => void changeLanguage('ru'));
  await pressSignIn();
  await reply(answers.matches, null);

  expect(createUser).toHaveBeenCalledWith(expect.objectContaining({ idioma: 'ru' }));
  expect(chessOf(store).userInfo.idioma).toBe('ru');
  expect(currentLanguage()).toBe('ru');
});

test.each([
  { kept: 'ru', shown: 'ru' },
  // A code the app does not know (a damaged record) is shown, and held, as English.
  { kept: 'fr', shown: 'en' },
])(
  'one matching record holding "$kept": an existing player, read, in "$shown", sent to the board',
  async ({ kept, shown }) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, log } = await showLogin();
    await listArrives();
    log.length = 0;
    await pressSignIn();
    expect(lines(log)).toEqual([`findUsersByEmail ${JSON.stringify([account.email])}`]);
    await reply(answers.matches, { k1: stored() });
    expect(readUser).toHaveBeenCalledWith('k1', expect.any(Function));
    const record = stored({ idioma: kept, elo: 1610, level: 'Initial', pordondeIni: 4 });
    await reply(answers.record, record);

    expect(createUser).not.toHaveBeenCalled();
    const player = { ...record, idUser: 'k1', idioma: shown };
    expect(chessOf(store).userInfo).toEqual(player);
    expect(currentLanguage()).toBe(shown);
    expect(lines(log).slice(1)).toEqual([
      `INICIA_USER ${JSON.stringify({ userInfo: player })}`,
      'navigate ["Chess"]',
    ]);
  },
);

test('a record that reads as nothing leaves the player where they are', async () => {
  const { log } = await showLogin();
  await listArrives();
  log.length = 0;
  await pressSignIn();
  await reply(answers.matches, { k1: stored() });
  await reply(answers.record, null);
  expect(lines(log)).toEqual([`findUsersByEmail ${JSON.stringify([account.email])}`]);
});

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
  expect(findUsersByEmail).not.toHaveBeenCalled();

  (hasPlayServices as jest.Mock).mockResolvedValue(true);
  (signIn as jest.Mock).mockResolvedValue(account);
  await pressSignIn();
  expect(findUsersByEmail).toHaveBeenCalledTimes(1);
});

test('offline: the offline display; sign-in starts a list load; "train offline" goes to the board', async () => {
  const { log, navigation } = await showLogin({ connected: false });
  screen.getByText(productName);
  screen.getByText(t('sinInternet'));
  expect(answers.list).toHaveLength(0);

  (signIn as jest.Mock).mockRejectedValue(new Error('offline'));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await pressSignIn();
  expect(answers.list).toHaveLength(1);
  screen.getByText(t('sinInternet'));

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: extraText('trainOffline') }));
  });
  expect(navigation.navigate).toHaveBeenCalledWith('Chess');
  expect(lines(log)).toEqual(['navigate ["Chess"]']);
});
