// One player on two devices, one of them offline: the app's own write path (the outbox on the
// device, then transactions) against the local database with its rules, each device a
// separate copy of the app's modules signed in through the Auth emulator as the app signs in.
import { ref, set } from 'firebase/database';

import { readRules, start, type LocalDatabase } from '../../../scripts/db/localDatabase.cjs';
import { getNewRating } from '../../core/rating';
import { describedRerating } from '../recordChanges';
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

beforeAll(async () => {
  [local, auth] = await Promise.all([start(0, readRules(), {}), startAuthServer()]);
  useLocalServers(local.port, auth.url);
  admin = openClient(local.port, 'owner');
  await set(ref(admin.db, 'users/k-ana'), recordOf(ana));
  devices = [await startAppDevice(), await startAppDevice()];
});

afterAll(async () => {
  for (const device of devices) await device.close();
  await admin?.close();
  await local?.close();
  await auth?.stop();
});

const stored = async () => (await local.valueAt('users/k-ana')) as UserRecord | null;

/** A clean solve of a one-move problem rated `problemRating`, as the board hands it over. */
const clean = (problemRating: number) =>
  describedRerating({ kind: 'rated', problemRating, wrongMoves: 0, lineLength: 1 });
const after = (rating: number, problemRating: number) =>
  getNewRating(rating, problemRating, 1, 'jugador', 0, 1);

test('three results queued offline and two solved online meanwhile: all five are in the record', async () => {
  const [phone, tablet] = devices as [Device, Device];
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  // The phone is cut off and solves three Basic problems; they wait on the phone.
  phone.goOffline();
  for (const [index, rating] of [1100, 1150, 1200].entries()) {
    expect(phone.actualizaUser('k-ana', 0, index + 1, 'Basic', clean(rating))).toBe(true);
  }
  expect(phone.pendingResultCount()).toBe(3);

  // Meanwhile the tablet, online, solves two Intermediate problems.
  const tabletSaw: number[] = [];
  for (const [index, rating] of [1600, 1650].entries()) {
    await new Promise<void>((resolve) => {
      tablet.actualizaUser('k-ana', 0, index + 1, 'Intermediate', clean(rating), (elo) => {
        tabletSaw.push(elo);
        resolve();
      });
    });
  }
  const fromTablet = after(after(1500, 1600), 1650);
  expect(await stored()).toMatchObject({ elo: fromTablet, pordondeInt: 2, pordondeBas: 0 });
  expect(phone.pendingResultCount()).toBe(3);

  // The phone's connection returns: its three go out in order, each from the rating the
  // record holds then, on top of the tablet's two.
  phone.goOnline();
  await waitFor(() => phone.pendingResultCount() === 0);
  const expected = after(after(after(fromTablet, 1100), 1150), 1200);
  expect(await stored()).toEqual(recordOf(ana, { elo: expected, pordondeBas: 3, pordondeInt: 2 }));
  expect(tabletSaw).toEqual([after(1500, 1600), fromTablet]);
});
