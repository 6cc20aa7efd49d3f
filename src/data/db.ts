import {
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  type Database,
} from 'firebase/database';
import type { FirebaseApp } from 'firebase/app';

import { dataSettings, type DatabaseConfig, type DatabaseEmulator } from './databaseConfig';
import { firebaseApp } from './firebaseApp';

/** Opens the realtime database of `config`, or the local server when one is named. */
export function openDatabase(
  app: FirebaseApp,
  config: DatabaseConfig,
  emulator: DatabaseEmulator | null,
): Database {
  const database = getDatabase(app, config.databaseURL);
  if (emulator) {
    // The local server speaks WebSocket only. After one failed WebSocket (the server down) the
    // browser client would otherwise switch to long polling, which that server does not serve,
    // and never reconnect once the server is back.
    forceWebSockets();
    connectDatabaseEmulator(
      database,
      emulator.host,
      emulator.port,
      emulator.mockUserToken ? { mockUserToken: emulator.mockUserToken } : {},
    );
  }
  return database;
}

/** The connection, opened once when the app's code loads. */
export const db: Database = openDatabase(
  firebaseApp,
  dataSettings.databaseConfig,
  dataSettings.databaseEmulator,
);
