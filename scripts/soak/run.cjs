#!/usr/bin/env node
// `npm run soak -- --seed N --cycles M [--keep-data]`: the seeded browser soak of the training
// session (e2e/soak.e2e.ts) for any seed, run by jest alone: the soak starts its own database,
// sign-in emulator and web build, so the browser tests' shared set-up is left out. The summary
// is printed at the end and kept in test-output/soak/seed-N.txt; --keep-data keeps the
// database's folder of the run (its path is in seed-N.json).
const { spawnSync } = require('node:child_process');
const { existsSync, readFileSync, rmSync } = require('node:fs');
const { join, resolve } = require('node:path');

const root = resolve(__dirname, '..', '..');
const args = process.argv.slice(2);

function option(name, fallback) {
  const at = args.indexOf(`--${name}`);
  const inline = args.find((arg) => arg.startsWith(`--${name}=`));
  const text = at >= 0 ? args[at + 1] : inline?.slice(name.length + 3);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`--${name}: not a whole number: "${text}"`);
    process.exit(2);
  }
  return value;
}

const seed = option('seed', 1);
const cycles = option('cycles', 50);
if (cycles < 1) {
  console.error('--cycles: at least 1');
  process.exit(2);
}

const chromium = spawnSync(process.execPath, [join(root, 'scripts', 'ensure-chromium.mjs')], {
  stdio: 'inherit',
});
if (chromium.status !== 0) process.exit(chromium.status ?? 1);

const config = {
  rootDir: root,
  displayName: 'soak',
  preset: 'jest-expo/node',
  testMatch: ['<rootDir>/e2e/soak.e2e.ts'],
};
const summaryFile = join(root, 'test-output', 'soak', `seed-${seed}.txt`);
rmSync(summaryFile, { force: true });
const jest = spawnSync(
  process.execPath,
  [
    require.resolve('jest/bin/jest', { paths: [root] }),
    '--config',
    JSON.stringify(config),
    '--runInBand',
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      SOAK_SEED: String(seed),
      SOAK_CYCLES: String(cycles),
      ...(args.includes('--keep-data') && { SOAK_KEEP_DATA: '1' }),
    },
  },
);
if (existsSync(summaryFile)) process.stdout.write(`\n${readFileSync(summaryFile, 'utf8')}`);
process.exit(jest.status ?? 1);
