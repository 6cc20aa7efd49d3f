import { appendFileSync } from 'node:fs';
import { join } from 'node:path';

import { portIfFree } from '../scripts/dev/ports.cjs';
import { startAndWait, waitUntil, type Started } from '../scripts/dev/startAndWait.cjs';
import { rootDir } from './harness';

// The local database as a process of its own (`npm run db`'s server), so that a test can kill
// it as a crash would and start it again on the same port and data folder: a write it
// answered is on the disk, and the restarted server has it.

export type DatabaseProcess = {
  readonly port: number;
  readonly running: boolean;
  /** SIGKILL, as a crash: nothing is flushed or closed. */
  kill(): Promise<void>;
  /** Starts the server again on the same port and folder; resolves once it listens. */
  restart(): Promise<void>;
  /** Stops it as Ctrl-C does, when it runs. */
  stop(): Promise<void>;
};

const serverScript = join(rootDir, 'scripts', 'db', 'server.cjs');

/**
 * Starts `scripts/db/server.cjs` on a free port with its data in `dataDir` (seeded from
 * `seedFile` while the folder holds no data). What it prints goes to `logFile`.
 */
export async function startDatabaseProcess(options: {
  dataDir: string;
  seedFile: string;
  logFile: string;
}): Promise<DatabaseProcess> {
  const log = (text: string) => appendFileSync(options.logFile, text);
  const launch = (port: number) =>
    startAndWait<number>({
      args: [
        serverScript,
        '--port',
        String(port),
        '--data',
        options.dataDir,
        '--seed',
        options.seedFile,
      ],
      cwd: rootDir,
      ready: (output) => {
        const found = /Local database listening on 127\.0\.0\.1:(\d+)/.exec(output);
        return found ? Number(found[1]) : undefined;
      },
      what: 'the local database',
      onOutput: log,
    });
  let server: Started<number> | undefined = await launch(0);
  const port = server.found;
  return {
    port,
    get running() {
      return server !== undefined;
    },
    kill: async () => {
      log(`--- killed (SIGKILL) at ${new Date().toISOString()}\n`);
      await server?.stop('SIGKILL');
      server = undefined;
    },
    restart: async () => {
      if (server) return;
      // A killed server's port is free once the system has closed its socket.
      await waitUntil(async () => ((await portIfFree(port)) === null ? undefined : true), {
        what: `port ${port} to be free`,
        timeoutMs: 20000,
      });
      log(`--- started again at ${new Date().toISOString()}\n`);
      server = await launch(port);
    },
    stop: async () => {
      await server?.stop('SIGINT');
      server = undefined;
    },
  };
}
