import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { outputDir, rootDir } from './harness';
import { exportWebBuild, serveWebBuild, webBuildDir } from './webBuild';

// Starts what the browser tests talk to, once for the whole run, and tells the tests
// where it is through a small JSON file.

export const envFile = join(rootDir, 'test-output', 'e2e-env.json');

export type E2eEnv = { webUrl: string };

export default async function globalSetup(): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  exportWebBuild(webBuildDir);
  const web = await serveWebBuild(webBuildDir);
  const env: E2eEnv = { webUrl: web.url };
  writeFileSync(envFile, JSON.stringify(env));
  (globalThis as { __e2eClose?: () => Promise<void> }).__e2eClose = web.close;
}
