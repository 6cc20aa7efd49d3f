import { get } from 'node:http';
import { createConnection } from 'node:net';
import { join } from 'node:path';

import { startAndWait, type Started } from '../startAndWait.cjs';

// The one-command demo as a person runs it: it starts the database, the Auth emulator and
// the web app, says where to go, serves the page, and stops all three on an interrupt.

jest.setTimeout(120000);

const launcher = join(__dirname, '..', 'demo.cjs');

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** The body of a 200 answer, or undefined (Node's own client: the test runner has no fetch). */
function fetchText(url: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    get(url, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve(response.statusCode === 200 ? body : undefined));
    }).once('error', () => resolve(undefined));
  });
}

let demo: Started<string> | undefined;

afterAll(async () => {
  await demo?.stop('SIGKILL');
});

test('starts the three servers, prints the address, and Ctrl-C stops them all', async () => {
  demo = await startAndWait({
    args: [launcher, '--any-ports', '--memory'],
    // As from a terminal: the test runner's NODE_ENV=test changes how React Native's tools act.
    env: { ...process.env, CI: '1', NODE_ENV: 'development', JEST_WORKER_ID: '' },
    ready: (said) => /open (http:\/\/localhost:\d+)/.exec(said)?.[1],
    url: (address) => address,
    what: 'the web page',
    timeoutMs: 90000,
  });
  const url = demo.found;
  const output = demo.output();
  const databasePort = Number(/local database on 127\.0\.0\.1:(\d+)/.exec(output)?.[1]);
  const authUrl = /Auth emulator on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1] ?? '';
  expect(output).toMatch(/local database on .*: \d+ problems from/);

  const page = await fetchText(url);
  expect(page).toContain('<title>Torvelin</title>');
  expect(JSON.parse((await fetchText(authUrl)) ?? '{}')).toMatchObject({
    authEmulator: { ready: true },
  });
  await expect(portAnswers(databasePort)).resolves.toBe(true);

  await expect(demo.stop('SIGINT', 60000)).resolves.toEqual({ code: 0, signal: null });
  expect(demo.output()).toContain('[torvelin] stopped');
  const webPort = Number(new URL(url).port);
  const authPort = Number(new URL(authUrl).port);
  for (const port of [databasePort, authPort, webPort]) {
    await expect(portAnswers(port)).resolves.toBe(false);
  }
});
