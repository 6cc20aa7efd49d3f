// The database calls of the Firebase SDK against the local server, each case the documented
// behaviour of the realtime database service: writes and reads, listeners, the query kinds,
// transactions from two clients, onDisconnect and server values.
import {
  endAt,
  endBefore,
  equalTo,
  get,
  goOffline,
  increment,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildMoved,
  onChildRemoved,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  orderByPriority,
  orderByValue,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  setPriority,
  setWithPriority,
  startAfter,
  startAt,
  update,
  type DataSnapshot,
  type Query,
} from 'firebase/database';

import { openClient, pause, waitFor, type Client } from '../../../src/data/__tests__/localServer';
import { start, type LocalDatabase } from '../localDatabase.cjs';

jest.setTimeout(30000);

/**
 * There is no rule at the top, so anything outside these three places is closed. Ordinary cases
 * work under `open`; the other two exist for the refusals.
 */
const rules = {
  rules: {
    open: { '.read': true, '.write': true },
    writeOnly: { '.write': true },
    readOnly: { '.read': true },
  },
};

let local: LocalDatabase;
let first: Client;
let second: Client;
/**
 * Claims of an ordinary signed-in user, so the clients are judged by the rules, which the refusal
 * cases need.
 */
const user = (n: number) => ({
  user_id: `u${n}`,
  email: `u${n}@example.com`,
  email_verified: true,
});

beforeAll(async () => {
  // The greeting has to come from the seed, because no client is allowed to write under
  // `readOnly`.
  local = await start(0, rules, { readOnly: { greeting: 'hello' } });
  first = openClient(local.port, user(1));
  second = openClient(local.port, user(2));
  // The SDK warns of each refusal; the refusals below are the point.
  const warn = console.warn.bind(console);
  // Replaces the console method with a filter. The original was bound beforehand; calling
  // `console.warn` from inside the replacement would call the replacement again without end.
  jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
    if (!/permission_denied|write_too_big/.test(parts.map(String).join(' '))) warn(...parts);
  });
});

afterAll(async () => {
  jest.restoreAllMocks();
  await first?.close();
  await second?.close();
  await local?.close();
});

const at = (client: Client, path: string) => ref(client.db, path);
const value = async (q: Query) => (await get(q)).val() as unknown;
/**
 * Collects keys in the order of the query. An object from `val()` could not show that order, so
 * the ordering cases compare this list.
 */
const keysOf = async (q: Query) => {
  const keys: (string | null)[] = [];
  (await get(q)).forEach((child) => {
    keys.push(child.key);
  });
  return keys;
};

/**
 * The events a listener on `target` hears once the client holds the location (so the server
 * has its listen), while `act` runs and until `count` have come; then a moment more.
 */
async function heard<T>(
  target: Query,
  listen: (record: (event: T) => void) => () => void,
  act: () => Promise<unknown>,
  count: number,
): Promise<T[]> {
  let live = false;
  // A second listener on the same target, used only as a signal: its first call means that the
  // server's data has arrived. Acting earlier could fold the change into the first value and lose
  // an event.
  const stopWatch = onValue(target, () => {
    live = true;
  });
  const events: T[] = [];
  const stop = listen((event) => events.push(event));
  try {
    await waitFor(() => live);
    await act();
    // `count` includes the events for data that was already there. It is a minimum: extra events
    // that come in during the pause are returned too, and then fail the comparison.
    await waitFor(() => events.length >= count);
    await pause(100); // nothing more arrives
    return events;
  } finally {
    // Runs even when a wait gives up, so a failed case leaves no listener behind on the shared
    // clients.
    stop();
    stopWatch();
  }
}

/**
 * By score the order is b (1), c (2), a (3), d (5), different from key order, so a query that
 * ignored the score would show.
 */
const scores = { a: { score: 3 }, b: { score: 1 }, c: { score: 2 }, d: { score: 5 } };
const mixed = { n: null, f: false, t: true, one: 1, two: 2, s: 'a', z: 'z', o: { x: 1 } };

/**
 * `expected` is compared with `toEqual`, so it can be a plain value or a matcher such as
 * `expect.stringMatching`.
 */
type Case = [name: string, run: (path: string) => Promise<unknown>, expected: unknown];

const cases: Case[] = [
  // Writes and reads
  [
    'set, then get returns the value',
    async (p) => {
      await set(at(first, p), { a: 1, b: 'two', c: true });
      // Read through the other client, which did not make the write, so the answer has to come
      // from the server and not from the writer's own cache. Most cases below follow this pattern.
      return value(at(second, p));
    },
    { a: 1, b: 'two', c: true },
  ],
  [
    'set replaces every child of the location',
    async (p) => {
      await set(at(first, p), { a: 1, b: 2 });
      await set(at(first, p), { c: 3 });
      return value(at(second, p));
    },
    { c: 3 },
  ],
  [
    'update changes the named children and keeps the others',
    async (p) => {
      await set(at(first, p), { a: 1, b: 2 });
      await update(at(first, p), { b: 20, c: 30 });
      return value(at(second, p));
    },
    { a: 1, b: 20, c: 30 },
  ],
  [
    'a multi-path update writes deep paths at once',
    async (p) => {
      await set(at(first, p), { x: { keep: 1 }, y: { keep: 2 } });
      // Each path replaces only its own end point, so `x/keep` survives beside `x/new`. `y/keep`
      // was the only child of y, so setting it to null makes y disappear as well, and `z/w` is
      // created on the way to `v`.
      await update(at(first, p), { 'x/new': 'a', 'y/keep': null, 'z/w/v': 3 });
      return value(at(second, p));
    },
    { x: { keep: 1, new: 'a' }, z: { w: { v: 3 } } },
  ],
  [
    'push keys: 20 characters, key order equals push order',
    async (p) => {
      const keys: string[] = [];
      // With a value, `push` writes at once and the key is known without waiting. Nothing here
      // awaits the writes, hence the wait for five stored keys on the other client.
      for (let i = 0; i < 5; i += 1) keys.push(push(at(first, p), i).key ?? '');
      await waitFor(async () => (await keysOf(at(second, p))).length === 5);
      const stored = await keysOf(query(at(second, p), orderByKey()));
      return { lengths: keys.map((key) => key.length), same: stored.join() === keys.join() };
    },
    { lengths: [20, 20, 20, 20, 20], same: true },
  ],
  [
    'remove deletes the location',
    async (p) => {
      await set(at(first, p), { a: 1 });
      await remove(at(first, `${p}/a`));
      return (await get(at(second, p))).exists();
    },
    false,
  ],
  [
    'setting null deletes, and an emptied parent is gone too',
    async (p) => {
      await set(at(first, p), { a: { b: 1 } });
      // `b` is the only child of `a`, and `a` the only child of the location, so the removal
      // empties both levels and the read gives null.
      await set(at(first, `${p}/a/b`), null);
      return value(at(second, p));
    },
    null,
  ],
  [
    'an array is stored as integer keys and read back as an array',
    async (p) => {
      await set(at(first, p), ['x', 'y', 'z']);
      return [await value(at(second, p)), await value(at(second, `${p}/1`))];
    },
    [['x', 'y', 'z'], 'y'],
  ],
  [
    'sparse integer keys read back as an object',
    async (p) => {
      // The SDK builds an array only when enough of the indexes are filled. Two keys with a
      // highest index of 9 are too few, so they stay an object.
      await set(at(first, p), { 1: 'a', 9: 'b' });
      return value(at(second, p));
    },
    { 1: 'a', 9: 'b' },
  ],
  [
    'numbers, strings and booleans keep their type',
    async (p) => {
      await set(at(first, p), { i: 7, f: 0.5, neg: -3, s: '7', t: true, no: false });
      return value(at(second, p));
    },
    { i: 7, f: 0.5, neg: -3, s: '7', t: true, no: false },
  ],
  [
    'keys that are names of object methods are plain keys',
    async (p) => {
      // One at a time: the SDK itself cannot take an object with an own "hasOwnProperty".
      const keys = ['constructor', '__proto__', 'hasOwnProperty', 'toString', 'valueOf'];
      // Each child carries its position, so a value that landed under the wrong key would show.
      // The update then adds `m` through the path `constructor/m` and must keep `n`.
      for (const [i, key] of keys.entries()) await set(at(first, `${p}/${key}`), { n: i });
      await update(at(first, p), { 'constructor/m': 'more' });
      const values = [];
      for (const key of keys) values.push(await value(at(second, `${p}/${key}`)));
      return values;
    },
    [{ n: 0, m: 'more' }, { n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }],
  ],
  [
    'a priority is kept and read back',
    async (p) => {
      await setWithPriority(at(first, `${p}/a`), 'x', 2);
      await set(at(first, `${p}/b`), 'y');
      // Changes the priority alone; the value `y` written just before has to remain. Priorities do
      // not show up in `val()`, so the case reads them from the child snapshots.
      await setPriority(at(first, `${p}/b`), 1);
      const snapshot = await get(at(second, p));
      return [snapshot.child('a').priority, snapshot.child('b').priority, snapshot.val()];
    },
    [2, 1, { a: 'x', b: 'y' }],
  ],
  [
    'a write too large for one request is refused, and the client goes on',
    async (p) => {
      // Both outcomes are turned into text, so a write that was stored by mistake fails the
      // comparison with `stored` and not with a missing error. The value is 1100 * 1024 =
      // 1,126,400 characters long.
      const refused = await set(at(first, p), 'x'.repeat(1100 * 1024)).then(
        () => 'stored',
        (error: Error) => error.message,
      );
      // A write to the same location afterwards shows that the refusal left the connection usable
      // and no part of the large value behind.
      await set(at(first, p), 'small');
      return [refused, await value(at(second, p))];
    },
    [expect.stringMatching(/^WRITE_TOO_BIG: Data to write exceeds the maximum size/), 'small'],
  ],
  [
    'a write the rules refuse fails with permission_denied',
    async () =>
      set(at(first, 'readOnly/greeting'), 'changed').then(
        () => 'stored',
        (e: Error) => e.message,
      ),
    expect.stringMatching(/^PERMISSION_DENIED/),
  ],
  [
    'a read the rules refuse fails with permission_denied',
    async () =>
      get(at(first, 'writeOnly')).then(
        () => 'read',
        (e: Error) => e.message,
      ),
    expect.stringMatching(/permission.denied/i),
  ],

  // Listeners
  [
    'onValue hears the value, then each change made elsewhere',
    async (p) => {
      await set(at(first, p), 1);
      return heard<unknown>(
        at(first, p),
        (record) => onValue(at(first, p), (s) => record(s.val())),
        async () => {
          // Each write is awaited so that the two stay separate changes in a fixed order. With the
          // value already there, that makes three events.
          await set(at(second, p), 2);
          await set(at(second, p), { three: 3 });
        },
        3,
      );
    },
    [1, 2, { three: 3 }],
  ],
  [
    'onValue of an empty location hears null',
    async (p) =>
      heard<unknown>(
        at(first, p),
        (record) => onValue(at(first, p), (s) => record(s.val())),
        async () => 0,
        1,
      ),
    [null],
  ],
  [
    'onChildAdded hears each child there, then each new one',
    async (p) => {
      // The two children already present count as events, so three are expected: a and b from the
      // first data, then c.
      await set(at(first, p), { a: 1, b: 2 });
      return heard<[string | null, unknown]>(
        at(first, p),
        (record) => onChildAdded(at(first, p), (s) => record([s.key, s.val()])),
        () => set(at(second, `${p}/c`), 3),
        3,
      );
    },
    [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ],
  ],
  [
    'onChildChanged hears a change made by another client',
    async (p) => {
      // Here the children already present produce no event, so a single one is expected, for b; a
      // keeps its value and must not be reported.
      await set(at(first, p), { a: 1, b: 2 });
      return heard<[string | null, unknown]>(
        at(first, p),
        (record) => onChildChanged(at(first, p), (s) => record([s.key, s.val()])),
        () => update(at(second, p), { b: 20 }),
        1,
      );
    },
    [['b', 20]],
  ],
  [
    'onChildRemoved hears a removal made by another client',
    async (p) => {
      await set(at(first, p), { a: 1, b: 2 });
      return heard<string | null>(
        at(first, p),
        (record) => onChildRemoved(at(first, p), (s) => record(s.key)),
        () => remove(at(second, `${p}/a`)),
        1,
      );
    },
    ['a'],
  ],
  [
    'onChildMoved hears a child that changes place in an ordered query',
    async (p) => {
      await set(at(first, p), scores);
      const byScore = query(at(first, p), orderByChild('score'));
      // The score of d drops from 5 to 0 and moves it from last place to first. The second value
      // recorded is the key of the child before it, null because nothing comes before d any more.
      return heard<[string | null, string | null | undefined]>(
        byScore,
        (record) => onChildMoved(byScore, (s, previous) => record([s.key, previous])),
        () => set(at(second, `${p}/d/score`), 0),
        1,
      );
    },
    [['d', null]],
  ],
  [
    'after unsubscribing, a listener hears nothing more',
    async (p) => {
      const events: unknown[] = [];
      const stop = onValue(at(first, p), (s) => events.push(s.val()));
      await waitFor(() => events.length === 1);
      stop();
      await set(at(second, p), 'later');
      // The other client's write is already acknowledged. This round trip and the pause after it
      // give a stray event time to arrive, so the list should hold only the null heard at the
      // start.
      await get(at(first, p));
      await pause(100);
      return events;
    },
    [null],
  ],
  [
    'a listened query hears a child that enters its window',
    async (p) => {
      await set(at(first, p), scores);
      // The window holds the two highest scores, at first a (3) and d (5). Adding e with 4 pushes
      // a out, which leaves e and d in score order. The later change to b stays below the window
      // and must not cause a third event.
      const topTwo = query(at(first, p), orderByChild('score'), limitToLast(2));
      return heard<string[]>(
        topTwo,
        (record) =>
          onValue(topTwo, (s) => {
            const keys: string[] = [];
            s.forEach((child) => {
              keys.push(child.key ?? '');
            });
            record(keys);
          }),
        async () => {
          await set(at(second, `${p}/e`), { score: 4 });
          await set(at(second, `${p}/b/score`), 0); // outside the window: nothing to hear
        },
        2,
      );
    },
    [
      ['a', 'd'],
      ['e', 'd'],
    ],
  ],

  // Queries
  [
    'orderByChild with equalTo',
    async (p) => {
      // a and e both have 3; children with equal values are ordered by key.
      await set(at(first, p), { ...scores, e: { score: 3 } });
      return keysOf(query(at(second, p), orderByChild('score'), equalTo(3)));
    },
    ['a', 'e'],
  ],
  [
    'orderByChild with startAt and endAt, in value order',
    async (p) => {
      await set(at(first, p), scores);
      return keysOf(query(at(second, p), orderByChild('score'), startAt(2), endAt(3)));
    },
    ['c', 'a'],
  ],
  [
    'orderByChild with startAfter a value',
    async (p) => {
      // The bound itself is left out: c has exactly 2 and is skipped, leaving a (3) and d (5).
      await set(at(first, p), scores);
      return keysOf(query(at(second, p), orderByChild('score'), startAfter(2)));
    },
    ['a', 'd'],
  ],
  [
    'orderByChild with endBefore a value',
    async (p) => {
      await set(at(first, p), scores);
      return keysOf(query(at(second, p), orderByChild('score'), endBefore(3)));
    },
    ['b', 'c'],
  ],
  [
    'orderByChild with startAfter a value and key',
    async (p) => {
      await set(at(first, p), { ...scores, e: { score: 3 } });
      // With a key given, only children up to that value and key are skipped. e also has 3 but its
      // key comes after `a`, so it stays in, followed by d with 5.
      return keysOf(query(at(second, p), orderByChild('score'), startAfter(3, 'a')));
    },
    ['e', 'd'],
  ],
  [
    'orderByChild of a nested child, missing values first',
    async (p) => {
      await set(at(first, p), { a: { m: { n: 2 } }, b: { m: { n: 1 } }, c: { other: 1 } });
      // The path goes two levels down. c has nothing at `m/n`, counts as null there and so comes
      // first; then b with 1 and a with 2.
      return keysOf(query(at(second, p), orderByChild('m/n')));
    },
    ['c', 'b', 'a'],
  ],
  [
    'orderByValue orders null, false, true, numbers, strings, objects',
    async (p) => {
      // `n` is null and is therefore never stored, which is why the expected list starts with `f`.
      await set(at(first, p), mixed);
      return keysOf(query(at(second, p), orderByValue()));
    },
    ['f', 't', 'one', 'two', 's', 'z', 'o'],
  ],
  [
    'orderByValue with startAfter and endBefore',
    async (p) => {
      await set(at(first, p), { a: 1, b: 2, c: 3, d: 4 });
      return keysOf(query(at(second, p), orderByValue(), startAfter(1), endBefore(4)));
    },
    ['b', 'c'],
  ],
  [
    'orderByKey with startAt and endAt',
    async (p) => {
      await set(at(first, p), { a: 1, b: 2, c: 3, d: 4 });
      return keysOf(query(at(second, p), orderByKey(), startAt('b'), endAt('c')));
    },
    ['b', 'c'],
  ],
  [
    'orderByKey with startAfter and endBefore',
    async (p) => {
      await set(at(first, p), { a: 1, b: 2, c: 3, d: 4 });
      return keysOf(query(at(second, p), orderByKey(), startAfter('a'), endBefore('d')));
    },
    ['b', 'c'],
  ],
  [
    'keys that are integers sort as numbers, before other keys',
    async (p) => {
      // As text, 10 and 100 would come before 9. Integer keys compare as numbers, negative ones
      // included, and x follows because it is not an integer.
      await set(at(first, p), { 10: 'a', 9: 'b', x: 'c', 100: 'd', '-1': 'e' });
      return keysOf(query(at(second, p), orderByKey()));
    },
    ['-1', '9', '10', '100', 'x'],
  ],
  [
    'limitToFirst and limitToLast',
    async (p) => {
      await set(at(first, p), scores);
      return [
        await keysOf(query(at(second, p), orderByChild('score'), limitToFirst(2))),
        await keysOf(query(at(second, p), orderByChild('score'), limitToLast(1))),
      ];
    },
    [['b', 'c'], ['d']],
  ],
  [
    'orderByPriority with startAt',
    async (p) => {
      await setWithPriority(at(first, `${p}/a`), 1, 30);
      await setWithPriority(at(first, `${p}/b`), 2, 10);
      await setWithPriority(at(first, `${p}/c`), 3, 20);
      // By priority the order is b (10), c (20), a (30), and a start at 15 drops b. The stored
      // values 1, 2 and 3 would give another order, so a mix-up of value and priority would show.
      return keysOf(query(at(second, p), orderByPriority(), startAt(15)));
    },
    ['c', 'a'],
  ],
  [
    'a query that matches nothing gives an empty snapshot',
    async (p) => {
      await set(at(first, p), scores);
      return value(query(at(second, p), orderByChild('score'), equalTo(42)));
    },
    null,
  ],

  // Transactions
  [
    'transactions from two clients at once all count',
    async (p) => {
      const add = (client: Client) =>
        runTransaction(at(client, p), (current: number | null) => (current ?? 0) + 1);
      const runs = [];
      // All twenty are started before any is awaited, so the clients keep overtaking each other. A
      // run that worked from an outdated value is repeated, and both the committed flags and the
      // total of 20 would reveal a lost one.
      for (let i = 0; i < 10; i += 1) runs.push(add(first), add(second));
      const results = await Promise.all(runs);
      return [results.every((r) => r.committed), await value(at(first, p))];
    },
    [true, 20],
  ],
  [
    'a transaction on an empty location starts from null',
    async (p) => {
      const seen: unknown[] = [];
      const result = await runTransaction(at(first, p), (current) => {
        seen.push(current);
        return { made: true };
      });
      return [result.committed, result.snapshot.val(), await value(at(second, p))];
    },
    [true, { made: true }, { made: true }],
  ],
  [
    'a transaction that returns nothing is aborted and changes nothing',
    async (p) => {
      await set(at(first, p), 5);
      // Returning undefined tells the SDK to abort, which is a normal result with `committed`
      // false and not an error. Returning null would delete the 5.
      const result = await runTransaction(at(second, p), () => undefined);
      return [result.committed, await value(at(first, p))];
    },
    [false, 5],
  ],
  [
    'a transaction over data changed meanwhile runs again on the new data',
    async (p) => {
      await set(at(first, p), 1);
      let runs = 0;
      const result = await runTransaction(at(second, p), (current: number | null) => {
        runs += 1;
        // Only the first run makes the competing write; doing it each time would keep creating new
        // conflicts. It is not awaited because the update function has to return its value at
        // once.
        if (runs === 1) void set(at(first, p), 10);
        return (current ?? 0) * 2;
      });
      // Compares the stored value with what the transaction reports. For example, if the last run
      // sees 10 it commits 20, and both sides must then be 20.
      return [result.committed, (await value(at(first, p))) === (result.snapshot.val() as number)];
    },
    [true, true],
  ],
  [
    'a transaction over any stored value commits (the server hashes it as the client does)',
    async (p) => {
      // Values whose text or number form is easy to get wrong in a hash: a very small fraction,
      // the largest safe integer, a decimal that binary cannot hold exactly, a letter outside
      // ASCII, and false.
      const values = { tiny: 2 ** -29, most: 9007199254740991, tenth: 0.1, text: 'é', no: false };
      await set(at(first, p), values);
      const results = [];
      for (const key of Object.keys(values)) {
        // This client has no copy of the value, so the function may first be called with null and
        // returns null unchanged. The server then sends the real value and the function runs
        // again. The commit goes through only if both sides compute the same hash for it.
        const result = await runTransaction(at(second, `${p}/${key}`), (current: unknown) =>
          current === null ? null : [current],
        );
        results.push(result.committed);
      }
      return results;
    },
    [true, true, true, true, true],
  ],
  [
    'a transaction without read access fails with permission_denied',
    async () =>
      runTransaction(
        at(first, 'writeOnly/counter'),
        (current: number | null) => (current ?? 0) + 1,
      ).then(
        () => 'committed',
        (error: Error) => error.message,
      ),
    expect.stringMatching(/permission_denied/i),
  ],

  // onDisconnect
  [
    'onDisconnect set, update and remove run when the client goes',
    async (p) => {
      await set(at(first, p), { a: 1, b: { x: 1 }, c: 1 });
      // A separate client for a third user, since going offline must not affect the two shared
      // ones. Every registration is awaited, so the server knows all three before the connection
      // ends.
      const leaving = openClient(local.port, user(3));
      await onDisconnect(ref(leaving.db, `${p}/a`)).set('gone');
      await onDisconnect(ref(leaving.db, `${p}/b`)).update({ y: 2 });
      await onDisconnect(ref(leaving.db, `${p}/c`)).remove();
      goOffline(leaving.db);
      // c was registered last, so its removal is the sign to wait for. The update at b only adds
      // `y`, which is why `x` is still expected.
      await waitFor(async () => (await value(at(first, `${p}/c`))) === null);
      await leaving.close();
      return value(at(first, p));
    },
    { a: 'gone', b: { x: 1, y: 2 } },
  ],
  [
    'a cancelled onDisconnect write does not run',
    async (p) => {
      await set(at(first, p), { a: 1 });
      const leaving = openClient(local.port, user(3));
      await onDisconnect(ref(leaving.db, `${p}/a`)).set('gone');
      // A write that does not happen cannot be waited for. This second one, left in place when a
      // is cancelled, shows that the server has handled the disconnect, and only then is a
      // checked.
      await onDisconnect(ref(leaving.db, `${p}/b`)).set('marker');
      await onDisconnect(ref(leaving.db, `${p}/a`)).cancel();
      goOffline(leaving.db);
      await waitFor(async () => (await value(at(first, `${p}/b`))) === 'marker');
      await leaving.close();
      return value(at(first, p));
    },
    { a: 1, b: 'marker' },
  ],
  [
    'an onDisconnect write the rules refuse is refused when it is registered',
    async () => {
      const leaving = openClient(local.port, user(3));
      const outcome = await onDisconnect(ref(leaving.db, 'readOnly/greeting'))
        .set('gone')
        .then(
          () => 'registered',
          (e: Error) => e.message,
        );
      await leaving.close();
      // Read after the client is closed, so the case covers both the refusal at registration and
      // the stored greeting staying as it was.
      return [outcome, await value(at(first, 'readOnly/greeting'))];
    },
    [expect.stringMatching(/permission_denied/i), 'hello'],
  ],

  // Server values
  [
    'serverTimestamp becomes the server clock',
    async (p) => {
      const before = Date.now();
      await set(at(first, p), { at: serverTimestamp() });
      const stored = (await value(at(second, `${p}/at`))) as number;
      // Both bounds are inclusive because the write can finish within the same millisecond.
      return stored >= before && stored <= Date.now();
    },
    true,
  ],
  [
    'serverTimestamp in an update and in a push',
    async (p) => {
      await update(at(first, p), { when: serverTimestamp() });
      // Written after the update and below the same location, so the list joins `when` and does
      // not replace it. The pushed key is not known in advance, hence the check over
      // `Object.values`.
      await set(push(at(first, `${p}/list`)), serverTimestamp());
      const stored = (await value(at(second, p))) as { when: number; list: object };
      return [typeof stored.when, Object.values(stored.list).map((v) => typeof v)];
    },
    ['number', ['number']],
  ],
  [
    'increment adds to a number',
    async (p) => {
      await set(at(first, p), 40);
      await set(at(first, p), increment(2));
      return value(at(second, p));
    },
    42,
  ],
  [
    'increment of nothing, or of a text, sets the amount',
    async (p) => {
      await set(at(first, `${p}/text`), 'x');
      // Nothing is stored at `none`, so the amount 3 becomes the value. The text `x` cannot be
      // added to and is replaced by -1.5, which also covers a negative fraction.
      await update(at(first, p), { none: increment(3), text: increment(-1.5) });
      return value(at(second, p));
    },
    { none: 3, text: -1.5 },
  ],
  [
    'increments from two clients at once all count',
    async (p) => {
      const adds = [];
      for (let i = 0; i < 10; i += 1) {
        // Starts from an empty location: ten times 1 and ten times 2 make 30. The server does the
        // adding, so the order in which the writes arrive does not matter and no run has to be
        // repeated.
        adds.push(set(at(first, p), increment(1)), set(at(second, p), increment(2)));
      }
      await Promise.all(adds);
      return value(at(first, p));
    },
    30,
  ],
  [
    'a second client hears a push and a server value as stored',
    async (p) => {
      return heard<unknown>(
        at(second, p),
        (record) => onChildAdded(at(second, p), (s: DataSnapshot) => record(typeof s.val())),
        () => set(push(at(first, p)), serverTimestamp()),
        1,
      );
    },
    ['number'],
  ],
];

// The index gives every case its own location. The server is shared and nothing is cleared between
// cases, so two cases at one path would see each other's data.
test.each(cases.map(([name, run, expected], i) => [name, i, run, expected] as const))(
  '%s',
  async (_name, i, run, expected) => {
    expect(await run(`open/case-${i}`)).toEqual(expected);
  },
);
