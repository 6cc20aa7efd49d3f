// The local server speaks enough of the realtime database's protocol for the SDK: queries,
// listens and their end, onDisconnect, transactions, the admin token and the settings.
import { mkdtempSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import {
  endAt,
  equalTo,
  get,
  goOffline,
  limitToFirst,
  limitToLast,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  push,
  query,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  startAt,
} from 'firebase/database';

import { offlineProblemKeys, offlineProblems } from '../../../src/core/problems';
import { openClient, pause, waitFor, type Client } from '../../../src/data/__tests__/localServer';
import { openWire } from '../../../src/data/__tests__/wireClient';
import { defaultSeed, start, type LocalDatabase } from '../localDatabase.cjs';

jest.setTimeout(30000);

/**
 * Also the value the settings test expects back from the server, so a rule changed here changes
 * that expectation with it.
 */
const openRules = { rules: { '.read': true, '.write': true } };
const people = {
  a: { email: 'x@example.com', score: 3 },
  b: { email: 'y@example.com', score: 1 },
  c: { email: 'x@example.com', score: 2 },
  d: { email: 'z@example.com', score: 5 },
};

/**
 * One server and two clients serve every test here. Only `people` is put back between tests; what
 * a test writes elsewhere, such as `counter` or `stamps`, stays until the end, so each of those
 * paths must belong to a single test.
 */
let local: LocalDatabase;
let first: Client;
let second: Client;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and `local.port` then holds the real one, so test
  // files can run side by side.
  local = await start(0, openRules, { people });
  first = openClient(local.port, 'owner');
  second = openClient(local.port, 'owner');
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails half way: the hook still runs, and a client
  // that was never opened must not hide the first error.
  await first?.close();
  await second?.close();
  await local?.close();
});

// `set` replaces the whole node, so the extra child `e` or a changed email from one test is gone
// before the next.
beforeEach(() => set(ref(first.db, 'people'), people));

/**
 * `query` takes its constraints as rest arguments, so index 1 of its parameters is the type of a
 * single constraint.
 */
type Constraints = Parameters<typeof query>[1][];
const peopleBy = (...constraints: Constraints) => query(ref(first.db, 'people'), ...constraints);

// Expected keys are in the query's order, not key order. Scores from 2 to 3 match c (2) and a (3),
// hence c before a; the lowest two are b (1) and c (2).
test.each<[string, Constraints, string[]]>([
  ['equal to', [orderByChild('email'), equalTo('x@example.com')], ['a', 'c']],
  ['equal to, no match', [orderByChild('email'), equalTo('q@example.com')], []],
  ['the first two by score', [orderByChild('score'), limitToFirst(2)], ['b', 'c']],
  ['the last one by score', [orderByChild('score'), limitToLast(1)], ['d']],
  ['a range of scores', [orderByChild('score'), startAt(2), endAt(3)], ['c', 'a']],
  ['a range of keys', [orderByKey(), startAt('b'), endAt('c')], ['b', 'c']],
])('a get with a query (%s) answers with its result only', async (_case, constraints, keys) => {
  const found: string[] = [];
  // Walks the snapshot because `forEach` follows the query's order, which a plain object from
  // `val()` does not promise. The braces keep the result of `push` from being returned, since a
  // true return tells `forEach` to stop.
  (await get(peopleBy(...constraints))).forEach((child) => {
    found.push(child.key ?? '');
  });
  expect(found).toEqual(keys);
});

test('a listened query gets its result, then each change of it', async () => {
  const results: unknown[] = [];
  const stop = onValue(peopleBy(orderByChild('email'), equalTo('x@example.com')), (snapshot) =>
    results.push(snapshot.val()),
  );
  // The first result must be in before the writes start; otherwise `e` could already be part of it
  // and no second result would follow.
  await waitFor(() => results.length === 1);

  await set(ref(second.db, 'people/e'), { email: 'x@example.com', score: 9 });
  await set(ref(second.db, 'people/b/score'), 7); // outside the query
  await waitFor(() => results.length === 2);
  await pause(200);
  stop();

  expect(results).toEqual([
    { a: people.a, c: people.c },
    { a: people.a, c: people.c, e: { email: 'x@example.com', score: 9 } },
  ]);
});

test("a listen with a query is answered with the query's result, tagged", async () => {
  const wire = await openWire(local.port, 'demo-torvelin-default-rtdb');
  try {
    // Start and end are the same email, both inclusive, which selects exactly the children with
    // that email. The number 7 is the caller's own tag and has to come back on the data.
    const q = { sp: 'x@example.com', sin: true, ep: 'x@example.com', ein: true, i: 'email' };
    expect((await wire.request('q', { p: '/people', q, t: 7, h: '' })).s).toBe('ok');
    // Checked without waiting, so the data must reach the client before the `ok` that answers the
    // listen.
    expect(wire.pushes).toEqual([
      { a: 'd', b: { p: 'people', d: { a: people.a, c: people.c }, t: 7 } },
    ]);
  } finally {
    wire.close();
  }
});

test('after an unlisten the server sends nothing more for that location', async () => {
  const wire = await openWire(local.port, 'demo-torvelin-default-rtdb');
  try {
    expect((await wire.request('q', { p: '/people/a', h: '' })).s).toBe('ok');
    expect(wire.pushes).toHaveLength(1);
    await wire.request('n', { p: '/people/a' });

    await set(ref(second.db, 'people/a/score'), 4);
    await wire.request('g', { p: '/people/a' }); // a round trip after the change

    // Messages on one connection keep their order, so a push caused by the change would have
    // arrived before the answer to the get. The count stays at the one push that carried the first
    // value.
    expect(wire.pushes).toHaveLength(1);
  } finally {
    wire.close();
  }
});

test('onDisconnect writes happen when the client goes, unless cancelled', async () => {
  // A client of its own, because going offline would cut the shared ones off for the later tests.
  // Each registration is awaited so that the server holds it before the connection drops.
  const leaving = openClient(local.port, 'owner');
  await onDisconnect(ref(leaving.db, 'people/a/email')).set('gone@example.com');
  await onDisconnect(ref(leaving.db, 'people/b')).update({ score: 0 });
  await onDisconnect(ref(leaving.db, 'people/c/email')).set('gone@example.com');
  // The cancel is made at `people/c`, one level above the write registered at `people/c/email`,
  // and must cover it: c is expected unchanged below.
  await onDisconnect(ref(leaving.db, 'people/c')).cancel();
  goOffline(leaving.db);

  // The score of b starts at 1 and becomes 0 only through the disconnect write, so it shows that
  // those writes ran. The update leaves b's email in place.
  await waitFor(async () => (await local.valueAt('people/b/score')) === 0);
  expect(await local.valueAt('people')).toEqual({
    ...people,
    a: { ...people.a, email: 'gone@example.com' },
    b: { ...people.b, score: 0 },
  });
  await leaving.close();
});

test('transactions from two clients both count', async () => {
  // Two runs from each client start together on an empty location. A run based on an outdated
  // value is refused and repeated on the current one, so none is lost and the count ends at 4.
  const counter = (client: Client) =>
    runTransaction(ref(client.db, 'counter'), (value: number | null) => (value ?? 0) + 1);
  await Promise.all([counter(first), counter(second), counter(first), counter(second)]);
  expect(await local.valueAt('counter')).toBe(4);
});

test('a server timestamp is the server clock', async () => {
  const before = Date.now();
  // `push` without a value only makes a new key on the client; the `set` is the write. The key is
  // not known in advance, so the stamp is found through `Object.values`.
  await set(push(ref(first.db, 'stamps')), serverTimestamp());
  const stamps = Object.values((await local.valueAt('stamps')) as Record<string, number>);
  expect(stamps[0]).toBeGreaterThanOrEqual(before);
  expect(stamps[0]).toBeLessThanOrEqual(Date.now());
});

test('the rules settings need the admin token', async () => {
  const settings = `${local.url}/.settings/rules.json`;
  expect((await fetch(settings)).status).toBe(401);
  const asOwner = await fetch(settings, { headers: { Authorization: 'Bearer owner' } });
  expect(await asOwner.json()).toEqual(openRules);
});

test('the seed is data/seed.json when present, else the built-in problems in key order', () => {
  // The new folder is empty, so the first call finds no file and falls back to the built-in
  // problems. The same path is then written and read again, so the result of the first call must
  // not be remembered.
  const file = join(mkdtempSync(join(tmpdir(), 'seed-')), 'seed.json');
  expect(defaultSeed(file).seed).toEqual({
    newProblems: offlineProblemKeys.map((key) => offlineProblems[key]),
  });
  writeFileSync(file, JSON.stringify({ newProblems: [offlineProblems['3']] }));
  expect(defaultSeed(file).seed).toEqual({ newProblems: [offlineProblems['3']] });
});
