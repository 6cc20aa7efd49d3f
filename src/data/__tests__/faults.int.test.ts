// What the player meets when the database is away: reads wait, writes queue, nothing fails
// on screen; and what happens to a write the client refuses.
import { readRules, start, type LocalDatabase } from '../../../scripts/db/localDatabase.cjs';
import * as log from '../../platform/log';
import type { UserRecord } from '../userRecord';
import {
  ana,
  closeAppConnection,
  freePort,
  loadOperations,
  pause,
  quietDeniedWrites,
  recordOf,
  twelveProblems,
  useLocalServer,
  waitFor,
  type Operations,
} from './localServer';

jest.setTimeout(30000);

/**
 * Chosen once and kept for the whole run: the server is stopped and started again on the same
 * port, so the client finds it when it reconnects.
 */
let port: number;
let local: LocalDatabase | undefined;
let ops: Operations;
/**
 * The record made in the first test, which the later ones go on using; they depend on running in
 * this order.
 */
let key = '';
const unhandled: unknown[] = [];
/** What the connection watcher has said, in order. */
const connection: boolean[] = [];
/**
 * Does nothing until the watcher is set, so afterAll can call it even if the setup failed early.
 */
let stopWatching = () => undefined as void;
const lastSaid = () => connection.at(-1);
const collectUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  port = await freePort();
  // The app is pointed at a port where nothing listens yet; the first test starts the server
  // itself.
  useLocalServer(port, ana);
  process.on('unhandledRejection', collectUnhandled);
  ops = loadOperations();
  stopWatching = ops.watchDatabaseConnection((connected) => connection.push(connected));
});

afterAll(async () => {
  stopWatching();
  process.off('unhandledRejection', collectUnhandled);
  await closeAppConnection();
  await local?.close();
});

let warn: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(log, 'logWarning').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error');
  quietDeniedWrites();
});
afterEach(() => jest.restoreAllMocks());

const storedRecord = async () => (await local?.valueAt(`users/${key}`)) as UserRecord | null;
/**
 * No "error->" log line, no console error and no unhandled rejection: together these say that a
 * wait or a queued write did not surface as a failure.
 */
const noFailureShown = () => {
  expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('error->'));
  expect(error).not.toHaveBeenCalled();
  expect(unhandled).toEqual([]);
};

test('with the server down at start, reads wait and writes queue, then all arrive in order', async () => {
  const lists: string[][] = [];
  ops.loadNewProblems((_list, keys) => lists.push(keys));
  key = ops.createUser(recordOf(ana));
  // Each rating step needs the one before: the rules allow at most 32 points per write.
  expect(ops.actualizaUser(key, 1520, 1, 'Basic')).toBe(true);
  // Going from 1500 to 1560 in one write would be 60 points and be refused. Steps of 20 pass only
  // if each arrives after the one before it.
  expect(ops.actualizaUser(key, 1540, 2, 'Basic')).toBe(true);
  expect(ops.updatepreferenceuser(key, { sonido: 1 })).toBe(true);
  expect(ops.actualizaUser(key, 1560, 3, 'Basic')).toBe(true);
  expect(ops.updatepreferenceuser(key, { colorDamero: 3 })).toBe(true);

  await pause(1500);
  expect(lists).toEqual([]);
  // One false at the start and no repeats while the client keeps trying to connect.
  expect(connection).toEqual([false]);
  noFailureShown();

  local = await start(port, readRules(), { newProblems: twelveProblems });
  await waitFor(() => lists.length > 0);
  expect(lastSaid()).toBe(true);
  // colorDamero was queued last, so once it is stored the four updates before it have been handled
  // too.
  await waitFor(async () => (await storedRecord())?.colorDamero === 3);

  expect(lists).toHaveLength(1);
  expect(await storedRecord()).toEqual(
    recordOf(ana, { elo: 1560, pordondeBas: 3, sonido: 1, colorDamero: 3 }),
  );
  noFailureShown();
});

test('when the server goes away and comes back, the writes made meanwhile arrive in order', async () => {
  // The data is taken out before the server closes and given to its successor below; otherwise the
  // restarted server would lack the record that the queued writes build on.
  const data = (await local?.exportAll()) ?? {};
  await local?.close();
  local = undefined;
  // Waits until the client has noticed the loss, so that the writes below are really made without
  // a connection.
  await waitFor(() => lastSaid() === false);

  expect(ops.actualizaUser(key, 1580, 4, 'Basic')).toBe(true);
  expect(ops.actualizaUser(key, 1600, 5, 'Basic')).toBe(true);
  expect(ops.updatepreferenceuser(key, { idioma: 'ru' })).toBe(true);
  await pause(500);

  local = await start(port, readRules(), data);
  await waitFor(async () => (await storedRecord())?.idioma === 'ru');
  expect(lastSaid()).toBe(true);
  // The full story over both tests: down at the start, up, down, up again, each change told once.
  expect(connection).toEqual([false, true, false, true]);

  expect(await storedRecord()).toEqual(
    recordOf(ana, { elo: 1600, pordondeBas: 5, sonido: 1, colorDamero: 3, idioma: 'ru' }),
  );
  noFailureShown();
});

// The Firebase client checks paths and values before it sends: undefined, NaN and the characters
// "." and "#" in a path make it throw at once. That has to come back as false plus a log line, not
// as an exception in the caller.
test.each<[string, () => boolean]>([
  ['a field without a value', () => ops.updatepreferenceuser(key, { sonido: undefined })],
  ['a key with a "."', () => ops.updatepreferenceuser('some.key', { sonido: 1 })],
  ['a rating that is not a number', () => ops.actualizaUser(key, NaN, 6, 'Basic')],
  ['a key with a "#"', () => ops.actualizaUser('k#1', 1600, 6, 'Intermediate')],
])('a write the client refuses (%s) returns false and logs "error->"', (_case, write) => {
  expect(write()).toBe(false);
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^error->\S/));
});
