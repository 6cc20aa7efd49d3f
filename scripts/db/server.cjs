#!/usr/bin/env node
// `npm run db`: the local realtime database alone, until Ctrl-C (or SIGTERM).
//   --port N     (else EXPO_PUBLIC_DATABASE_EMULATOR_PORT, else 9000; 0 picks a free port)
//   --rules FILE (else database.rules.json)   --seed FILE (else data/seed.json or built-in)
// Its first line, "Local database listening on 127.0.0.1:PORT", is for launchers to read.

const path = require('path');
const { start, readRules, defaultSeed, problemCount, rulesPath } = require('./localDatabase.cjs');

function option(name) {
  const args = process.argv.slice(2);
  const at = args.indexOf(`--${name}`);
  if (at >= 0) return args[at + 1];
  const inline = args.find((arg) => arg.startsWith(`--${name}=`));
  return inline === undefined ? undefined : inline.slice(name.length + 3);
}

function portOption() {
  const text = option('port') ?? process.env.EXPO_PUBLIC_DATABASE_EMULATOR_PORT ?? '9000';
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Not a port: "${text}"`);
  }
  return port;
}

async function main() {
  const rulesFile = option('rules') ? path.resolve(option('rules')) : rulesPath;
  const seedFile = option('seed');
  const { seed, source } = seedFile
    ? { seed: require('fs').readFileSync(path.resolve(seedFile), 'utf8'), source: seedFile }
    : defaultSeed();
  const data = typeof seed === 'string' ? JSON.parse(seed) : seed;
  const local = await start(portOption(), readRules(rulesFile), data);
  console.log(`Local database listening on ${local.host}:${local.port}`);
  console.log(
    `  ws://${local.host}:${local.port}/.ws · rules ${path.relative(process.cwd(), rulesFile)}` +
      ` · seed ${source} (${problemCount(data)} problems) · data kept in memory only`,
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
