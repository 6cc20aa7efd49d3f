// One player's history written from two devices against the local database with its rules:
// an entry whose append has not gone out yet when the other device solves, solves of both
// devices interleaved with time offline, and a solve whose answer was lost. Each device is a
// separate copy of the app's modules signed in through the Auth emulator.
import { ref, set } from 'firebase/database';

import { readRules, start, type LocalDatabase } from '../../../scripts/db/localDatabase.cjs';
import { describedRerating } from '../recordChanges';
import type { HistoryEntry } from '../historyEntry';
import type { UserRecord } from '../userRecord';
import { ana, openClient, recordOf, useLocalServers, waitFor, type Client } from './localServer';
import { startAppDevice, type AppDevice } from './appDevice';
import { startAuthServer, type AuthServer } from './signedIn';

jest.setTimeout(60000);

let local: LocalDatabase;
let auth: AuthServer;
let admin: Client;
let phone: AppDevice;
let tablet: AppDevice;
/** Called once when the server has stored the next client write, before it answers. */
let onNextStored: (() => void) | undefined;
let warned: string[];

beforeAll(async () => {
  const trace = (event: string) => {
    if (event !== 'stored' || !onNextStored) return;
    const then = onNextStored;
    onNextStored = undefined;
    then();
  };
  [local, auth] = await Promise.all([
    start(0, readRules(), {}, undefined, { trace }),
    startAuthServer(),
  ]);
  useLocalServers(local.port, auth.url);
  admin = openClient(local.port, 'owner');
  phone = await startAppDevice();
  tablet = await startAppDevice();
});

afterAll(async () => {
  await phone?.close();
  await tablet?.close();
  await admin?.close();
  await local?.close();
  await auth?.stop();
});

beforeEach(() => {
  warned = [];
  // Every copy of the app logs through the console; the rules' refusals are expected here.
  jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
    warned.push(parts.map(String).join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

const clean = (problemRating: number) =>
  describedRerating({ kind: 'rated', problemRating, wrongMoves: 0, lineLength: 1 });

/**
 * A clean solve of problem `idguia` on `device`, the level's `index`th; resolves with the
 * rating the record holds once the database answered (a solve made offline: when it is sent).
 */
function solve(
  device: AppDevice,
  key: string,
  level: string,
  index: number,
  idguia: number,
  whenStored?: () => void,
): Promise<number> {
  return new Promise((resolve) => {
    const result = { idguia, outcome: 'clean', wrongMoves: 0 } as const;
    const queued = device.actualizaUser(
      key,
      0,
      index,
      level,
      clean(1100 + idguia),
      (rating) => {
        whenStored?.();
        resolve(rating);
      },
      result,
    );
    expect(queued).toBe(true);
  });
}

const settled = (...devices: AppDevice[]) =>
  waitFor(() => devices.every((device) => device.pendingWrites() === 0));

/** The history under `key` in key order: the order the Progress screen reads it in. */
async function historyByKey(key: string): Promise<(HistoryEntry & { key: string })[]> {
  const stored = ((await local.valueAt(`historial/${key}`)) ?? {}) as Record<string, HistoryEntry>;
  return Object.keys(stored)
    .sort()
    .map((entryKey) => ({ key: entryKey, ...(stored[entryKey] as HistoryEntry) }));
}

/** Each entry starts from the rating the one before it ended at, from 1500 to the record's. */
async function expectUnbrokenChain(key: string, idguias: number[]): Promise<void> {
  const history = await historyByKey(key);
  const record = (await local.valueAt(`users/${key}`)) as UserRecord;
  expect(history.map((entry) => entry.idguia)).toEqual(idguias);
  expect(history.map((entry) => entry.eloBefore)).toEqual([
    1500,
    ...history.slice(0, -1).map((entry) => entry.eloAfter),
  ]);
  expect(history.at(-1)?.eloAfter).toBe(record.elo);
  expect(record.lastHistory?.key).toBe(history.at(-1)?.key);
  expect(warned.filter((text) => text.includes('error->'))).toEqual([]);
}

test("the other device's solve files the entry a device could not append yet", async () => {
  await set(ref(admin.db, 'users/k-held'), recordOf(ana));
  // The phone's solve is answered, and the phone is cut off before its append goes out.
  await solve(phone, 'k-held', 'Basic', 1, 101, () => phone.goOffline());
  expect(phone.pendingWrites()).toBe(1);

  // The tablet solves next: its write would replace the entry the record names.
  await solve(tablet, 'k-held', 'Intermediate', 1, 201);
  await settled(tablet);
  expect((await historyByKey('k-held')).map((entry) => entry.idguia)).toEqual([101, 201]);

  // The phone's append, sent once it is back, finds its entry there.
  phone.goOnline();
  await settled(phone);
  await expectUnbrokenChain('k-held', [101, 201]);
});

test('solves of two devices, some sent after a time offline, make one history in the order the record took them', async () => {
  await set(ref(admin.db, 'users/k-mixed'), recordOf(ana));
  // The phone solves two offline; meanwhile the tablet solves one online, then one offline.
  phone.goOffline();
  const phoneFirst = [
    solve(phone, 'k-mixed', 'Basic', 1, 111),
    solve(phone, 'k-mixed', 'Basic', 2, 112),
  ];
  await solve(tablet, 'k-mixed', 'Intermediate', 1, 211);
  await settled(tablet);
  tablet.goOffline();
  const tabletLater = solve(tablet, 'k-mixed', 'Intermediate', 2, 212);
  // The phone's two are sent first, then the tablet's, then one more from the phone.
  phone.goOnline();
  await Promise.all(phoneFirst);
  await settled(phone);
  tablet.goOnline();
  await tabletLater;
  await settled(tablet);
  await solve(phone, 'k-mixed', 'Basic', 3, 113);
  await settled(phone, tablet);

  const record = (await local.valueAt('users/k-mixed')) as UserRecord;
  expect(record).toMatchObject({ pordondeBas: 3, pordondeInt: 2 });
  await expectUnbrokenChain('k-mixed', [211, 111, 112, 212, 113]);
});

test('a solve whose answer was lost has its entry in the history once, also when the other device solved meanwhile', async () => {
  await set(ref(admin.db, 'users/k-lost'), recordOf(ana));
  // The server takes the phone's solve; the phone is cut off before the answer reaches it.
  onNextStored = () => phone.goOffline();
  const phoneSolve = solve(phone, 'k-lost', 'Basic', 1, 121);
  await waitFor(async () => (await local.valueAt('users/k-lost/pordondeBas')) === 1);
  expect(phone.pendingResultCount()).toBe(1);

  await solve(tablet, 'k-lost', 'Intermediate', 1, 221);
  await settled(tablet);
  // Back online, the phone sends its solve again: counted already, nothing is added.
  phone.goOnline();
  await phoneSolve;
  await settled(phone);
  expect(warned).toContainEqual(
    expect.stringMatching(/^Not written \(users\/k-lost\): the solve is counted already/),
  );
  await expectUnbrokenChain('k-lost', [121, 221]);
});
