// One player's record written from two devices at once, and written after it is gone: the
// app's own write operations against the local database, each device a separate copy of the
// app's modules (its own Firebase SDK and connection), signed in through the Auth emulator as
// the app signs in.
import { ref, remove, set } from 'firebase/database';

import { readRules, start, type LocalDatabase } from '../../../scripts/db/localDatabase.cjs';
import { getNewRating } from '../../core/rating';
import type { UserRecord } from '../userRecord';
import { ana, openClient, recordOf, useLocalServers, waitFor, type Client } from './localServer';
import { startAppDevice, type AppDevice } from './appDevice';
import { startAuthServer, type AuthServer } from './signedIn';

jest.setTimeout(60000);

let local: LocalDatabase;
let auth: AuthServer;
let admin: Client;

type Device = AppDevice;

let devices: Device[] = [];
let warnings: string[] = [];

beforeAll(async () => {
  [local, auth] = await Promise.all([start(0, readRules(), {}), startAuthServer()]);
  useLocalServers(local.port, auth.url);
  admin = openClient(local.port, 'owner');
  devices = [await startAppDevice(), await startAppDevice()];
});

afterAll(async () => {
  for (const device of devices) await device.close();
  await admin?.close();
  await local?.close();
  await auth?.stop();
});

beforeEach(async () => {
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
    warnings.push(parts.map(String).join(' '));
  });
  await set(ref(admin.db, 'users/k-ana'), recordOf(ana));
});
afterEach(() => jest.restoreAllMocks());

const stored = async () => (await local.valueAt('users/k-ana')) as UserRecord | null;

/** The rating after a solve of a problem rated `problemRating`, one move long. */
const solved =
  (problemRating: number, wrongMoves = 0) =>
  (rating: number) =>
    getNewRating(rating, problemRating, 1, 'jugador', wrongMoves, 1);

/** A solve handed to the database; resolves with the rating the record then holds. */
function solve(
  device: Device | undefined,
  local: { rating: number; progress: number; level: string },
  rerate: (rating: number) => number,
): Promise<number> {
  return new Promise((resolve) => {
    const taken = device?.actualizaUser(
      'k-ana',
      local.rating,
      local.progress,
      local.level,
      rerate,
      resolve,
    );
    expect(taken).toBe(true);
  });
}

test('two devices solving at once from 1500: both solves count, each from the rating before it', async () => {
  const [phone, tablet] = devices;
  // The phone solves a Basic problem rated 1500 cleanly (1516 from 1500); the tablet an
  // Initial one rated 1600 with two wrong moves (1480 from 1500). Written as each device
  // worked them out, the second would be 36 points from the first and refused.
  const answers = await Promise.all([
    solve(phone, { rating: 1516, progress: 1, level: 'Basic' }, solved(1500)),
    solve(tablet, { rating: 1480, progress: 1, level: 'Initial' }, solved(1600, 2)),
  ]);

  const record = await stored();
  expect(record).toMatchObject({ pordondeBas: 1, pordondeIni: 1 });
  // Phone first: 1516, then the tablet's solve from 1516 gives 1496; tablet first: 1480,
  // then the phone's from 1480 gives 1497. Each device hears what its own write left.
  const [phoneSaw, tabletSaw] = answers;
  expect([
    [1516, 1496],
    [1497, 1480],
  ]).toContainEqual([phoneSaw, tabletSaw]);
  expect(record?.elo).toBe(phoneSaw === 1516 ? 1496 : 1497);
  expect(warnings.filter((text) => text.includes('error->'))).toEqual([]);
});

test('the same problem solved on both devices counts once', async () => {
  const [phone, tablet] = devices;
  const answers = await Promise.all([
    solve(phone, { rating: 1516, progress: 1, level: 'Basic' }, solved(1500)),
    solve(tablet, { rating: 1516, progress: 1, level: 'Basic' }, solved(1500)),
  ]);

  expect(await stored()).toEqual(recordOf(ana, { elo: 1516, pordondeBas: 1 }));
  expect(answers).toEqual([1516, 1516]);
  expect(warnings).toContainEqual(
    expect.stringMatching(/^Not written \(users\/k-ana\): .*counted/),
  );
});

test('a device that fell behind cannot overwrite newer rating and progress', async () => {
  const [phone, tablet] = devices;
  for (const progress of [1, 2, 3]) {
    await solve(phone, { rating: 0, progress, level: 'Basic' }, solved(1500));
  }
  const after = await stored();
  expect(after).toMatchObject({ elo: 1546, pordondeBas: 3 });

  // The tablet still shows the record as it read it at sign-in: 1500, Basic problem 0.
  const answer = await solve(tablet, { rating: 1516, progress: 1, level: 'Basic' }, solved(1500));
  expect(await stored()).toEqual(after);
  expect(answer).toBe(1546);
});

test('a preference changed right after a solve: both arrive', async () => {
  const [phone] = devices;
  const solving = solve(phone, { rating: 1516, progress: 1, level: 'Basic' }, solved(1500));
  expect(phone?.updatepreferenceuser('k-ana', { sonido: 1 })).toBe(true);
  await solving;
  await waitFor(async () => (await stored())?.sonido === 1);
  expect(await stored()).toEqual(recordOf(ana, { elo: 1516, pordondeBas: 1, sonido: 1 }));
});

test('after the record vanished: true at once, each refusal logged with its path, nothing stored; later writes do not rest on the lost ones', async () => {
  const [phone] = devices;
  await remove(ref(admin.db, 'users/k-ana'));

  expect(phone?.updatepreferenceuser('k-ana', { colorDamero: 2 })).toBe(true);
  expect(phone?.actualizaUser('k-ana', 1516, 1, 'Basic', solved(1500))).toBe(true);
  const refusals = () => warnings.filter((text) => text.startsWith('error->'));
  await waitFor(() => refusals().length === 2);
  expect(refusals()).toEqual([
    'error->permission_denied (users/k-ana)',
    'error->permission_denied (users/k-ana)',
  ]);
  expect(await stored()).toBeNull();

  // The record is back as it was; the player, one problem further on this device, solves
  // the next one: it counts as the record's next step, from the rating it holds.
  await set(ref(admin.db, 'users/k-ana'), recordOf(ana));
  const answer = await solve(phone, { rating: 1532, progress: 2, level: 'Basic' }, solved(1500));
  expect(answer).toBe(1516);
  expect(await stored()).toEqual(recordOf(ana, { elo: 1516, pordondeBas: 1 }));
});
