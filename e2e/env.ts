import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { rootDir } from './harness';

/** Where the servers of this run are: written by the global set-up, read by the tests. */
export const envFile = join(rootDir, 'test-output', 'e2e-env.json');

export type E2eEnv = { webUrl: string; databasePort: number; authUrl: string; projectId: string };

export function e2eEnv(): E2eEnv {
  return JSON.parse(readFileSync(envFile, 'utf8')) as E2eEnv;
}
