import { join } from 'node:path';

import { exportApp } from './bundleSize';
import { benchDir } from './paths';

/* eslint-disable @typescript-eslint/no-require-imports */
const { readRules, start } =
  require('../db/localDatabase.cjs') as typeof import('../db/localDatabase.cjs');
const { startAuthEmulator } = require('../dev/authEmulator.cjs') as {
  startAuthEmulator: (options: {
    projectId: string;
  }) => Promise<{ url: string; stop: () => Promise<void> }>;
};
const { localServerEnv } = require('../dev/localEnv.cjs') as {
  localServerEnv: (servers: {
    projectId: string;
    databasePort: number;
    authUrl: string;
  }) => Record<string, string>;
};
const { freePort } = require('../dev/ports.cjs') as { freePort: () => Promise<number> };
const { serveStatic } = require('../web/serve.cjs') as {
  serveStatic: (options: { root: string }) => Promise<{ url: string; close: () => Promise<void> }>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

// The web build against the local servers, for the benchmarks that sign a player in: the Auth
// emulator and the served export live for the whole part, while each measurement starts the
// database afresh with the data it needs (on the same port, which the build was made for).

export type LocalApp = {
  /** Where the web build is served. */
  url: string;
  databasePort: number;
  authUrl: string;
  /** Runs `run` with the local database holding `seed`, closed afterwards. */
  withDatabase<T>(seed: object, run: () => Promise<T>): Promise<T>;
};

export async function withLocalApp<T>(
  options: { projectId: string; buildName: string },
  measure: (app: LocalApp) => Promise<T>,
): Promise<T> {
  const { projectId } = options;
  const databasePort = await freePort();
  const auth = await startAuthEmulator({ projectId });
  const buildDir = join(benchDir, options.buildName);
  try {
    exportApp('web', buildDir, {
      env: localServerEnv({ projectId, databasePort, authUrl: auth.url }),
    });
    const web = await serveStatic({ root: buildDir });
    try {
      return await measure({
        url: web.url,
        databasePort,
        authUrl: auth.url,
        async withDatabase(seed, run) {
          const database = await start(databasePort, readRules(), seed);
          try {
            return await run();
          } finally {
            await database.close();
          }
        },
      });
    } finally {
      await web.close();
    }
  } finally {
    await auth.stop();
  }
}
