// `npm run db`: starts alone, says where it listens, serves the problems, stops cleanly.
import { spawn } from 'child_process';
import { once } from 'events';
import { join } from 'path';
import { get, ref } from 'firebase/database';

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
