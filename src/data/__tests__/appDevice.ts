import { localIdToken } from '../../platform/localIdToken';
import { ana, type Player } from './localServer';

// A device of the player: a separate copy of the app's modules (its own Firebase SDK,
// connection and outbox) signed in through the Auth emulator as the app signs in, with the
// app's write operations. The servers are those that `useLocalServers` named.

export type AppDevice = {
  actualizaUser: typeof import('../updateuser').actualizaUser;
  updatepreferenceuser: typeof import('../updatepreferenceuser').updatepreferenceuser;
  pendingResultCount: typeof import('../userWrite').pendingResultCount;
  /** How many writes of any kind wait in the device's outbox (a solve's append among them). */
  pendingWrites(): number;
  goOffline(): void;
  goOnline(): void;
  close(): Promise<void>;
};

/* eslint-disable @typescript-eslint/no-require-imports */
export async function startAppDevice(player: Player = ana): Promise<AppDevice> {
  const box: { loaded?: AppDevice & { signIn(): Promise<unknown> } } = {};
  jest.isolateModules(() => {
    const session =
      require('../../platform/firebaseAuth') as typeof import('../../platform/firebaseAuth');
    const { actualizaUser } = require('../updateuser') as typeof import('../updateuser');
    const { updatepreferenceuser } =
      require('../updatepreferenceuser') as typeof import('../updatepreferenceuser');
    const { pendingResultCount, recordOutbox } =
      require('../userWrite') as typeof import('../userWrite');
    const { db } = require('../db') as typeof import('../db');
    const { firebaseApp } = require('../firebaseApp') as typeof import('../firebaseApp');
    const { deleteApp } = require('firebase/app') as typeof import('firebase/app');
    const database = require('firebase/database') as typeof import('firebase/database');
    const { dataSettings } = require('../databaseConfig') as typeof import('../databaseConfig');
    // As the sign-in configuration does: Auth shares the database's app.
    session.configureFirebaseAuth({ app: firebaseApp, emulatorUrl: dataSettings.authEmulatorUrl });
    box.loaded = {
      actualizaUser,
      updatepreferenceuser,
      pendingResultCount,
      pendingWrites: () => recordOutbox.pending().length,
      goOffline: () => database.goOffline(db),
      goOnline: () => database.goOnline(db),
      signIn: () =>
        session.signInToFirebase(
          session.googleCredential(localIdToken({ email: player.email, name: player.name })),
        ),
      close: async () => {
        await session.signOutOfFirebase();
        database.goOffline(db);
        await deleteApp(firebaseApp);
      },
    };
  });
  const device = box.loaded;
  if (!device) throw new Error('the device did not load');
  await device.signIn();
  return device;
}
/* eslint-enable @typescript-eslint/no-require-imports */
