// The start rating against the local database with its rules: the app's own write
// operations, signed in through the Auth emulator as the app signs in.
import { ref, set } from 'firebase/database';

import { readRules, start, type LocalDatabase } from '../../../scripts/db/localDatabase.cjs';
import { getNewRating } from '../../core/rating';
import { localIdToken } from '../../platform/localIdToken';
import type { StoredStart } from '../updateuser';
import type { UserRecord } from '../userRecord';
import { ana, openClient, recordOf, useLocalServers, type Client } from './localServer';
import { startAuthServer, type AuthServer } from './signedIn';

jest.setTimeout(60000);

let local: LocalDatabase;
let auth: AuthServer;
let admin: Client;
/**
 * Only types are named here, and `typeof import` is erased when compiled, so declaring this loads
 * none of the app's modules. They load in beforeAll.
 */
let app: {
  writeStartRating: typeof import('../updateuser').writeStartRating;
  actualizaUser: typeof import('../updateuser').actualizaUser;
  close(): Promise<void>;
};
let warnings: string[] = [];

/* eslint-disable @typescript-eslint/no-require-imports */
beforeAll(async () => {
  [local, auth] = await Promise.all([start(0, readRules(), {}), startAuthServer()]);
  // Must come before the requires below: databaseConfig works out its settings once, when it is
  // first loaded, so modules loaded earlier would keep whatever addresses were set then. Static
  // imports of them would run too soon for the same reason.
  useLocalServers(local.port, auth.url);
  admin = openClient(local.port, 'owner');
  const session =
    require('../../platform/firebaseAuth') as typeof import('../../platform/firebaseAuth');
  const { writeStartRating, actualizaUser } =
    require('../updateuser') as typeof import('../updateuser');
  const { db } = require('../db') as typeof import('../db');
  const { firebaseApp } = require('../firebaseApp') as typeof import('../firebaseApp');
  const { deleteApp } = require('firebase/app') as typeof import('firebase/app');
  const { goOffline } = require('firebase/database') as typeof import('firebase/database');
  const { dataSettings } = require('../databaseConfig') as typeof import('../databaseConfig');
  session.configureFirebaseAuth({ app: firebaseApp, emulatorUrl: dataSettings.authEmulatorUrl });
  // Waits for the sign-in to finish, so every write in the tests goes out as this player and is
  // judged by the rules as such.
  await session.signInToFirebase(
    session.googleCredential(localIdToken({ email: ana.email, name: ana.name })),
  );
  app = {
    writeStartRating,
    actualizaUser,
    // Signing out comes first, while the app still exists; deleting the app last leaves no open
    // connection to hold up the end of the run.
    close: async () => {
      await session.signOutOfFirebase();
      goOffline(db);
      await deleteApp(firebaseApp);
    },
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: what did start is still closed, and
  // the first error is not buried under another.
  await app?.close();
  await admin?.close();
  await local?.close();
  await auth?.stop();
});

beforeEach(() => {
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
    warnings.push(parts.map(String).join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

const stored = async () => (await local.valueAt('users/k-ana')) as UserRecord | null;

/** A start handed to the database; resolves with what the record then holds. */
function startAt(level: string, rating: number): Promise<StoredStart> {
  return new Promise((resolve) => {
    // The call answers true at once, while the outcome comes later through `resolve`. A failed
    // expectation inside this executor rejects the promise, so the test fails instead of waiting
    // for the timeout.
    expect(app.writeStartRating('k-ana', level, rating, resolve)).toBe(true);
  });
}

test('a new player: the start is written once; a second start and a later solve go from it', async () => {
  // Replaces the whole record, so nothing an earlier test stored carries over.
  await set(ref(admin.db, 'users/k-ana'), recordOf(ana));

  await expect(startAt('Initial', 642)).resolves.toEqual({ elo: 642, startLevel: 'Initial' });
  const started = recordOf(ana, { elo: 642, level: 'Initial', startLevel: 'Initial' });
  expect(await stored()).toEqual(started);

  // Chosen again (a second device, or the level screen once more): the record keeps its start.
  await expect(startAt('Basic', 1170)).resolves.toEqual({ elo: 642, startLevel: 'Initial' });
  expect(await stored()).toEqual(started);
  expect(warnings).toContainEqual(
    expect.stringMatching(/^Not written \(users\/k-ana\): the start rating is set already/),
  );

  // A clean solve of an Initial problem rated 642 gains 16 from the start rating.
  const solve = (rating: number) => getNewRating(rating, 642, 1, 'jugador', 0, 2);
  const afterSolve = await new Promise<number>((resolve) => {
    // 658 is this device's own figure, 642 + 16. `solve` reworks the rating from the one it is
    // given, so the same result below shows that the refused 1170 left no trace.
    app.actualizaUser('k-ana', 658, 1, 'Initial', solve, resolve);
  });
  expect(afterSolve).toBe(658);
  expect(await stored()).toEqual({ ...started, elo: 658, pordondeIni: 1 });
  expect(warnings.filter((text) => text.startsWith('error->'))).toEqual([]);
});

// The second row changes progress alone: the rating is still the one the record began with, so
// only the solved problem tells this player from a new one.
test.each<[string, Partial<UserRecord>]>([
  ['has solved a problem', { elo: 1516, pordondeBas: 1 }],
  ['has solved a problem with the hint', { pordondeInt: 1 }],
])('a record from before start ratings whose player %s keeps its rating', async (_, changes) => {
  const before = recordOf(ana, changes);
  await set(ref(admin.db, 'users/k-ana'), before);

  // `toEqual` treats an undefined property like an absent one, so this holds whether or not the
  // answer carries a `startLevel` key.
  await expect(startAt('Initial', 642)).resolves.toEqual({
    elo: before.elo,
    startLevel: undefined,
  });
  expect(await stored()).toEqual(before);
  expect(warnings).toContainEqual(expect.stringMatching(/^Not written \(users\/k-ana\): /));
  expect(warnings.filter((text) => text.startsWith('error->'))).toEqual([]);
});
