#!/usr/bin/env node
// `npm run db`: the local realtime database alone, until Ctrl-C (or SIGTERM).
//   --port N      (else EXPO_PUBLIC_DATABASE_EMULATOR_PORT, else 9000; 0 picks a free port)
//   --rules FILE  (else database.rules.json)   --seed FILE (else data/seed.json or built-in)
//   --data DIR    keep the data in DIR (default local-data/database); the seed is used only
//                 when DIR holds no data yet
//   --memory      keep the data in memory only: a throwaway server that starts from the seed
//   --reset       drop what the data folder holds and start again from the seed
//   --max-write-bytes N   refuse a client's write larger than N bytes (default 1 MiB)
//   --compact-bytes N     fold the log into a new snapshot once it holds N bytes
// Its first line, "Local database listening on 127.0.0.1:PORT", is for launchers to read.

const fs = require('fs');
const path = require('path');
const {
  start,
  readRules,
  defaultSeed,
  problemCount,
  rulesPath,
  defaultDataDir,
} = require('./localDatabase.cjs');

const args = process.argv.slice(2);

function option(name) {
  const at = args.indexOf(`--${name}`);
  if (at >= 0) return args[at + 1];
  const inline = args.find((arg) => arg.startsWith(`--${name}=`));
  return inline === undefined ? undefined : inline.slice(name.length + 3);
}

const flag = (name) => args.includes(`--${name}`);

function numberOption(name, fallback, { min = 0, max = Number.MAX_SAFE_INTEGER } = {}) {
  const text = option(name) ?? fallback;
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`--${name}: not a whole number from ${min} to ${max}: "${text}"`);
  }
  return value;
}

async function main() {
  const port = numberOption('port', process.env.EXPO_PUBLIC_DATABASE_EMULATOR_PORT ?? '9000', {
    max: 65535,
  });
  const rulesFile = option('rules') ? path.resolve(option('rules')) : rulesPath;
  const seedFile = option('seed');
  const { seed, source } = seedFile
    ? { seed: JSON.parse(fs.readFileSync(path.resolve(seedFile), 'utf8')), source: seedFile }
    : defaultSeed();
  const memory = flag('memory');
  const dataDir = memory ? undefined : path.resolve(option('data') ?? defaultDataDir);
  const local = await start(port, readRules(rulesFile), seed, '127.0.0.1', {
    dataDir,
    reset: flag('reset'),
    maxWriteBytes: numberOption('max-write-bytes', undefined, { min: 1 }),
    compactBytes: numberOption('compact-bytes', undefined, { min: 1 }),
  });
  console.log(`Local database listening on ${local.host}:${local.port}`);
  const where = local.dataDir
    ? local.seeded
      ? `data in ${path.relative(process.cwd(), local.dataDir) || '.'} (new: seed ${source}, ${problemCount(seed)} problems)`
      : `data in ${path.relative(process.cwd(), local.dataDir) || '.'} (kept from before; --reset starts again from the seed)`
    : `data in memory only (seed ${source}, ${problemCount(seed)} problems)`;
  console.log(
    `  ws://${local.host}:${local.port}/.ws · rules ${path.relative(process.cwd(), rulesFile)} · ${where}`,
  );

  let stopping = false;
  const stop = (signal) => {
    if (stopping) return;
    stopping = true;
    local.close().then(
      () => {
        console.log(`Local database stopped (${signal})`);
        process.exit(0);
      },
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
