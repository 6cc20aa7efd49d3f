// `npm run db`: starts alone, says where it listens, serves the problems, stops cleanly, and
// keeps its data in a folder across restarts unless told to keep nothing.
import { spawn } from 'child_process';
import { once } from 'events';
import { mkdtempSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { get, ref, set } from 'firebase/database';

import { openClient } from '../../../src/data/__tests__/localServer';
import { defaultSeed, problemCount } from '../localDatabase.cjs';

jest.setTimeout(30000);

test.each(['SIGINT', 'SIGTERM'] as const)(
  'it runs until %s, then stops cleanly',
  async (signal) => {
    const child = spawn(
      process.execPath,
      [join(__dirname, '..', 'server.cjs'), '--port', '0', '--memory'],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let output = '';
    child.stdout.setEncoding('utf8');
    const address = new Promise<number>((resolve) => {
      child.stdout.on('data', (chunk: string) => {
        output += chunk;
        const match = /Local database listening on 127\.0\.0\.1:(\d+)/.exec(output);
        if (match) resolve(Number(match[1]));
      });
    });
    const exited = once(child, 'exit');

    const client = openClient(await address, 'owner');
    const problems = (await get(ref(client.db, 'newProblems'))).val() as unknown[];
    await client.close();
    child.kill(signal);

    expect(problems).toHaveLength(problemCount(defaultSeed().seed));
    expect(await exited).toEqual([0, null]);
    expect(output).toContain(`Local database stopped (${signal})`);
  },
);

/** Runs `npm run db` with `args` until `run` is done, then stops it with SIGTERM. */
async function withServer<T>(args: string[], run: (port: number, output: string) => Promise<T>) {
  const child = spawn(
    process.execPath,
    [join(__dirname, '..', 'server.cjs'), '--port', '0', ...args],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  child.stdout.setEncoding('utf8');
  const port = await new Promise<number>((resolve) => {
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const match = /listening on 127\.0\.0\.1:(\d+)\n.*\n/.exec(output);
      if (match) resolve(Number(match[1]));
    });
  });
  const exited = once(child, 'exit');
  try {
    return await run(port, output);
  } finally {
    child.kill('SIGTERM');
    await exited;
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
