#!/usr/bin/env node
// `npm run bench:db`: how long `loadNewProblems` takes for 1,000 and 10,000 problem records
// through the local server (median of warm runs, and the first run with its connection), and
// how much memory the server holds. The server runs in a process of its own, as with
// `npm run db`; the client is the app's own data module.

const { spawn } = require('child_process');
const fs = require('fs');
const path = require('path');

const sizes = [1000, 10000];
const runs = 15;
const repoRoot = path.resolve(__dirname, '..', '..');
const outputDir = path.join(repoRoot, 'bench-output');

function generatedProblems(count) {
  require('../lib/registerTs.cjs');
  const { offlineProblems, offlineProblemKeys } = require('../../src/core/problems');
  const levels = ['Initial', 'Basic', 'Intermediate'];
  return Array.from({ length: count }, (_, i) => {
    const base = offlineProblems[offlineProblemKeys[i % offlineProblemKeys.length]];
    return {
      ...base,
      idguia: i,
      leyenda: `Problema ${i} - ${base.leyenda}`.slice(0, 60),
      level: levels[i % levels.length],
      elo: 1200 + ((i * 37) % 1000),
    };
  });
}

function rssMiB(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kib / 1024;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function startServer(seedFile) {
  const started = process.hrtime.bigint();
  const child = spawn(
    process.execPath,
    [path.join(__dirname, 'server.cjs'), '--port', '0', '--memory', '--seed', seedFile],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const early = (code) => reject(new Error(`server exited early (${code})`));
    child.once('exit', early);
    child.stdout.setEncoding('utf8');
    const onData = (chunk) => {
      output += chunk;
      const match = /listening on [\d.]+:(\d+)/.exec(output);
      if (match) {
        child.off('exit', early);
        child.stdout.off('data', onData);
        child.stdout.resume();
        const startMs = Number(process.hrtime.bigint() - started) / 1e6;
        resolve({ child, port: Number(match[1]), startMs });
      }
    };
    child.stdout.on('data', onData);
  });
}

function runClient(port) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [__filename, '--measure', String(port)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output)) : reject(new Error(`client failed (${code})`)),
    );
  });
}

// In the client process: the app's loadNewProblems against the server on `port`.
async function measure(port) {
  process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = 'demo-torvelin';
  process.env.EXPO_PUBLIC_DATABASE_EMULATOR_HOST = '127.0.0.1';
  process.env.EXPO_PUBLIC_DATABASE_EMULATOR_PORT = String(port);
  require('../lib/registerTs.cjs');
  const { loadNewProblems } = require('../../src/data/problemsDb');
  const loadOnce = () =>
    new Promise((resolve) => {
      const started = process.hrtime.bigint();
      loadNewProblems((_list, keys) =>
        resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, count: keys.length }),
      );
    });
  const first = await loadOnce();
  const times = [];
  for (let i = 0; i < runs; i += 1) times.push((await loadOnce()).ms);
  process.stdout.write(JSON.stringify({ first, times }));
  process.exit(0);
}

async function main() {
  fs.mkdirSync(outputDir, { recursive: true });
  const rows = [];
  for (const size of sizes) {
    const seedFile = path.join(outputDir, `seed-${size}.json`);
    fs.writeFileSync(seedFile, JSON.stringify({ newProblems: generatedProblems(size) }));
    const seedMiB = fs.statSync(seedFile).size / 1024 / 1024;
    const { child, port, startMs } = await startServer(seedFile);
    const rssLoaded = rssMiB(child.pid);
    const { first, times } = await runClient(port);
    const rssAfter = rssMiB(child.pid);
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    if (first.count !== size) throw new Error(`expected ${size} records, got ${first.count}`);
    rows.push({
      size,
      seedMiB,
      startMs,
      first: first.ms,
      median: median(times),
      rssLoaded,
      rssAfter,
    });
  }

  const fixed = (value, digits = 0) => value.toFixed(digits).padStart(8);
  console.log(`loadNewProblems through the local server (median of ${runs} warm runs)`);
  console.log(
    '  records   seed MiB  start ms  first ms  median ms  server RSS MiB (seeded / after)',
  );
  for (const row of rows) {
    console.log(
      `  ${String(row.size).padStart(7)}  ${fixed(row.seedMiB, 2)}  ${fixed(row.startMs)}` +
        `  ${fixed(row.first, 1)}  ${fixed(row.median, 1)}   ${fixed(row.rssLoaded, 1)} / ${row.rssAfter.toFixed(1)}`,
    );
  }
}

if (process.argv[2] === '--measure') {
  measure(Number(process.argv[3])).catch((error) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
