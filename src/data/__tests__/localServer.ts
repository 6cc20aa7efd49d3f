// Shared pieces of the tests that run against the local database server.
import { deleteApp } from 'firebase/app';

import { openLocalClient, type LocalClient } from '../../../scripts/dev/localClient.cjs';
import { localServerEnv } from '../../../scripts/dev/localEnv.cjs';

import { offlineProblemKeys, offlineProblems } from '../../core/problems';
import type { ProblemRecord } from '../../core/problemRecord';
import { claimsOf, type Player } from './players';

export { ana, bea, cid, claimsOf, recordOf, type Player } from './players';

export const projectId = 'demo-torvelin';

/** Twelve problems: keys past "9" show whether the list keeps numeric order. */
export const twelveProblems: ProblemRecord[] = [
  ...offlineProblemKeys.map((key) => offlineProblems[key] as ProblemRecord),
  ...offlineProblemKeys.slice(0, 4).map((key, i) => ({
    ...(offlineProblems[key] as ProblemRecord),
    idguia: 8 + i,
    leyenda: `Problema ${8 + i}`,
  })),
];

export { freePort } from '../../../scripts/dev/ports.cjs';

/** Points the app's connection settings at a local server, acting as `player`. */
export function useLocalServer(port: number, player: Player): void {
  Object.assign(process.env, localServerEnv({ projectId, databasePort: port }));
  process.env.EXPO_PUBLIC_DATABASE_EMULATOR_MOCK_USER = JSON.stringify(claimsOf(player));
}

/** Points the app's connection settings at a local server and the Auth emulator, signed in as the app signs in. */
export function useLocalServers(port: number, authUrl: string): void {
  Object.assign(process.env, localServerEnv({ projectId, databasePort: port, authUrl }));
  delete process.env.EXPO_PUBLIC_DATABASE_EMULATOR_MOCK_USER;
}

export type Client = LocalClient;

/** A separate client of the local server; "owner" is the emulators' admin token. */
export function openClient(port: number, token: 'owner' | ReturnType<typeof claimsOf>): Client {
  return openLocalClient({ port, projectId, token, name: 'test-client' });
}

export async function waitFor(check: () => boolean | Promise<boolean>, timeoutMs = 15000) {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('Timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Keeps the client's warnings about writes the server denied (expected here) off the output. */
export function quietDeniedWrites(): void {
  const warn = console.warn.bind(console);
  jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
    if (!parts.map(String).join(' ').includes('permission_denied')) warn(...parts);
  });
}

export type Operations = typeof import('../users') &
  typeof import('../problemsDb') &
  typeof import('../updatepreferenceuser') &
  typeof import('../updateuser') &
  typeof import('../databaseConnection');

/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The app's six operations and its connection watcher. The connection reads its settings when it is first loaded, so
 * they are loaded only when asked for, after `useLocalServer`.
 */
export function loadOperations(): Operations {
  return {
    ...(require('../users') as typeof import('../users')),
    ...(require('../problemsDb') as typeof import('../problemsDb')),
    ...(require('../updatepreferenceuser') as typeof import('../updatepreferenceuser')),
    ...(require('../updateuser') as typeof import('../updateuser')),
    ...(require('../databaseConnection') as typeof import('../databaseConnection')),
  };
}

/** Ends the app's own connection (it keeps reconnecting otherwise). */
export function closeAppConnection(): Promise<void> {
  return deleteApp((require('../firebaseApp') as typeof import('../firebaseApp')).firebaseApp);
}
/* eslint-enable @typescript-eslint/no-require-imports */
