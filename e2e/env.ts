import { readFileSync } from 'node:fs';

import { envFile, type E2eEnv } from './globalSetup';

/** Where the servers of this run are (written by the global set-up). */
export function e2eEnv(): E2eEnv {
  return JSON.parse(readFileSync(envFile, 'utf8')) as E2eEnv;
}
