import { mkdirSync, writeFileSync } from 'node:fs';

import { readRules, start } from '../scripts/db/localDatabase.cjs';
import { startAuthEmulator } from '../scripts/dev/authEmulator.cjs';
import { localServerEnv } from '../scripts/dev/localEnv.cjs';
import { envFile, type E2eEnv } from './env';
import { outputDir } from './harness';
import { e2eProblems } from './seed';
import { exportWebBuild, serveWebBuild, webBuildDir } from './webBuild';

// Starts what the browser tests talk to, once for the whole run: the local database with
// its rules and the tests' problem list, the Auth emulator, and the web build made to use
// both. The tests learn where they are from a small JSON file.

const projectId = 'demo-torvelin';

type Closer = () => Promise<void>;

export default async function globalSetup(): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  const closers: Closer[] = [];
  (globalThis as { __e2eClose?: Closer }).__e2eClose = async () => {
    for (const close of closers.reverse()) await close().catch(() => undefined);
  };

  // Port 0: each run picks free ports, so runs beside each other do not collide.
  const [database, auth] = await Promise.all([
    start(0, readRules(), { newProblems: e2eProblems }),
    startAuthEmulator({ projectId }),
  ]);
  closers.push(database.close, auth.stop);

  exportWebBuild(
    webBuildDir,
    localServerEnv({ projectId, databasePort: database.port, authUrl: auth.url }),
  );
  const web = await serveWebBuild(webBuildDir);
  closers.push(web.close);

  const env: E2eEnv = {
    webUrl: web.url,
    databasePort: database.port,
    authUrl: auth.url,
    projectId,
  };
  writeFileSync(envFile, JSON.stringify(env));
}
