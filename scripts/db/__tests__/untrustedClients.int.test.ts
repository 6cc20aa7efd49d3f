// What any client, the SDK or a bare WebSocket, can and cannot make the local server do with
// the app's rules: no answer carries data its caller may not read, every request is answered,
// and one client's large write neither stalls the others nor goes beyond the size limit.
import { get, ref, update } from 'firebase/database';

import { ana, bea, claimsOf, recordOf } from '../../../src/data/__tests__/players';
import { openClient, pause, type Client } from '../../../src/data/__tests__/localServer';
import { mockToken, openWire, type WireClient } from '../../../src/data/__tests__/wireClient';
import { readRules, start, type LocalDatabase } from '../localDatabase.cjs';

jest.setTimeout(30000);

const namespace = 'demo-torvelin-default-rtdb';
const data = {
  newProblems: { 0: { fen: 'x', level: 'Initial' } },
  users: { 'k-ana': recordOf(ana), 'k-bea': recordOf(bea) },
};

let local: LocalDatabase;
/**
 * Replaceable hook for the server's "checking" trace event. The trace callback looks this variable
 * up at each event, so a test can swap the function in long after the server has started.
 */
let onChecking: (paths: number) => void = () => undefined;

// One server serves the whole file, and what a test writes stays for the later ones. The first
// group compares `users` with the seed in `data`, so it has to run before the large writes add
// their records.
beforeAll(async () => {
  local = await start(0, readRules(), data, '127.0.0.1', {
    trace: (event, detail) => {
      if (event === 'checking') onChecking(detail.paths);
    },
  });
});

// If `start` rejects, `local` is still undefined when this runs, hence the `?.`.
afterAll(() => local?.close());

/**
 * Opens a new connection for each call, so the pushes a test inspects belong to that test alone.
 * The caller must close it.
 */
async function wireAs(who: 'nobody' | typeof ana): Promise<WireClient> {
  const wire = await openWire(local.port, namespace);
  if (who !== 'nobody') {
    expect((await wire.request('auth', { cred: mockToken(claimsOf(who)) })).s).toBe('ok');
  }
  return wire;
}

/** Every e-mail address anywhere in what the server sent. */
const addressesIn = (wire: WireClient) => JSON.stringify(wire.pushes).match(/[\w.]+@example\.com/g);

describe('a transaction put (compare-and-set) with a wrong hash', () => {
  test.each<[string, 'nobody' | typeof ana, string]>([
    ['signed out, at the root', 'nobody', '/'],
    ['signed out, at users', 'nobody', '/users'],
    ['signed out, at a record', 'nobody', '/users/k-ana'],
    ["signed in, at another player's record", bea, '/users/k-ana'],
    ['signed in, at users', bea, '/users'],
  ])('%s: permission denied, and no data sent', async (_case, who, path) => {
    const wire = await wireAs(who);
    try {
      // The same kind of put at a player's own record is answered `datastale`. Here the refusal
      // has to win over the hash comparison, or the reply would tell the caller something about
      // data they may not read.
      const reply = await wire.request('p', { p: path, d: 1, h: 'x' });
      expect(reply.s).toBe('permission_denied');
      await wire.request('s', { c: {} }); // one round trip more: anything sent has arrived
      expect(wire.pushes).toEqual([]);
      expect(await local.valueAt('users')).toEqual(data.users);
    } finally {
      wire.close();
    }
  });

  test('from a player at their own record: "stale", with no data beside it', async () => {
    const wire = await wireAs(ana);
    try {
      const reply = await wire.request('p', { p: '/users/k-ana/elo', d: 1510, h: 'x' });
      // `toEqual` on the whole reply rejects any extra field, and `d` has to be a string, so a
      // record object sent back in it would fail.
      expect(reply).toEqual({ s: 'datastale', d: expect.any(String) });
      await wire.request('s', { c: {} });
      expect(wire.pushes).toEqual([]);
      // `match` with the `g` flag gives null, not an empty array, when nothing is found.
      expect(addressesIn(wire)).toBeNull();
    } finally {
      wire.close();
    }
  });
});

test('a listen the rules refuse sends nothing; an allowed one sends its own record only', async () => {
  const wire = await wireAs(ana);
  try {
    expect((await wire.request('q', { p: '/users', h: '' })).s).toBe('permission_denied');
    expect((await wire.request('q', { p: '/', h: '' })).s).toBe('permission_denied');
    expect((await wire.request('q', { p: '/users/k-ana', h: '' })).s).toBe('ok');
    // Pushes from all three listens are gathered here, so Bea's address would show up if either
    // refused listen had leaked. The set folds repeats of Ana's address into one, and a listen
    // that sent no address at all would give an empty set and fail.
    expect(new Set(addressesIn(wire))).toEqual(new Set([ana.email]));
  } finally {
    wire.close();
  }
});

test.each<[string, string, Record<string, unknown>, string]>([
  ['an unknown action', 'zz', {}, 'ok'],
  ['an unlisten of nothing', 'n', { p: '/nowhere' }, 'ok'],
  ['a put at a path with a dot', 'p', { p: '/a.b', d: 1 }, 'invalid_data'],
  ['a put of a key with a dollar sign', 'p', { p: '/x', d: { $a: 1 } }, 'invalid_data'],
  ['a put of an unknown server value', 'p', { p: '/x', d: { '.sv': 'tomorrow' } }, 'invalid_data'],
  ['an update of overlapping paths', 'm', { p: '/x', d: { a: 1, 'a/b': 2 } }, 'invalid_data'],
  [
    'a get with a malformed query',
    'g',
    { p: '/newProblems', q: { i: '.key', sp: 5 } },
    'invalid_query',
  ],
  ['a listen with a bad limit', 'q', { p: '/newProblems', q: { l: -1 }, t: 1 }, 'invalid_query'],
  ['an onDisconnect put at a bad path', 'o', { p: '/a[0]', d: 1 }, 'invalid_data'],
  ['auth with a token that is no token', 'auth', { cred: 'not-a-token' }, 'invalid_token'],
])('%s is answered (%s)', async (_case, action, body, status) => {
  const wire = await wireAs('nobody');
  try {
    expect((await wire.request(action, body)).s).toBe(status);
  } finally {
    wire.close();
  }
});

describe('large writes', () => {
  // A signed-in player's multi-path update of many records that the rules allow (each carries
  // the player's own address): about 500 bytes a record.
  const recordsOf = (count: number) => {
    // At about 500 bytes each, 1800 records come to roughly 0.9 MB, which is accepted, and 5000 to
    // roughly 2.5 MB, which is refused.
    const records: Record<string, unknown> = {};
    for (let i = 0; i < count; i += 1) records[`bulk-${i}`] = recordOf(ana, { name: `Ana ${i}` });
    return records;
  };
  let player: Client;
  let other: Client;

  beforeAll(() => {
    player = openClient(local.port, claimsOf(ana));
    other = openClient(local.port, 'owner');
    // Taken before the spy replaces `console.warn`. Calling `console.warn` inside the mock would
    // call the mock again without end.
    const warn = console.warn.bind(console);
    jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
      if (!parts.map(String).join(' ').includes('write_too_big')) warn(...parts);
    });
  });

  afterAll(async () => {
    jest.restoreAllMocks();
    await player?.close();
    await other?.close();
  });

  test("while one is checked, another client's small read is answered", async () => {
    const order: string[] = [];
    const read = new Promise<void>((resolve) => {
      // Must be in place before the update is sent, or the event could pass unseen. If no check
      // reports 1000 paths or more, `read` never resolves and the test runs into the 30 second
      // timeout.
      onChecking = (paths) => {
        if (paths < 1000) return;
        // Disarms itself, so that later checks, including those of the next test, start no further
        // read.
        onChecking = () => undefined;
        void get(ref(other.db, 'newProblems/0')).then(() => {
          order.push('small read answered');
          resolve();
        });
      };
    });
    const written = update(ref(player.db, 'users'), recordsOf(1800)).then(() =>
      order.push('large write stored'),
    );
    // Waits for both, so `order` holds both entries in the order they finished.
    await Promise.all([read, written]);

    expect(order).toEqual(['small read answered', 'large write stored']);
    // 1800 new records plus the two seeded ones, which a multi-path update leaves alone because it
    // does not name them.
    expect(Object.keys((await local.valueAt('users')) as object)).toHaveLength(1802);
  });

  test('one over the size limit is refused as the service refuses it, and nothing is kept', async () => {
    // The previous test's records are still stored, so the comparison needs a fresh snapshot
    // rather than the seed. Any of `bulk-1800` to `bulk-4999` would show up as a difference.
    const before = await local.valueAt('users');
    const outcome = await update(ref(player.db, 'users'), recordsOf(5000)).then(
      () => 'stored',
      (error: Error) => error.message,
    );

    expect(outcome).toMatch(/^WRITE_TOO_BIG: Data to write exceeds the maximum size/);
    // Leaves time for a write that was refused but still applied late to become visible.
    await pause(100);
    expect(await local.valueAt('users')).toEqual(before);
    // The connection goes on.
    await update(ref(player.db, 'users/k-ana'), { sonido: 1 });
    expect(await local.valueAt('users/k-ana/sonido')).toBe(1);
  });
});
