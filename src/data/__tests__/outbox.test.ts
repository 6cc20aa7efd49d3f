import * as log from '../../platform/log';
import {
  createOutbox,
  type Outbox,
  type QueueStorage,
  type QueuedWrite,
  type SendAnswer,
} from '../outbox';
import type { QueuedChange, RecordChange, StoredRecord } from '../recordChanges';
import { ana, recordOf } from './players';

// The outbox against a small stand-in for the server (one record, answering each write from
// what it holds, as a transaction does) and the device's storage, with fake timers: the
// order of sending, a write made twice, a device that stops between the server's answer and
// the queue's update, a refused write, a lost answer and a connection that comes back.

/** The device's storage; `frozen` keeps what it holds from then on, as a device that stopped. */
function deviceStorage() {
  const kept = new Map<string, string>();
  let frozen = false;
  const storage: QueueStorage = {
    get: (key) => Promise.resolve(kept.get(key) ?? null),
    set: (key, value) => {
      if (!frozen) kept.set(key, value);
      return Promise.resolve();
    },
  };
  return {
    storage,
    freeze: () => {
      frozen = true;
    },
    queueKept: (): QueuedWrite[] => JSON.parse(kept.get('outbox') ?? '[]') as QueuedWrite[],
  };
}

type Reply = 'answer' | 'lose' | 'refuse';

/** One record on the server; each write is answered as `reply` says, once `open` lets it. */
function server(start: StoredRecord) {
  let record = start;
  const received: QueuedWrite[] = [];
  const replies: Reply[] = [];
  let waiting: (() => void)[] = [];
  let online = true;
  const send = (write: QueuedWrite, change: RecordChange): Promise<SendAnswer> => {
    received.push(write);
    const answer = (): SendAnswer => {
      const reply = replies.shift() ?? 'answer';
      if (reply === 'lose') return { outcome: 'lost' };
      if (reply === 'refuse') return { outcome: 'refused', error: new Error('permission_denied') };
      const next = change(record);
      if (typeof next === 'string')
        return { outcome: 'stored', stored: record, changed: false, reason: next };
      record = next;
      return { outcome: 'stored', stored: record, changed: true, reason: '' };
    };
    if (online) return Promise.resolve().then(answer);
    return new Promise((resolve) => waiting.push(() => resolve(answer())));
  };
  return {
    send,
    received,
    record: () => record,
    reply: (...next: Reply[]) => replies.push(...next),
    goOffline: () => {
      online = false;
    },
    goOnline: () => {
      online = true;
      const held = waiting;
      waiting = [];
      held.forEach((release) => release());
    },
  };
}

const solve = (progressIndex: number, problemRating = 1500): QueuedChange => ({
  kind: 'solve',
  level: 'Basic',
  progressIndex,
  rating: { kind: 'rated', problemRating, wrongMoves: 0, lineLength: 1 },
});
const sound = (sonido: 0 | 1): QueuedChange => ({ kind: 'fields', fields: { sonido } });

/** Lets every promise and timer due settle. */
async function settle(ms = 0): Promise<void> {
  for (let round = 0; round < 20; round++) {
    await jest.advanceTimersByTimeAsync(ms);
  }
}

let warnings: string[];
beforeEach(() => {
  jest.useFakeTimers();
  warnings = [];
  jest.spyOn(log, 'logWarning').mockImplementation((...parts: unknown[]) => {
    warnings.push(parts.map(String).join(' '));
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function outboxOf(device: ReturnType<typeof deviceStorage>, remote: ReturnType<typeof server>) {
  const stored: StoredRecord[] = [];
  const outbox: Outbox = createOutbox({
    storage: device.storage,
    send: remote.send,
    onStored: (_key, record) => stored.push(record),
  });
  return { outbox, stored };
}

test('writes made offline are kept before anything is sent, then sent one at a time in order', async () => {
  const device = deviceStorage();
  const remote = server(recordOf(ana));
  remote.goOffline();
  const { outbox } = outboxOf(device, remote);

  outbox.enqueue('k-ana', solve(1));
  outbox.enqueue('k-ana', sound(1));
  outbox.enqueue('k-ana', solve(2));
  await settle();
  // All three are on the device; only the first has gone out, waiting for its answer.
  expect(device.queueKept().map((write) => write.change.kind)).toEqual([
    'solve',
    'fields',
    'solve',
  ]);
  expect(remote.received).toHaveLength(1);

  remote.goOnline();
  await settle();
  expect(remote.received.map((write) => write.change)).toEqual([solve(1), sound(1), solve(2)]);
  // Each rating step from the one before it: 1500 → 1516 → 1531.
  expect(remote.record()).toMatchObject({ elo: 1531, pordondeBas: 2, sonido: 1 });
  expect(outbox.pending()).toEqual([]);
  expect(device.queueKept()).toEqual([]);
});

test('a write made twice, or sent again after it was stored, counts once', async () => {
  const device = deviceStorage();
  const remote = server(recordOf(ana));
  const { outbox } = outboxOf(device, remote);

  const first = outbox.enqueue('k-ana', solve(1));
  // The same solve queued again is the same write: one result.
  expect(outbox.enqueue('k-ana', solve(1))).toBe(first);
  expect(outbox.pending()).toHaveLength(1);
  await settle();
  expect(remote.record()).toMatchObject({ elo: 1516, pordondeBas: 1 });

  // Sent once more (a replay): the record holds that step already and stays as it is.
  outbox.enqueue('k-ana', solve(1));
  await settle();
  expect(remote.received).toHaveLength(2);
  expect(remote.record()).toMatchObject({ elo: 1516, pordondeBas: 1 });
  expect(warnings).toContainEqual(
    expect.stringMatching(/^Not written \(users\/k-ana\): .*counted/),
  );
  expect(outbox.pending()).toEqual([]);
});

test('a device that stops after the server answered, before the queue was updated, sends again harmlessly', async () => {
  const device = deviceStorage();
  const remote = server(recordOf(ana));
  remote.goOffline();
  const before = outboxOf(device, remote);
  before.outbox.enqueue('k-ana', solve(1));
  before.outbox.enqueue('k-ana', solve(2, 1600));
  await settle();
  expect(device.queueKept()).toHaveLength(2);

  // The server takes both; the device stops before it keeps the shorter queue.
  device.freeze();
  remote.goOnline();
  await settle();
  const afterFirstRun = remote.record();
  expect(afterFirstRun).toMatchObject({ elo: 1536, pordondeBas: 2 });
  expect(device.queueKept()).toHaveLength(2);

  // The next start reads the queue back and sends both again: nothing is counted twice.
  const restarted = deviceStorage();
  await restarted.storage.set('outbox', JSON.stringify(device.queueKept()));
  const after = outboxOf(restarted, remote);
  await after.outbox.ready;
  await settle();
  expect(remote.received).toHaveLength(4);
  expect(remote.record()).toEqual(afterFirstRun);
  expect(after.outbox.pending()).toEqual([]);
  expect(restarted.queueKept()).toEqual([]);
});

test('a write the server refuses again is logged with its path and dropped; the next one still goes, and nothing more is sent', async () => {
  const device = deviceStorage();
  const remote = server(recordOf(ana));
  remote.reply('refuse', 'refuse');
  const { outbox, stored } = outboxOf(device, remote);

  outbox.enqueue('k-ana', sound(1));
  outbox.enqueue('k-ana', solve(1));
  await settle(60000);
  expect(warnings).toContain('error->permission_denied (users/k-ana)');
  expect(remote.received.map((write) => write.change.kind)).toEqual(['fields', 'fields', 'solve']);
  expect(remote.record()).toMatchObject({ sonido: 0, elo: 1516, pordondeBas: 1 });
  expect(stored).toHaveLength(1);
  expect(outbox.pending()).toEqual([]);
  expect(device.queueKept()).toEqual([]);

  await settle(600000);
  expect(remote.received).toHaveLength(3);
});

test('a write refused once (sent before the sign-in reached the connection) goes again and is stored', async () => {
  const device = deviceStorage();
  const remote = server(recordOf(ana));
  remote.reply('refuse');
  const { outbox } = outboxOf(device, remote);
  outbox.enqueue('k-ana', solve(1));
  await settle(1000);
  expect(remote.received).toHaveLength(2);
  expect(remote.record()).toMatchObject({ pordondeBas: 1 });
  expect(outbox.pending()).toEqual([]);
  expect(warnings.filter((text) => text.startsWith('error->'))).toEqual([]);
});

test('a lost answer is sent again after a wait, and a queue kept over a restart goes out in its order', async () => {
  const device = deviceStorage();
  const remote = server(recordOf(ana));
  remote.reply('lose', 'lose');
  const first = outboxOf(device, remote);
  first.outbox.enqueue('k-ana', solve(1));
  await settle();
  expect(remote.received).toHaveLength(1);
  expect(first.outbox.pending()).toHaveLength(1);

  // Sent again after one second, then after two more: stored on the third try.
  await jest.advanceTimersByTimeAsync(1000);
  expect(remote.received).toHaveLength(2);
  await jest.advanceTimersByTimeAsync(2000);
  await settle();
  expect(remote.received).toHaveLength(3);
  expect(remote.record()).toMatchObject({ elo: 1516, pordondeBas: 1 });
  expect(first.outbox.pending()).toEqual([]);

  // Offline, two writes wait on the device; the app stops (its connection never comes back)
  // and starts again with a connection of its own to the same record.
  remote.goOffline();
  first.outbox.enqueue('k-ana', solve(2));
  first.outbox.enqueue('k-ana', sound(1));
  await settle();
  const reconnected = server(remote.record());
  reconnected.goOffline();
  const later = outboxOf(device, reconnected);
  await later.outbox.ready;
  expect(later.outbox.pending().map((write) => write.change)).toEqual([solve(2), sound(1)]);
  reconnected.goOnline();
  await settle();
  expect(reconnected.received.map((write) => write.change)).toEqual([solve(2), sound(1)]);
  expect(reconnected.record()).toMatchObject({ elo: 1531, pordondeBas: 2, sonido: 1 });
  expect(later.outbox.pending()).toEqual([]);
  expect(device.queueKept()).toEqual([]);
});

test('a connection that comes back sends the waiting write at once, and the wait starts again from one second', async () => {
  const device = deviceStorage();
  const remote = server(recordOf(ana));
  const watchers = new Set<(connected: boolean) => void>();
  const outbox = createOutbox({
    storage: device.storage,
    send: remote.send,
    watchConnection: (listener) => {
      watchers.add(listener);
      return () => watchers.delete(listener);
    },
  });
  const connection = (connected: boolean) => watchers.forEach((listener) => listener(connected));
  remote.reply('lose', 'lose', 'lose', 'lose');
  outbox.enqueue('k-ana', solve(1));
  await settle();
  // Lost three times: sent again after one second, then two; the next wait is four.
  await jest.advanceTimersByTimeAsync(1000);
  await jest.advanceTimersByTimeAsync(2000);
  expect(remote.received).toHaveLength(3);
  connection(false);
  await jest.advanceTimersByTimeAsync(1000);
  expect(remote.received).toHaveLength(3);

  // Back: sent there and then, and its answer lost once more (the connection went again).
  connection(true);
  await jest.advanceTimersByTimeAsync(0);
  expect(remote.received).toHaveLength(4);
  // The wait is one second again, not eight.
  await jest.advanceTimersByTimeAsync(999);
  expect(remote.received).toHaveLength(4);
  await jest.advanceTimersByTimeAsync(1);
  await settle();
  expect(remote.received).toHaveLength(5);
  expect(remote.record()).toMatchObject({ elo: 1516, pordondeBas: 1 });
  expect(outbox.pending()).toEqual([]);
});

test("another account's writes wait for that account: sent once it signs in again, in their order", async () => {
  const device = deviceStorage();
  const remote = server(recordOf(ana));
  let account: string | null = 'ana-uid';
  const outbox = createOutbox({
    storage: device.storage,
    send: remote.send,
    signedIn: () => account,
  });
  remote.goOffline();
  outbox.enqueue('k-ana', solve(1));
  outbox.enqueue('k-ana', solve(2));
  await settle();
  // Ana signs out while offline, Bea signs in; the connection comes back.
  account = 'bea-uid';
  remote.goOnline();
  await settle();
  // The first had gone out before; the second waits for Ana, whose rules would refuse Bea.
  expect(remote.received.map((write) => write.change)).toEqual([solve(1)]);
  outbox.enqueue('k-bea', sound(1));
  await settle(5000);
  expect(remote.received.map((write) => write.recordKey)).toEqual(['k-ana', 'k-bea']);
  expect(outbox.pending().map((write) => write.change)).toEqual([solve(2)]);

  account = 'ana-uid';
  await settle(5000);
  expect(remote.received.map((write) => write.change)).toEqual([solve(1), sound(1), solve(2)]);
  expect(outbox.pending()).toEqual([]);
});

test('a write the client sent under the next account is refused there, and waits for its own account', async () => {
  const device = deviceStorage();
  const remote = server(recordOf(ana));
  let account: string | null = 'ana-uid';
  const outbox = createOutbox({
    storage: device.storage,
    send: remote.send,
    signedIn: () => account,
  });
  remote.goOffline();
  outbox.enqueue('k-ana', solve(1));
  await settle();
  // Ana signs out before the connection is back: the client sends her solve without her.
  account = null;
  remote.reply('refuse');
  remote.goOnline();
  await settle(5000);
  expect(outbox.pending().map((write) => write.change)).toEqual([solve(1)]);
  expect(warnings.filter((text) => text.startsWith('error->'))).toEqual([]);

  account = 'ana-uid';
  await settle(5000);
  expect(outbox.pending()).toEqual([]);
  expect(remote.record()).toMatchObject({ pordondeBas: 1 });
});

test("a write's next step takes its place: kept, sent before later writes, and sent again after a restart", async () => {
  const device = deviceStorage();
  const remote = server(recordOf(ana));
  const appended: string[] = [];
  // A solve is answered with its entry's append as the next step; the append answers "sent".
  const send = async (write: QueuedWrite, change: RecordChange): Promise<SendAnswer> => {
    if (write.change.kind === 'historyEntry') {
      remote.received.push(write);
      appended.push(write.change.entry.key);
      return { outcome: 'sent' };
    }
    const answer = await remote.send(write, change);
    if (answer.outcome !== 'stored' || write.change.kind !== 'solve') return answer;
    const entry = {
      key: `h-${write.change.progressIndex}`,
      idguia: write.change.progressIndex,
      level: 'Basic',
      outcome: 'clean' as const,
      wrongMoves: 0,
      eloBefore: 0,
      eloAfter: 0,
      tally: {
        Initial: { solved: 0, clean: 0, hint: 0 },
        Basic: { solved: 0, clean: 0, hint: 0 },
        Intermediate: { solved: 0, clean: 0, hint: 0 },
      },
    };
    return { ...answer, next: { kind: 'historyEntry', entry } };
  };
  const first = createOutbox({ storage: device.storage, send });
  first.enqueue('k-ana', solve(1));
  first.enqueue('k-ana', sound(1));
  await settle();
  // Each solve's append goes out right after it, before the write queued after the solve.
  expect(remote.received.map((write) => write.change.kind)).toEqual([
    'solve',
    'historyEntry',
    'fields',
  ]);
  expect(appended).toEqual(['h-1']);
  expect(first.pending()).toEqual([]);

  // The device stops once the solve is answered and its step is kept, before the append.
  const stopping = deviceStorage();
  let stop = false;
  const stopped = createOutbox({
    storage: stopping.storage,
    send: (write, change) => {
      if (stop) return new Promise<SendAnswer>(() => undefined);
      stop = true;
      return send(write, change);
    },
  });
  stopped.enqueue('k-ana', solve(2));
  await settle();
  expect(stopping.queueKept().map((write) => write.change.kind)).toEqual(['historyEntry']);
  expect(appended).toEqual(['h-1']);

  // The next start sends the kept step alone: the solve is not sent again.
  const restarted = createOutbox({ storage: stopping.storage, send });
  await restarted.ready;
  await settle();
  expect(appended).toEqual(['h-1', 'h-2']);
  expect(remote.received.filter((write) => write.change.kind === 'solve')).toHaveLength(2);
  expect(remote.record()).toMatchObject({ pordondeBas: 2, sonido: 1 });
  expect(restarted.pending()).toEqual([]);
  expect(stopping.queueKept()).toEqual([]);
});
