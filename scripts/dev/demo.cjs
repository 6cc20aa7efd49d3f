#!/usr/bin/env node
// `npm start`: the app on its embedded default, all on this machine and without a network:
//   1. the local realtime database with the security rules, keeping its data in a folder
//      (local-data/database unless told otherwise), seeded with the problem set
//      (data/seed.json when present, else the built-in set) when that folder is new;
//   2. the Firebase Auth emulator (firebase-tools), where the app's local account chooser
//      signs players in;
//   3. the web app (`expo start --localhost`: Metro serves the web build; it opens no browser,
//      which would fail on a machine without a desktop), told where both are.
// Ctrl-C stops all three. Ports: 9000, 9099 (firebase.json) and 8081, or free ones when taken
// (`--any-ports`: free ones from the start, as the launcher's own tests run it; `--ports D,A,W`:
// exactly these).
// Data: players and their progress stay across restarts in the data folder (`--data DIR` for
// another, `--reset` to start again from the seed, `--memory` to keep nothing). The sign-in
// emulator's accounts live in memory: after a restart a player signs in again with the same
// address and finds their record.
const { spawn } = require('node:child_process');
const { readFileSync } = require('node:fs');
const { join, relative, resolve } = require('node:path');

const {
  defaultDataDir,
  defaultSeed,
  problemCount,
  readRules,
  start,
} = require('../db/localDatabase.cjs');
const { startAuthEmulator } = require('./authEmulator.cjs');
const { localServerEnv } = require('./localEnv.cjs');
const { freePort, preferredOrFreePort } = require('./ports.cjs');

const repoRoot = resolve(__dirname, '..', '..');
const projectId = 'demo-torvelin';

function configuredAuthPort() {
  try {
    const config = JSON.parse(readFileSync(join(repoRoot, 'firebase.json'), 'utf8'));
    return Number(config.emulators?.auth?.port) || 9099;
  } catch {
    return 9099;
  }
}

const say = (line) => console.log(`[torvelin] ${line}`);

async function main() {
  const running = [];
  let stopping = false;
  const stopAll = async (code) => {
    if (stopping) return;
    stopping = true;
    say('stopping…');
    for (const stop of running.reverse()) await stop().catch((error) => console.error(error));
    say('stopped');
    process.exit(code);
  };
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));

  const args = process.argv.slice(2);
  const valueOf = (name) => {
    const at = args.indexOf(`--${name}`);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const anyPorts = args.includes('--any-ports');
  const port = (preferred) => (anyPorts ? freePort() : preferredOrFreePort(preferred));
  const exactPorts = valueOf('ports')?.split(',').map(Number);
  if (exactPorts && (exactPorts.length !== 3 || !exactPorts.every(Number.isInteger))) {
    throw new Error('--ports takes three ports: database,auth,web');
  }
  const [databasePort, authPort, webPort] = exactPorts ?? [
    await port(9000),
    await port(configuredAuthPort()),
    await port(8081),
  ];

  const memory = args.includes('--memory');
  const dataDir = memory ? undefined : resolve(valueOf('data') ?? defaultDataDir);
  const { seed, source } = defaultSeed();
  const database = await start(databasePort, readRules(), seed, '127.0.0.1', {
    dataDir,
    reset: args.includes('--reset'),
  });
  running.push(() => database.close());
  const seeded = `${problemCount(seed)} problems from ${source}`;
  say(
    `local database on ${database.host}:${database.port}: ` +
      (database.dataDir === null
        ? `${seeded}, data in memory only`
        : `data in ${relative(process.cwd(), database.dataDir) || '.'}` +
          (database.seeded ? ` (new: ${seeded})` : ' (kept from before; --reset starts again)')),
  );

  const auth = await startAuthEmulator({ port: authPort, projectId });
  running.push(() => auth.stop());
  say(`Auth emulator on ${auth.url} (project ${projectId})`);

  const env = localServerEnv({ projectId, databasePort: database.port, authUrl: auth.url });
  const expoCli = require.resolve('expo/bin/cli', { paths: [repoRoot] });
  const web = spawn(
    process.execPath,
    [expoCli, 'start', '--localhost', '--port', String(webPort)],
    { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  running.push(
    () =>
      new Promise((done) => {
        if (web.exitCode !== null || web.signalCode !== null) return done();
        web.once('exit', () => done());
        web.kill('SIGINT');
      }),
  );
  // Expo reads the keyboard itself and ends on Ctrl-C; the others follow it.
  web.once('exit', (code) => void stopAll(code ?? 0));

  say('');
  say(`open http://localhost:${webPort} in a browser (the first load builds the app: ~10 s)`);
  say('sign in: press "Sign in with Google" and type any e-mail address and a name;');
  say('  these test accounts exist only in the local Auth emulator, until Ctrl-C; the players');
  say('  and their progress stay in the database: sign in with the same address to go on');
  say('Ctrl-C stops the web app, the Auth emulator and the database');
  say('');
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
