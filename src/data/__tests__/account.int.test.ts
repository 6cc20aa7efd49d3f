// Finding or making the signed-in player's record, against the local server and its rules:
// one record per account however the sign-ins meet, and the records made before the index
// of records existed still found.
import { ref, set } from 'firebase/database';

import { readRules, start, type LocalDatabase } from '../../../scripts/db/localDatabase.cjs';
import * as log from '../../platform/log';
import type { SignedInAccount, SignedInPlayer } from '../account';
import type { UserRecord } from '../userRecord';
import {
  ana,
  closeAppConnection,
  freePort,
  openClient,
  quietDeniedWrites,
  recordOf,
  twelveProblems,
  useLocalServer,
  type Client,
} from './localServer';

jest.setTimeout(30000);

/**
 * The variables stay unset until beforeAll fills them. The account module is imported above for
 * its types alone, which leaves no import at run time, so its code first runs at the require
 * below, once useLocalServer has been given the port.
 */
let local: LocalDatabase;
let admin: Client;
let account: typeof import('../account');

beforeAll(async () => {
  const port = await freePort();
  local = await start(port, readRules(), { newProblems: twelveProblems });
  useLocalServer(port, ana);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  account = require('../account') as typeof import('../account');
  admin = openClient(port, 'owner');
});

afterAll(async () => {
  await closeAppConnection();
  // The optional chaining matters when beforeAll stopped halfway: admin or local may then still be
  // undefined, and the rest of the cleanup must run all the same.
  await admin?.close();
  await local?.close();
});

let warn: jest.SpyInstance;
beforeEach(async () => {
  quietDeniedWrites();
  warn = jest.spyOn(log, 'logWarning').mockImplementation(() => undefined);
  // Writing at the root replaces the whole database, so users and playerKeys left by the test
  // before are gone and each test starts with the problems alone.
  await set(ref(admin.db), { newProblems: twelveProblems });
});
afterEach(() => jest.restoreAllMocks());

const anaAccount: SignedInAccount = {
  uid: ana.uid,
  email: ana.email,
  id: ana.accountId,
  name: ana.name,
};

/**
 * Turns the callback pair of findOrCreatePlayer into a promise: the player resolves it and a
 * failure rejects it, so tests can race sign-ins or expect an error.
 */
function signIn(who: SignedInAccount = anaAccount, language = 'es'): Promise<SignedInPlayer> {
  return new Promise((resolve, reject) =>
    account.findOrCreatePlayer(who, language, resolve, reject),
  );
}

/**
 * A path with nothing stored reads as null; the empty object lets tests count keys without a
 * special case.
 */
const users = async () => ((await local.valueAt('users')) ?? {}) as Record<string, UserRecord>;

test('a first sign-in raced three times makes one record, and each ends on it', async () => {
  // All three calls start before any is awaited, so none can count on finding a record that
  // another has finished making.
  const players = await Promise.all([signIn(), signIn(), signIn()]);

  const stored = await users();
  expect(Object.keys(stored)).toHaveLength(1);
  const [key] = Object.keys(stored);
  expect(players.map((player) => player.key)).toEqual([key, key, key]);
  // Just one of the racers may report isNew; the other two must present the same record as an
  // existing one.
  expect(players.filter((player) => player.isNew)).toHaveLength(1);
  expect(stored[key ?? '']).toEqual(recordOf(ana, { idioma: 'es' }));
  expect(await local.valueAt(`playerKeys/${ana.uid}`)).toBe(key);

  // Later sign-ins find it and make nothing.
  const again = await signIn();
  expect(again).toEqual({ key, record: stored[key ?? ''], isNew: false });
  expect(Object.keys(await users())).toHaveLength(1);
});

test('an address with three records signs in to the one with most progress, then the oldest', async () => {
  // The second record has progress 3 and the third 2 + 1 = 3, so they tie ahead of the first with
  // 0. The tie goes to the earlier record, although the third has the higher rating.
  const records = {
    '-Nold-first': recordOf(ana, { elo: 1490 }),
    '-Nold-second': recordOf(ana, { pordondeBas: 3, elo: 1530 }),
    '-Nold-third': recordOf(ana, { pordondeIni: 2, pordondeInt: 1, elo: 1560 }),
  };
  await set(ref(admin.db, 'users'), records);

  // The first round starts without a playerKeys entry and the later ones follow a finished
  // sign-in; the choice must be the same either way.
  for (let time = 0; time < 3; time++) {
    const player = await signIn();
    expect(player).toEqual({ key: '-Nold-second', record: records['-Nold-second'], isNew: false });
  }
  expect(await users()).toEqual(records);
  expect(await local.valueAt(`playerKeys/${ana.uid}`)).toBe('-Nold-second');
});

test('a name longer than a record holds is cut to what it holds, and the record is made', async () => {
  // 'Ana ' is 4 characters, so this name has 5000. The limit of 256 keeps 64 repeats, the last
  // space included.
  const player = await signIn({ ...anaAccount, name: 'Ana '.repeat(1250) });
  expect(player.isNew).toBe(true);
  expect(player.record.name).toBe('Ana '.repeat(64));
  expect((await users())[player.key]?.name).toBe('Ana '.repeat(64));
});

test('a sign-in the database refuses is logged and told, and makes nothing', async () => {
  // The token is Ana's: another address is not hers to look up or make.
  await expect(signIn({ ...anaAccount, email: 'someone@example.com' })).rejects.toThrow(
    /permission/i,
  );
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^error->.*permission/i));
  expect(await users()).toEqual({});
});

// In the last row 255 letters and a two-unit character make 257 units. A plain cut at 256 would
// leave half of that character, so 255 are kept.
test.each<[string, string, string]>([
  ['a short name', 'Ana', 'Ana'],
  ['exactly the limit', 'a'.repeat(256), 'a'.repeat(256)],
  ['one past the limit', 'a'.repeat(257), 'a'.repeat(256)],
  // A character outside the basic plane is two code units: it is never cut in half.
  ['a two-unit character across the limit', 'a'.repeat(255) + '😀', 'a'.repeat(255)],
])('storableName: %s', (_case, name, kept) => {
  expect(account.storableName(name)).toBe(kept);
});
