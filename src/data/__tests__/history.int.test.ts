// The player's history through the app's own operations against the local database, acting
// as a signed-in player: each finished problem appends one entry that agrees with the
// record's rating write, and the history is read a page at a time, newest first.
import { get, goOffline, goOnline, ref, set } from 'firebase/database';

import { readRules, start, type LocalDatabase } from '../../../scripts/db/localDatabase.cjs';
import * as log from '../../platform/log';
import type { HistoryEntry, LastHistory } from '../historyEntry';
import type { QueuedWrite } from '../outbox';
import type { UserRecord } from '../userRecord';
import {
  ana,
  closeAppConnection,
  openClient,
  quietDeniedWrites,
  recordOf,
  useLocalServer,
  waitFor,
  type Client,
} from './localServer';

// Starting the local database and polling it through `waitFor` can outlast Jest's default of five
// seconds.
jest.setTimeout(30000);

let local: LocalDatabase;
let admin: Client;
/* eslint-disable @typescript-eslint/no-require-imports */
let ops: typeof import('../updateuser') &
  typeof import('../history') &
  typeof import('../userWrite') &
  typeof import('../recordChanges') & { db: typeof import('../db').db };

// The app's modules are loaded by `require` once `useLocalServer` has the port and the player. An
// ordinary import would run them before this hook, which is why the imports of them at the top are
// types only.
beforeAll(async () => {
  local = await start(0, readRules(), {});
  useLocalServer(local.port, ana);
  ops = {
    ...(require('../updateuser') as typeof import('../updateuser')),
    ...(require('../history') as typeof import('../history')),
    ...(require('../userWrite') as typeof import('../userWrite')),
    ...(require('../recordChanges') as typeof import('../recordChanges')),
    db: (require('../db') as typeof import('../db')).db,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  admin = openClient(local.port, 'owner');
});

// Both connections close before the server they talk to. The optional calls let this hook finish
// when `beforeAll` failed before setting `admin` or `local`, so the first error is not buried
// under a second.
afterAll(async () => {
  await admin?.close();
  await closeAppConnection();
  await local?.close();
});

beforeEach(() => {
  // Silences the expected warnings and records them: two tests below read this mock's calls.
  // `restoreAllMocks` removes it after each test, so no test sees another's warnings.
  jest.spyOn(log, 'logWarning').mockImplementation(() => undefined);
  quietDeniedWrites();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads over the admin's own connection and not `ops.db`, so it shows what the server holds and
 * still works while the app is offline.
 */
const adminValue = async <T>(path: string) => (await get(ref(admin.db, path))).val() as T;
/**
 * An empty path reads as null. Turning that into an empty object lets the waits below count keys
 * from zero before the first append.
 */
const historyOf = (key: string) =>
  adminValue<Record<string, HistoryEntry> | null>(`historial/${key}`).then((v) => v ?? {});

test('three finished problems append three entries that agree with the rating writes', async () => {
  // Each test uses a record key of its own, so the tests share one database without clearing it.
  await set(ref(admin.db, 'users/k-three'), recordOf(ana, { elo: 1200, level: 'Basic' }));
  const startedAt = Date.now();
  const stored: number[] = [];
  const note = (rating: number) => stored.push(rating);
  // Clean (+16), two wrong tries (+4), and with the hint (the rating stays).
  ops.actualizaUser('k-three', 0, 1, 'Basic', (r) => r + 16, note, {
    idguia: 21,
    outcome: 'clean',
    wrongMoves: 0,
  });
  ops.actualizaUser('k-three', 0, 2, 'Basic', (r) => r + 4, note, {
    idguia: 22,
    outcome: 'wrong',
    wrongMoves: 2,
  });
  ops.actualizaUser('k-three', 0, 3, 'Basic', (r) => r, note, {
    idguia: 23,
    outcome: 'hint',
    wrongMoves: 0,
  });
  // The three calls above are not awaited. Their rating functions run in turn on the stored
  // rating: 1200 + 16 = 1216, then 1216 + 4 = 1220, then 1220 unchanged. The entries can only be
  // compared once all three have arrived.
  await waitFor(async () => Object.keys(await historyOf('k-three')).length === 3);

  const history = await historyOf('k-three');
  const keys = Object.keys(history);
  // Key order has to be solve order, since the history is paged by key and the screen reads it as
  // oldest first.
  expect(keys).toEqual([...keys].sort());
  const entries = keys.map((key) => history[key] as HistoryEntry);
  expect(entries.map(({ time: _time, ...rest }) => rest)).toEqual([
    {
      idguia: 21,
      level: 'Basic',
      outcome: 'clean',
      wrongMoves: 0,
      eloBefore: 1200,
      eloAfter: 1216,
    },
    {
      idguia: 22,
      level: 'Basic',
      outcome: 'wrong',
      wrongMoves: 2,
      eloBefore: 1216,
      eloAfter: 1220,
    },
    { idguia: 23, level: 'Basic', outcome: 'hint', wrongMoves: 0, eloBefore: 1220, eloAfter: 1220 },
  ]);
  // The times are set by a clock and cannot be compared exactly, so they are checked apart from
  // the other fields, with a second of slack on either side.
  for (const { time } of entries) {
    expect(time).toBeGreaterThanOrEqual(startedAt - 1000);
    expect(time).toBeLessThanOrEqual(Date.now() + 1000);
  }
  const record = await adminValue<UserRecord>('users/k-three');
  expect(record).toMatchObject({ elo: 1220, pordondeBas: 3 });
  // The record's `lastHistory` is the third entry without its time, plus the key it is filed under
  // and the tally. `toEqual` would fail on a stored time, so this also pins that the record
  // carries none.
  const { time: _time, ...last } = entries[2] as HistoryEntry;
  // The record counts the three per level: what the progress screen reads instead of them all.
  const tally = {
    Initial: { solved: 0, clean: 0, hint: 0 },
    Basic: { solved: 3, clean: 1, hint: 1 },
    Intermediate: { solved: 0, clean: 0, hint: 0 },
  };
  expect(record.lastHistory).toEqual({ key: keys[2], ...last, tally });
  const newest = await ops.loadNewestHistory('k-three');
  expect(newest.tally).toEqual(tally);
  // Within a page the entries run oldest first, even though pages are fetched from the newest end.
  expect(newest.page.entries.map((e) => e.key)).toEqual(keys);
  // The callback gets the stored rating for every solve, including the hint that left it at 1220.
  expect(stored).toEqual([1216, 1220, 1220]);
});

test('a solve counted already makes no second entry; an entry is appended only once', async () => {
  await set(ref(admin.db, 'users/k-once'), recordOf(ana, { level: 'Initial' }));
  const result = { idguia: 11, outcome: 'clean', wrongMoves: 0 } as const;
  // The third argument is the solve's number in its level. All the calls in this test pass 1, and
  // that is what marks the later ones as already counted.
  ops.actualizaUser('k-once', 0, 1, 'Initial', (r) => r + 10, undefined, result);
  // The same solve again, as a second device or a resent write would make it.
  ops.actualizaUser('k-once', 0, 1, 'Initial', (r) => r + 10, undefined, result);
  await waitFor(async () => Object.keys(await historyOf('k-once')).length === 1);
  let last: LastHistory | undefined;
  // The key is read from the record, not written out here, so the check below proves that the
  // single entry is the very one the record names.
  await waitFor(async () => {
    last = (await adminValue<UserRecord>('users/k-once')).lastHistory;
    return last !== undefined;
  });
  // Let the second transaction settle before counting.
  ops.actualizaUser('k-once', 0, 1, 'Initial', (r) => r + 10, undefined, result);
  // A write that should not happen gives nothing to wait for, so a fixed pause gives a wrong
  // second entry time to show up.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(Object.keys(await historyOf('k-once'))).toEqual([last?.key]);
  // The record starts at 1500, so 1510 means one solve was counted; all three would have made
  // 1530.
  expect(await adminValue<number>('users/k-once/elo')).toBe(1510);

  // Sent again (an outbox that lost the first answer): refused, the entry stays as it was.
  const before = await historyOf('k-once');
  // A refused append resolves to false and does not reject, so a caller can resend without
  // catching an error.
  await expect(ops.appendHistoryEntry('k-once', last as LastHistory)).resolves.toBe(false);
  expect(await historyOf('k-once')).toEqual(before);
});

test('an entry the record names but the history lacks is appended when the history is read', async () => {
  // The app stopped between a solve's write and its append: the record names "h-late".
  const last: LastHistory = {
    key: 'h-late',
    idguia: 12,
    level: 'Initial',
    outcome: 'wrong',
    wrongMoves: 1,
    eloBefore: 1500,
    eloAfter: 1496,
    tally: {
      Initial: { solved: 2, clean: 1, hint: 0 },
      Basic: { solved: 0, clean: 0, hint: 0 },
      Intermediate: { solved: 0, clean: 0, hint: 0 },
    },
  };
  // The two entries fit the record's tally and progress: one clean and one wrong make `solved: 2,
  // clean: 1` and `pordondeIni: 2`. The key "h-early" also sorts before "h-late", as the older
  // entry must.
  const earlier: HistoryEntry = {
    idguia: 11,
    level: 'Initial',
    outcome: 'clean',
    wrongMoves: 0,
    eloBefore: 1488,
    eloAfter: 1500,
    time: 1767000000000,
  };
  await set(
    ref(admin.db, 'users/k-late'),
    recordOf(ana, { elo: 1496, pordondeIni: 2, lastHistory: last }),
  );
  await set(ref(admin.db, 'historial/k-late'), { 'h-early': earlier });

  // One call does both jobs: it files the entry the record names and returns a page that already
  // contains it.
  const { page, tally } = await ops.loadNewestHistory('k-late');
  expect(tally).toEqual(last.tally);
  expect(page.entries.map((e) => [e.key, e.idguia])).toEqual([
    ['h-early', 11],
    ['h-late', 12],
  ]);
  // Checked on the server too, since the page alone could have been completed in memory without a
  // write.
  expect(await historyOf('k-late')).toMatchObject({
    'h-late': { idguia: 12, outcome: 'wrong', eloBefore: 1500, eloAfter: 1496 },
  });
  // Read again: nothing more is appended.
  expect((await ops.loadNewestHistory('k-late')).page.entries).toHaveLength(2);
});

test('solves made without a connection append their entries when they are sent, in order, dated then', async () => {
  await set(ref(admin.db, 'users/k-later'), recordOf(ana, { elo: 1200, level: 'Basic' }));
  // The connection is cut before the first solve, so all three have to go through the outbox.
  goOffline(ops.db);
  const results = [
    [(r: number) => r + 16, { idguia: 21, outcome: 'clean', wrongMoves: 0 }],
    [(r: number) => r - 8, { idguia: 22, outcome: 'wrong', wrongMoves: 1 }],
    [(r: number) => r, { idguia: 23, outcome: 'hint', wrongMoves: 0 }],
  ] as const;
  // The index gives solve numbers 1, 2 and 3. They must follow on from each other in this order,
  // because each rating starts from the one before.
  results.forEach(([rate, result], index) =>
    ops.actualizaUser('k-later', 0, index + 1, 'Basic', rate, undefined, result),
  );
  // Queuing is not immediate, so the test waits for all three before it checks that nothing
  // reached the server.
  await waitFor(() => ops.pendingResultCount('k-later') === 3);
  expect(await historyOf('k-later')).toEqual({});

  // Taken after the solves are queued and before the connection returns. A time at or after it
  // therefore dates the sending, not the solving.
  const sentAt = Date.now();
  goOnline(ops.db);
  await waitFor(async () => Object.keys(await historyOf('k-later')).length === 3);
  const history = await historyOf('k-later');
  const entries = Object.keys(history)
    .sort()
    .map((key) => history[key] as HistoryEntry);
  // Each `eloBefore` is the previous `eloAfter`: 1200 + 16 = 1216, 1216 - 8 = 1208, and the hint
  // leaves 1208. Sent out of order, the chain would break.
  expect(entries.map(({ idguia, eloBefore, eloAfter }) => [idguia, eloBefore, eloAfter])).toEqual([
    [21, 1200, 1216],
    [22, 1216, 1208],
    [23, 1208, 1208],
  ]);
  for (const { time } of entries) expect(time).toBeGreaterThanOrEqual(sentAt);
  expect(await adminValue<UserRecord>('users/k-later')).toMatchObject({
    elo: 1208,
    pordondeBas: 3,
  });
  expect(ops.pendingResultCount('k-later')).toBe(0);
});

test('a solve sent again after its answer was lost still appends its entry; an append sent again is done, not refused', async () => {
  // The record took the solve and names its entry; the answer never came, nothing was appended.
  const last: LastHistory = {
    key: 'h-lost',
    idguia: 11,
    level: 'Initial',
    outcome: 'clean',
    wrongMoves: 0,
    eloBefore: 1500,
    eloAfter: 1510,
    tally: {
      Initial: { solved: 1, clean: 1, hint: 0 },
      Basic: { solved: 0, clean: 0, hint: 0 },
      Intermediate: { solved: 0, clean: 0, hint: 0 },
    },
  };
  // The record is already at solve 1 with 1510, while `historial/k-lost` is left empty: the state
  // after a stored solve whose answer was lost.
  await set(
    ref(admin.db, 'users/k-lost'),
    recordOf(ana, { elo: 1510, pordondeIni: 1, lastHistory: last }),
  );
  // A queued solve names its entry without ratings or tally. The answer's `next` step has to bring
  // those back from the record, which is why it is compared with the whole of `last`.
  const { eloBefore: _b, eloAfter: _a, tally: _t, ...named } = last;
  const write: QueuedWrite = {
    id: 'k-lost/solve/Initial/1',
    recordKey: 'k-lost',
    change: {
      kind: 'solve',
      level: 'Initial',
      progressIndex: 1,
      rating: { kind: 'given', elo: 1510 },
      entry: named,
    },
  };
  // Calls the sender directly, past the outbox, so the test decides exactly when each write is
  // sent again.
  const send = (queued: QueuedWrite) =>
    ops.sendQueuedWrite(queued, ops.recordChangeOf(queued.change));
  const answer = await send(write);
  // `changed: false` says the solve was counted before, so the rating is not applied twice. The
  // `next` step is still handed out, or the missing entry would stay missing.
  expect(answer).toMatchObject({
    outcome: 'stored',
    changed: false,
    next: { kind: 'historyEntry', entry: last },
  });
  // The append takes the place of the solve under the same write id, as the second step of one
  // queued write.
  const step = { ...write, change: { kind: 'historyEntry', entry: last } } as const;
  await expect(send(step)).resolves.toEqual({ outcome: 'sent' });
  const appended = await historyOf('k-lost');
  expect(appended).toMatchObject({ 'h-lost': { idguia: 11, eloBefore: 1500, eloAfter: 1510 } });

  // Sent once more (the device stopped before it took the step off its queue): the rules
  // refuse a second append, and that is taken as done; nothing is logged as an error.
  const logged = jest.mocked(log.logWarning);
  // Drops the warnings of the earlier sends, so the check below covers only the repeated append.
  logged.mockClear();
  await expect(send(step)).resolves.toEqual({ outcome: 'sent' });
  expect(await historyOf('k-lost')).toEqual(appended);
  expect(logged.mock.calls.flat().join(' ')).not.toMatch(/error->/);
  // An entry the record does not name is refused for good.
  const other = {
    ...step,
    change: { kind: 'historyEntry', entry: { ...last, key: 'h-other' } },
  } as const;
  // This key matches neither the record's `lastHistory` nor a stored entry, so it cannot pass as
  // an append already done. The answer names the path that was refused.
  await expect(send(other)).resolves.toMatchObject({
    outcome: 'refused',
    path: 'historial/k-lost/h-other',
  });
});

test('an entry the record names that could never be stored is logged and holds no later result back', async () => {
  // Written before the rules held the key: no path can have it, so no append can file it.
  const bad: LastHistory = {
    key: 'old.key',
    idguia: 11,
    level: 'Initial',
    outcome: 'clean',
    wrongMoves: 0,
    eloBefore: 1500,
    eloAfter: 1510,
    tally: {
      Initial: { solved: 1, clean: 1, hint: 0 },
      Basic: { solved: 0, clean: 0, hint: 0 },
      Intermediate: { solved: 0, clean: 0, hint: 0 },
    },
  };
  // The record names an unfiled entry at solve 1, so the app has that entry to deal with when
  // solve 2 comes.
  await set(
    ref(admin.db, 'users/k-bad'),
    recordOf(ana, { elo: 1510, pordondeIni: 1, lastHistory: bad }),
  );
  ops.actualizaUser('k-bad', 0, 2, 'Initial', (r) => r + 10, undefined, {
    idguia: 12,
    outcome: 'clean',
    wrongMoves: 0,
  });
  await waitFor(async () => Object.keys(await historyOf('k-bad')).length === 1);
  // The new key is "h" and the solve number in ten digits, here 2. The rating goes on from the
  // record, 1510 + 10 = 1520, and the unfiled entry leaves nothing in the history.
  expect(await historyOf('k-bad')).toEqual({
    h0000000002: expect.objectContaining({ idguia: 12, eloBefore: 1510, eloAfter: 1520 }),
  });
  // The entry that is given up leaves a trace: a warning that ends with the path it could not be
  // stored at.
  expect(jest.mocked(log.logWarning).mock.calls.flat()).toContainEqual(
    expect.stringMatching(/^error->.*\(historial\/k-bad\/old\.key\)$/),
  );
});

test('the history is read a page at a time, newest first, down to the oldest', async () => {
  await set(ref(admin.db, 'users/k-pages'), recordOf(ana));
  const entry = (i: number): HistoryEntry => ({
    idguia: i,
    level: 'Basic',
    outcome: 'clean',
    wrongMoves: 0,
    eloBefore: 1000 + i,
    eloAfter: 1001 + i,
    time: 1767000000000 + i,
  });
  const seeded: Record<string, HistoryEntry> = {};
  // The padding makes text order equal number order. Without it "h10" would sort before "h9" and
  // the pages would mix old and new entries.
  for (let i = 0; i < 250; i += 1) seeded[`h${String(i).padStart(4, '0')}`] = entry(i);
  // One bad entry among them (written before the rules held it): left out, not shown.
  seeded.h0150 = { ...entry(150), eloAfter: 'high' as unknown as number };
  await set(ref(admin.db, 'historial/k-pages'), seeded);

  const first = await ops.loadHistoryPage('k-pages');
  expect(first.more).toBe(true);
  // The newest hundred stored entries are 150 to 249. Number 150 is the bad one, so 99 come back,
  // and `more` still has to be true although the page is short.
  expect(first.entries.map((e) => e.idguia)).toEqual(range(151, 249));
  // The oldest entry shown, h0151, is the cursor and is not returned again. The hundred before it
  // are 51 to 150, and the bad 150 is met and dropped once more, which leaves 51 to 149.
  const second = await ops.loadHistoryPage('k-pages', first.entries[0]?.key);
  expect(second.more).toBe(true);
  expect(second.entries.map((e) => e.idguia)).toEqual(range(51, 149));
  const third = await ops.loadHistoryPage('k-pages', second.entries[0]?.key);
  // Before h0051 there are 51 entries left, 0 to 50, so this page reaches the oldest one and
  // `more` turns false.
  expect(third).toEqual({
    entries: range(0, 50).map((i) => ({ key: `h${String(i).padStart(4, '0')}`, ...entry(i) })),
    more: false,
  });
  // There is no record under this key, and the refused read must reach the caller as an error, not
  // look like an empty history.
  await expect(ops.loadHistoryPage('k-none')).rejects.toThrow(/permission/i);
});

/**
 * Both ends are included: `range(0, 50)` has 51 numbers.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
