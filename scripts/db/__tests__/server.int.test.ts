// `npm run db`: starts alone, says where it listens, serves the problems, stops cleanly, and
// keeps its data in a folder across restarts unless told to keep nothing.
import { mkdtempSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { get, ref, set } from 'firebase/database';

import { openClient } from '../../../src/data/__tests__/localServer';
import { startAndWait } from '../../dev/startAndWait.cjs';
import { defaultSeed, problemCount } from '../localDatabase.cjs';

jest.setTimeout(30000);

test.each(['SIGINT', 'SIGTERM'] as const)(
  'it runs until %s, then stops cleanly',
  async (signal) => {
    const server = await startServer(
      ['--memory'],
      /Local database listening on 127\.0\.0\.1:(\d+)/,
    );
    const client = openClient(Number(server.found), 'owner');
    const problems = (await get(ref(client.db, 'newProblems'))).val() as unknown[];
    await client.close();
    server.child.kill(signal);

    expect(problems).toHaveLength(problemCount(defaultSeed().seed));
    expect(await server.exited).toEqual({ code: 0, signal: null });
    expect(server.output()).toContain(`Local database stopped (${signal})`);
  },
);

/** `npm run db` on a free port with `args`, once its output matches `listening` (the port). */
function startServer(args: string[], listening: RegExp) {
  return startAndWait({
    args: [join(__dirname, '..', 'server.cjs'), '--port', '0', ...args],
    stderr: 'inherit',
    ready: (output) => listening.exec(output)?.[1],
    what: 'the local database',
  });
}

/** Runs `npm run db` with `args` until `run` is done, then stops it with SIGTERM. */
async function withServer<T>(args: string[], run: (port: number, output: string) => Promise<T>) {
  const server = await startServer(args, /listening on 127\.0\.0\.1:(\d+)\n.*\n/);
  try {
    return await run(Number(server.found), server.output());
  } finally {
    await server.stop('SIGTERM');
  }
}

const writeElo = async (port: number) => {
  const client = openClient(port, 'owner');
  try {
    await set(ref(client.db, 'users/k1/elo'), 1510);
  } finally {
    await client.close();
  }
};

const readBack = async (port: number) => {
  const client = openClient(port, 'owner');
  try {
    return [
      (await get(ref(client.db, 'users/k1/elo'))).val() as unknown,
      ((await get(ref(client.db, 'newProblems'))).val() as unknown[]).length,
    ];
  } finally {
    await client.close();
  }
};

test.each<[string, string[], string[], RegExp, unknown]>([
  ['--data: a restart keeps what was written', [], [], /kept from before/, 1510],
  ['--reset: a restart starts again from the seed', [], ['--reset'], /new: seed/, null],
  ['--memory: nothing is kept', ['--memory'], ['--memory'], /data in memory only/, null],
])('%s', async (_case, firstArgs, secondArgs, says, elo) => {
  const data = ['--data', join(mkdtempSync(join(tmpdir(), 'torvelin-db-')), 'data')];
  await withServer([...data, ...firstArgs], writeElo);
  const [stored, problems] = await withServer([...data, ...secondArgs], async (port, output) => {
    expect(output).toMatch(says);
    return readBack(port);
  });
  expect(stored).toBe(elo);
  expect(problems).toBe(problemCount(defaultSeed().seed));
});
