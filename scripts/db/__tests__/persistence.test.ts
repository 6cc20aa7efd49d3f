// The data folder: the seed only for a new store, writes kept across restarts, a torn or
// damaged log, compaction into a new snapshot, and one server at a time.
import { spawnSync } from 'child_process';
import { appendFileSync, existsSync, mkdtempSync, readdirSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { applyWrites, fromJson, toVal } from '../dataTree.cjs';
import { openDiskStore, type Store, type Write } from '../persistence.cjs';

const seed = { newProblems: ['p0', 'p1'] };
const newFolder = () => mkdtempSync(join(tmpdir(), 'torvelin-store-'));
/**
 * The path must not start with a slash, which would give an empty first key: `users/k1` becomes
 * the parts `users` and `k1`.
 */
const at = (path: string, value: unknown): Write => ({
  parts: path.split('/'),
  node: fromJson(value),
});

/**
 * Collects the warnings of every `open` in a test, so an empty list at the end speaks for all the
 * starts before it.
 */
let warnings: string[];
const open = (dir: string, options: { reset?: boolean; compactBytes?: number } = {}) =>
  openDiskStore({ dir, seed, warn: (text) => warnings.push(text), ...options });

/** Appends writes as the database does, keeping the tree it would hold. */
async function write(store: Store, tree: unknown, ...writes: Write[]) {
  // The log gets the writes first, then the tree. `maybeCompact` must be given the tree that
  // already includes them, because a snapshot of the older tree would replace the log that holds
  // them. Callers pass the returned tree to their next call, or earlier writes would be missing
  // from a later snapshot.
  await store.append(writes);
  const next = applyWrites(tree, writes);
  await store.maybeCompact(next);
  return next;
}

/**
 * The numbers in the names are padded with zeros, so sorting by name sorts by number and the last
 * entry is the newest log.
 */
const logFiles = (dir: string) =>
  readdirSync(dir)
    .filter((name) => name.startsWith('log-'))
    .sort();

beforeEach(() => {
  warnings = [];
});

test('a new folder starts from the seed; later starts keep what was written, not the seed', async () => {
  const dir = newFolder();
  const first = await open(dir);
  expect(first.fresh).toBe(true);
  expect(toVal(first.root)).toEqual(seed);
  // Both writes go in one append. Changing `newProblems/0` matters: if the seed were applied again
  // at the next start, `p0` would be back.
  await write(first, first.root, at('users/k1', { elo: 1510 }), at('newProblems/0', 'changed'));
  // Closing comes before each reopening, since a folder still held by an open store is refused.
  await first.close();

  const second = await open(dir);
  expect(second.fresh).toBe(false);
  expect(toVal(second.root)).toEqual({
    newProblems: ['changed', 'p1'],
    users: { k1: { elo: 1510 } },
  });
  await second.close();

  const reset = await open(dir, { reset: true });
  expect(reset.fresh).toBe(true);
  expect(toVal(reset.root)).toEqual(seed);
  await reset.close();
  expect(warnings).toEqual([]);
});

// What a crash can leave at the end of the log, and what the next start makes of it.
test.each<[string, string, RegExp]>([
  ['a line cut short', '{"w":[["users/k3",{"elo":15', /torn last line/],
  ['a last line without its end', '{"w":[["users/k3",1]]}', /torn last line/],
  ['bytes of zeros', '\u0000\u0000\u0000\u0000', /torn last line/],
])(
  '%s is dropped with a warning; the rest loads and the log goes on',
  async (_case, tail, warning) => {
    const dir = newFolder();
    const store = await open(dir);
    const tree = await write(store, store.root, at('users/k1', 1));
    await write(store, tree, at('users/k2', 2));
    await store.close();
    // Added by hand to the newest log after a clean close. In the second row the JSON is complete
    // and only the line end is missing; it is dropped all the same, so k3 never appears.
    appendFileSync(join(dir, logFiles(dir).at(-1) ?? ''), tail);

    const again = await open(dir);
    expect(warnings).toEqual([expect.stringMatching(warning)]);
    expect(toVal(again.root)).toEqual({ ...seed, users: { k1: 1, k2: 2 } });
    // Writing after the repair shows that the torn tail is really out of the way. If it were still
    // in the file, the line for k4 would be joined to it and the third start would lose k4.
    await write(again, again.root, at('users/k4', 4));
    await again.close();
    const third = await open(dir);
    expect(toVal(third.root)).toEqual({ ...seed, users: { k1: 1, k2: 2, k4: 4 } });
    await third.close();
  },
);

test('a damaged line before the end: what came before loads, the file is kept aside', async () => {
  const dir = newFolder();
  const store = await open(dir);
  const tree = await write(store, store.root, at('users/k1', 1));
  await store.close();
  const log = join(dir, logFiles(dir).at(-1) ?? '');
  // The line for k2 is valid but stands after the damaged one. Loading stops at the damage, so k2
  // is left out and only the single write before it counts.
  appendFileSync(log, 'not json\n{"w":[["users/k2",2]]}\n');

  const again = await open(dir);
  expect(toVal(again.root)).toEqual(toVal(tree));
  expect(warnings).toEqual([
    expect.stringMatching(/is damaged after 1 writes .* kept the whole file/),
  ]);
  expect(readdirSync(dir).some((name) => name.includes('.damaged-'))).toBe(true);
  await again.close();
});

test('a grown log is folded into a new snapshot that starts a new log', async () => {
  const dir = newFolder();
  // In the line form used above, a write such as `{"w":[["users/k0",{"elo":0}]]}` takes about 31
  // bytes, so 20 of them come to some 640, well past the limit of 200.
  const store = await open(dir, { compactBytes: 200 });
  const logsAtStart = logFiles(dir);
  let tree = store.root;
  for (let i = 0; i < 20; i += 1) tree = await write(store, tree, at(`users/k${i}`, { elo: i }));
  const logsAfter = logFiles(dir);
  await store.close();

  // One log with a new name means that the old one was removed after the snapshot took over its
  // content.
  expect(logsAfter).toHaveLength(1);
  expect(logsAfter[0]).not.toEqual(logsAtStart[0]);
  expect(existsSync(join(dir, 'snapshot.json.tmp'))).toBe(false);
  const again = await open(dir);
  expect(toVal(again.root)).toEqual(toVal(tree));
  // Fewer than 20 replayed writes, with the tree complete, shows that the rest came from the
  // snapshot.
  expect(again.replayed).toBeLessThan(20);
  await again.close();
});

test('a compaction cut off by a crash leaves a store that loads', async () => {
  const dir = newFolder();
  const store = await open(dir);
  const tree = await write(store, store.root, at('users/k1', 1));
  await store.close();
  // The new log was made and the snapshot half written when the process died.
  const next = Number(/\d+/.exec(logFiles(dir).at(-1) ?? '')?.[0]) + 1;
  // An empty log with the next number now stands beside the old one. The start must still take the
  // data from the old snapshot and log, and do so without a warning.
  writeFileSync(join(dir, `log-${String(next).padStart(6, '0')}.jsonl`), '');
  writeFileSync(join(dir, 'snapshot.json.tmp'), '{"store":"torvelin-local-');

  const again = await open(dir);
  expect(toVal(again.root)).toEqual(toVal(tree));
  expect(warnings).toEqual([]);
  await again.close();
});

test('one server at a time: a folder in use is refused; a lock left by a dead process is not', async () => {
  const dir = newFolder();
  const store = await open(dir);
  // The second open comes from the same process, so the lock has to hold even against its own
  // owner's process number.
  await expect(open(dir)).rejects.toThrow(/in use by process \d+/);
  await store.close();

  // A process that has ended, as after a SIGKILL.
  const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  // `spawnSync` returns once the child has ended, so this number belongs to a process that no
  // longer runs. The lock file holds just the number as text.
  writeFileSync(join(dir, 'lock'), gone.stdout.toString());
  const again = await open(dir);
  expect(toVal(again.root)).toEqual(seed);
  await again.close();
});
