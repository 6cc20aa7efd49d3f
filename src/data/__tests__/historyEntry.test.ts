/*
 * Checks the pure helpers behind the history: adding a result to the counts per level, turning a
 * stored value into an entry or null, and making an entry's key from its solve number. The first
 * two are tested on plain objects. The keys go through the real Firebase SDK on a database kept
 * offline, because their point is how the SDK sorts them and reads them back. There, `readBack`
 * writes a node locally and returns its key order and its value.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  getDatabase,
  goOffline,
  onValue,
  orderByKey,
  push,
  query,
  ref,
  set,
  type Database,
} from 'firebase/database';

import { historyEntryOf, historyKeyOf, tallyAfter, tallyOf } from '../historyEntry';

describe('the counts per level', () => {
  // A missing tally reads as zeros for all three levels. This one object is shared by the tests
  // below, so `tallyAfter` must return a new tally and leave its argument as it was.
  const none = tallyOf(undefined);

  test.each([
    ['clean', { solved: 1, clean: 1, hint: 0 }],
    ['wrong', { solved: 1, clean: 0, hint: 0 }],
    ['hint', { solved: 1, clean: 0, hint: 1 }],
    ['solution', { solved: 0, clean: 0, hint: 0 }],
  ] as const)('one "%s" result of Basic', (outcome, basic) => {
    const after = tallyAfter(none, 'Basic', outcome);
    expect(after).toEqual({ ...none, Basic: basic });
    expect(none.Basic).toEqual({ solved: 0, clean: 0, hint: 0 });
  });

  test('a level outside the three counts nowhere; stored bad counts read as none', () => {
    expect(tallyAfter(none, 'Expert', 'clean')).toEqual(none);
    // Bad counts are replaced one by one: the text becomes 0 while the valid `clean: 2` beside it
    // stays, and a level that is no object at all becomes zeros.
    expect(tallyOf({ Basic: { solved: 'x', clean: 2 }, Initial: 7 })).toEqual({
      ...none,
      Basic: { solved: 0, clean: 2, hint: 0 },
    });
  });
});

test.each([
  ['a rating as text', { eloAfter: '1500' }],
  ['an outcome outside the four', { outcome: 'lucky' }],
  ['no time', { time: undefined }],
  ['a broken problem number', { idguia: 1.5 }],
])('an entry with %s is no entry', (_name, change) => {
  const good = {
    idguia: 3,
    level: 'Basic',
    outcome: 'clean',
    wrongMoves: 0,
    eloBefore: 1200,
    eloAfter: 1210,
    time: 1767000000000,
  };
  // The unspoiled entry has to be accepted first; otherwise the null below could come from
  // something other than the one changed field.
  expect(historyEntryOf('k1', good)).toEqual({ key: 'k1', ...good });
  expect(historyEntryOf('k1', { ...good, ...change })).toBeNull();
  expect(historyEntryOf('k1', 'text')).toBeNull();
});

describe('entry keys', () => {
  // The SDK's own order and reading of keys, from a database that never connects: what the
  // history's pages are read in and how a page's value comes back.
  let app: ReturnType<typeof initializeApp>;
  let db: Database;
  beforeAll(() => {
    // The app has a name of its own, so it does not become the SDK's default app, and `goOffline`
    // follows before anything is written.
    app = initializeApp({ databaseURL: 'http://127.0.0.1:9?ns=keys', projectId: 'keys' }, 'keys');
    db = getDatabase(app);
    goOffline(db);
  });
  afterAll(() => deleteApp(app));

  /** `node` as written here and read back by key: the keys in the SDK's order, and the value. */
  function readBack(path: string, node: Record<string, number>) {
    // Offline, the promise of `set` stays pending, so awaiting it would hang the test. The SDK
    // applies the write to its local copy at once, and `onValue` reads it from there.
    void set(ref(db, path), node);
    return new Promise<{ order: string[]; value: unknown }>((resolve) => {
      onValue(
        query(ref(db, path), orderByKey()),
        (snapshot) => {
          // The order is collected through `forEach`, which follows the query; the object from
          // `val()` is no reliable witness of it.
          const order: string[] = [];
          snapshot.forEach((child) => {
            order.push(child.key ?? '');
          });
          resolve({ order, value: snapshot.val() });
        },
        { onlyOnce: true },
      );
    });
  }

  // The numbers step over changes of width, such as 9 to 10 and 99 to 100, where unpadded text
  // would sort wrongly.
  const solveNumbers = [1, 2, 9, 10, 99, 100, 12345, 3000000];

  test('sort by solve number, after the push keys of earlier entries', async () => {
    const pushed = [0, 1, 2].map(() => push(ref(db, 'mixed')).key ?? '');
    const keys = solveNumbers.map(historyKeyOf);
    // The keys go in backwards with the push keys last, so the expected order cannot come from the
    // order of insertion. Push keys begin with "-", which sorts before "h".
    const node = Object.fromEntries(
      [...keys]
        .reverse()
        .concat(pushed)
        .map((key, i) => [key, i]),
    );
    const { order } = await readBack('mixed', node);
    expect(order).toEqual([...pushed, ...keys]);
  });

  test('have one width, and are never read as array indexes', async () => {
    // Eleven characters are the "h" and ten digits, so 1 gives h0000000001.
    for (const solveNumber of solveNumbers) expect(historyKeyOf(solveNumber)).toHaveLength(11);
    const keys = [0, 1, 2, 3].map(historyKeyOf);
    // Dense number keys would come back as an array, and sort before every other key.
    const { value } = await readBack('dense', Object.fromEntries(keys.map((key, i) => [key, i])));
    expect(value).toEqual({ h0000000000: 0, h0000000001: 1, h0000000002: 2, h0000000003: 3 });
    // The contrast: the same four numbers as bare keys do come back as an array, which is what the
    // leading letter prevents.
    const numbers = await readBack('numbers', { '0': 0, '1': 1, '2': 2, '3': 3 });
    expect(numbers.value).toEqual([0, 1, 2, 3]);
  });
});
