// The six database operations through the real SDK against the local server, acting as a
// signed-in player.
import { onValue, ref } from 'firebase/database';

import { readRules, start, type LocalDatabase } from '../../../scripts/db/localDatabase.cjs';
import * as log from '../../platform/log';
import type { UserRecord } from '../userRecord';
import {
  ana,
  bea,
  closeAppConnection,
  loadOperations,
  openClient,
  pause,
  quietDeniedWrites,
  recordOf,
  twelveProblems,
  useLocalServer,
  waitFor,
  type Client,
  type Operations,
} from './localServer';

jest.setTimeout(30000);

let local: LocalDatabase;
let admin: Client;
let ops: Operations;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back from local.port. Bea's record is
  // there from the start for the test that tries to reach another player's data.
  local = await start(0, readRules(), {
    newProblems: twelveProblems,
    users: { 'k-bea': recordOf(bea) },
  });
  useLocalServer(local.port, ana);
  // Has to follow useLocalServer, which is given the port these operations are to talk to.
  ops = loadOperations();
  admin = openClient(local.port, 'owner');
});

afterAll(async () => {
  await admin?.close();
  await closeAppConnection();
  await local?.close();
});

// The debug log, kept quiet and read by the tests that look at it.
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(log, 'logWarning').mockImplementation(() => undefined);
  quietDeniedWrites();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Adapts a callback operation to a promise of its argument list, so an answer of null arrives as
 * [null]. A promise settles once, so a second answer would go unnoticed here; a test that cares
 * about repeats has to collect them itself.
 */
function once<T extends unknown[]>(start: (answer: (...args: T) => void) => void) {
  return new Promise<T>((resolve) => start((...args) => resolve(args)));
}

const readUser = (key: string) => once<[UserRecord | null]>((cb) => ops.readUser(key, cb));
const findByEmail = (email: string) =>
  once<[Record<string, UserRecord> | null]>((cb) => ops.findUsersByEmail(email, cb));

test('the problem list arrives once, as a list in key order', async () => {
  const answers: [unknown, string[]][] = [];
  // Collects every answer instead of using once, so that a repeated one would show up in the
  // count.
  ops.loadNewProblems((list, keys) => answers.push([list, keys]));
  await waitFor(() => answers.length > 0);
  // Leaves time for an unwanted second answer before the count is checked.
  await pause(300);

  expect(answers).toHaveLength(1);
  const [list, keys] = answers[0] as [unknown, string[]];
  expect(Array.isArray(list)).toBe(true);
  expect(list).toEqual(twelveProblems);
  expect(keys).toEqual(twelveProblems.map((_, i) => String(i)));
});

describe('a player record', () => {
  // Set by the createUser test and used by those after it. The tests in this block build on one
  // stored record, so they must run in this order and cannot be run singly.
  let key = '';
  const created = recordOf(ana);

  test('the e-mail query finds nothing before the record exists', async () => {
    expect(await findByEmail(ana.email)).toEqual([null]);
  });

  test('createUser returns the key at once; the stored idUser stays the account id', async () => {
    key = ops.createUser(created);
    // Firebase push keys are made on the client, 20 characters long, which is why the key can be
    // returned without waiting for the server.
    expect(key).toMatch(/^[-\w]{20}$/);
    expect(await local.valueAt(`users/${key}`)).toBeNull();

    await waitFor(async () => (await local.valueAt(`users/${key}`)) !== null);
    expect(await local.valueAt(`users/${key}`)).toEqual(created);
    expect(await readUser(key)).toEqual([created]);
  });

  test('the e-mail query finds one match, then two', async () => {
    expect(await findByEmail(ana.email)).toEqual([{ [key]: created }]);

    // No wait for the server between this write and the query: the client's own pending write has
    // to be in the answer too. Both key lists are sorted because their order is not what is
    // tested.
    const second = ops.createUser(recordOf(ana, { name: 'Ana again' }));
    const [matches] = await findByEmail(ana.email);
    expect(Object.keys(matches ?? {}).sort()).toEqual([key, second].sort());
  });

  test('updatepreferenceuser with sonido changes that field alone', async () => {
    expect(ops.updatepreferenceuser(key, { sonido: 1 })).toBe(true);
    await waitFor(async () => (await local.valueAt(`users/${key}/sonido`)) === 1);
    // Comparing the whole record shows that the other fields were left as they were.
    expect(await local.valueAt(`users/${key}`)).toEqual({ ...created, sonido: 1 });
  });

  test('actualizaUser with "Basic" writes elo and pordondeBas in one write', async () => {
    const seen: Pick<UserRecord, 'elo' | 'pordondeBas' | 'pordondeIni' | 'pordondeInt'>[] = [];
    // The admin's listener notes each state the server passes through. Two separate writes would
    // leave an extra state between, such as elo 1516 with pordondeBas still 0.
    const stop = onValue(ref(admin.db, `users/${key}`), (snapshot) => {
      const { elo, pordondeBas, pordondeIni, pordondeInt } = snapshot.val() as UserRecord;
      seen.push({ elo, pordondeBas, pordondeIni, pordondeInt });
    });
    await waitFor(() => seen.length > 0);
    // Drops what was logged so far, so the exact list of lines below belongs to this one call.
    warn.mockClear();

    expect(ops.actualizaUser(key, 1516, 1, 'Basic')).toBe(true);
    await waitFor(() => seen.at(-1)?.elo === 1516);
    stop();

    expect(seen).toEqual([
      { elo: 1500, pordondeBas: 0, pordondeIni: 0, pordondeInt: 0 },
      { elo: 1516, pordondeBas: 1, pordondeIni: 0, pordondeInt: 0 },
    ]);
    expect(warn.mock.calls).toEqual([
      ['En actualizaUser level->Basic'],
      ['En actualizaUser Basic'],
    ]);
  });

  test.each([
    ['Initial', 'pordondeIni'],
    ['Intermediate', 'pordondeInt'],
  ])('actualizaUser with "%s" writes elo and %s', async (level, field) => {
    // The record carries over from the tests before, so the expected values are taken from what is
    // stored: elo goes from 1516 to 1517 for the first case and to 1518 for the second.
    const before = (await local.valueAt(`users/${key}`)) as UserRecord;

    expect(ops.actualizaUser(key, before.elo + 1, 1, level)).toBe(true);

    await waitFor(async () => (await local.valueAt(`users/${key}/${field}`)) === 1);
    expect(await local.valueAt(`users/${key}`)).toEqual({
      ...before,
      elo: before.elo + 1,
      [field]: 1,
    });
  });

  test('actualizaUser with "Int" logs one line, writes nothing and returns true', async () => {
    const before = await local.valueAt(`users/${key}`);
    warn.mockClear();

    // True here does not mean that something was stored: a level name that matches no progress
    // field is passed over without a failure.
    expect(ops.actualizaUser(key, 1530, 9, 'Int')).toBe(true);
    expect(warn.mock.calls).toEqual([['En actualizaUser level->Int']]);

    // Writes arrive in order: once a later one is in, an earlier one would be too.
    ops.updatepreferenceuser(key, { colorDamero: 2 });
    await waitFor(async () => (await local.valueAt(`users/${key}/colorDamero`)) === 2);
    expect(await local.valueAt(`users/${key}`)).toEqual({ ...(before as object), colorDamero: 2 });
  });

  test('another player is neither found nor written', async () => {
    expect(await findByEmail(ana.email).then(([m]) => Object.keys(m ?? {}))).not.toContain('k-bea');
    // The call returns true because the client accepts the write; the server's refusal comes
    // later. The write to the player's own record that follows marks the moment when the refused
    // one has been dealt with.
    expect(ops.updatepreferenceuser('k-bea', { colorDamero: 3 })).toBe(true);
    ops.updatepreferenceuser(key, { colorDamero: 3 });
    await waitFor(async () => (await local.valueAt(`users/${key}/colorDamero`)) === 3);
    expect(await local.valueAt('users/k-bea')).toEqual(recordOf(bea));
  });
});

test('an update for the guest record (empty idUser) is dropped with a warning', async () => {
  const users = await local.valueAt('users');

  expect(ops.updatepreferenceuser('', { sonido: 1 })).toBe(false);
  expect(ops.actualizaUser('', 1516, 3, 'Basic')).toBe(false);

  expect(warn).toHaveBeenCalledWith(expect.stringContaining('update not written'));
  // A round trip to the server, so that a write wrongly sent by the calls above would have arrived
  // before users is compared.
  await findByEmail(ana.email);
  expect(await local.valueAt('users')).toEqual(users);
});
