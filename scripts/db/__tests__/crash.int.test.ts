// `npm run db` killed with SIGKILL while the SDK writes: after a restart every write the server
// acknowledged is there, intact, and the store loads. The folder is kept from one kill to the
// next, and the log is compacted every few writes so that kills land in compaction too.
import { spawn, type ChildProcess } from 'child_process';
import { mkdtempSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { ref, set } from 'firebase/database';

import { openClient } from '../../../src/data/__tests__/localServer';

jest.setTimeout(60000);

const serverScript = join(__dirname, '..', 'server.cjs');
const work = mkdtempSync(join(tmpdir(), 'torvelin-crash-'));
const dataDir = join(work, 'data');
const rulesFile = join(work, 'rules.json');
writeFileSync(rulesFile, JSON.stringify({ rules: { '.read': true, '.write': true } }));

type Server = { child: ChildProcess; port: number; output: () => string };

function startServer(): Promise<Server> {
  const child = spawn(
    process.execPath,
    [
      serverScript,
      '--port',
      '0',
      '--data',
      dataDir,
      '--rules',
      rulesFile,
      '--compact-bytes',
      '3000',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const keep = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on 127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve({ child, port: Number(match[1]), output: () => output });
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.once('exit', (code) => reject(new Error(`the server ended (${code}):\n${output}`)));
  });
}

const valueOf = (i: number) => ({ i, text: `record ${i} `.repeat(1 + (i % 7)) });

async function storedRecords(port: number): Promise<Record<string, unknown>> {
  const response = await fetch(`http://127.0.0.1:${port}/records.json`, {
    headers: { Authorization: 'Bearer owner' },
  });
  return ((await response.json()) as Record<string, unknown> | null) ?? {};
}

const acknowledged = new Map<string, unknown>();
let next = 0;

// Each row: how many acknowledgements to wait for before the kill, which then comes at a
// random moment in the next few milliseconds while up to eight writes are under way.
test.each([[1], [5], [23], [60], [120]])(
  'killed after about %i acknowledged writes: all of them are there after a restart',
  async (acks) => {
    const server = await startServer();
    const client = openClient(server.port, 'owner');
    const before = acknowledged.size;
    let killed = false;
    const exited = new Promise((resolve) => server.child.once('exit', resolve));

    await new Promise<void>((resolve) => {
      let inFlight = 0;
      const more = () => {
        while (!killed && inFlight < 8) {
          const i = next++;
          const key = `r${String(i).padStart(5, '0')}`;
          inFlight += 1;
          void set(ref(client.db, `records/${key}`), valueOf(i)).then(() => {
            acknowledged.set(key, valueOf(i));
            inFlight -= 1;
            if (!killed && acknowledged.size - before >= acks) {
              killed = true;
              setTimeout(() => {
                server.child.kill('SIGKILL');
                resolve();
              }, Math.random() * 5);
            }
            more();
          });
        }
      };
      more();
    });
    await exited;
    await client.close();

    const restarted = await startServer();
    try {
      const stored = await storedRecords(restarted.port);
      for (const [key, value] of acknowledged) expect([key, stored[key]]).toEqual([key, value]);
      // A write cut off before its acknowledgement is either whole or absent.
      for (const [key, value] of Object.entries(stored)) {
        expect(value).toEqual(valueOf(Number(key.slice(1))));
      }
    } finally {
      restarted.child.kill('SIGTERM');
      await new Promise((resolve) => restarted.child.once('exit', resolve));
    }
  },
);
