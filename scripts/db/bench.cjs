#!/usr/bin/env node
// `npm run bench:db`, two parts, each against a server in a process of its own (as with
// `npm run db`):
//   1. how long `loadNewProblems` (the app's own data module) takes for 1,000 and 10,000 problem
//      records (median of warm runs, and the first run with its connection), and the server's
//      memory (in memory only, as the tests run it);
//   2. one player's large multi-path update of valid records (the rules check every one) while
//      another client reads one small record over and over: how long the write takes, how long
//      the small reads take meanwhile, and the server's memory at its peak. The server keeps
//      its data in a folder, as `npm start` does, so every write is also flushed to the disk.
//      The largest write is over the size limit and is refused.

const { spawn } = require('child_process');
const fs = require('fs');
const path = require('path');

const { openLocalClient } = require('../dev/localClient.cjs');
const { localServerEnv } = require('../dev/localEnv.cjs');
const { startAndWait } = require('../dev/startAndWait.cjs');

const sizes = [1000, 10000];
const runs = 15;
const repoRoot = path.resolve(__dirname, '..', '..');
const outputDir = path.join(repoRoot, 'bench-output');

function generatedProblems(count) {
  require('../lib/registerTs.cjs');
  const { offlineProblems, offlineProblemKeys } = require('../../src/core/problems');
  const { levelNames } = require('../../src/core/levels');
  return Array.from({ length: count }, (_, i) => {
    const base = offlineProblems[offlineProblemKeys[i % offlineProblemKeys.length]];
    return {
      ...base,
      idguia: i,
      leyenda: `Problema ${i} - ${base.leyenda}`.slice(0, 60),
      level: levelNames[i % levelNames.length],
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

function peakRssMiB(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

async function startServer(seedFile, storage = ['--memory']) {
  const started = process.hrtime.bigint();
  const server = await startAndWait({
    args: [path.join(__dirname, 'server.cjs'), '--port', '0', ...storage, '--seed', seedFile],
    stderr: 'inherit',
    ready: (output) => /listening on [\d.]+:(\d+)/.exec(output)?.[1],
    what: 'the local database',
  });
  const startMs = Number(process.hrtime.bigint() - started) / 1e6;
  return { child: server.child, port: Number(server.found), startMs };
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
  Object.assign(
    process.env,
    localServerEnv({ projectId: 'demo-torvelin', databasePort: Number(port) }),
  );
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

// --- part 2: a large write and the small reads beside it --------------------------------------

const writeSizes = [1000, 2000, 5000];
const player = { user_id: 'bench-player', email: 'bench@example.com', email_verified: true };

function databaseOf(port, token) {
  return openLocalClient({ port, token, name: 'bench' }).db;
}

/** A child process in one role; it says "ready", then acts on "go", and answers in JSON. */
async function spawnRole(role, port, extra = []) {
  const started = await startAndWait({
    args: [__filename, `--${role}`, String(port), ...extra],
    stdin: 'pipe',
    stderr: 'inherit',
    ready: (output) => output.includes('ready\n'),
    what: `the ${role} process`,
  });
  const done = started.exited.then(({ code }) => {
    const output = started.output();
    if (code !== 0) throw new Error(`${role} failed (${code})`);
    return JSON.parse(output.slice(output.indexOf('ready\n') + 6));
  });
  return { done, send: (line) => started.child.stdin.write(`${line}\n`) };
}

const nextLine = () => new Promise((resolve) => process.stdin.once('data', resolve));

// In the writer process: one multi-path update of `count` records of the player's own.
async function writer(port, count) {
  const warn = console.warn.bind(console);
  console.warn = (...parts) => {
    if (!parts.join(' ').includes('write_too_big')) warn(...parts); // expected for the largest
  };
  require('../lib/registerTs.cjs');
  const { newUserRecord } = require('../../src/data/userRecord');
  const { get, ref, update } = require('firebase/database');
  const db = databaseOf(port, player);
  await get(ref(db, 'newProblems/0'));
  const records = {};
  for (let i = 0; i < count; i += 1) {
    records[`bench-${i}`] = newUserRecord(
      player.email,
      `google-${i}`,
      `Player ${i}`,
      'x@example.com',
    );
  }
  const bytes = Buffer.byteLength(JSON.stringify(records));
  process.stdout.write('ready\n');
  await nextLine();
  const started = Date.now();
  const outcome = await update(ref(db, 'users'), records).then(
    () => 'stored',
    (error) => String(error.message).split(':')[0],
  );
  process.stdout.write(JSON.stringify({ started, ms: Date.now() - started, outcome, bytes }));
  process.exit(0);
}

// In the reader process: small reads one after another until told to stop.
async function reader(port) {
  const { get, ref } = require('firebase/database');
  const db = databaseOf(port, 'owner');
  await get(ref(db, 'newProblems/0'));
  process.stdout.write('ready\n');
  const reads = [];
  let stop = false;
  void nextLine().then(() => (stop = true));
  while (!stop) {
    const started = Date.now();
    await get(ref(db, 'newProblems/0'));
    reads.push([started, Date.now() - started]);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  process.stdout.write(JSON.stringify(reads));
  process.exit(0);
}

async function largeWrites(seedFile) {
  const rows = [];
  for (const count of writeSizes) {
    const dataDir = fs.mkdtempSync(path.join(require('os').tmpdir(), 'torvelin-bench-'));
    const { child, port } = await startServer(seedFile, ['--data', dataDir]);
    const rssBefore = rssMiB(child.pid);
    const [reading, writing] = await Promise.all([
      spawnRole('read', port),
      spawnRole('write', port, [String(count)]),
    ]);
    await new Promise((resolve) => setTimeout(resolve, 200)); // reads before the write
    writing.send('go');
    const write = await writing.done;
    await new Promise((resolve) => setTimeout(resolve, 100));
    reading.send('stop');
    const reads = await reading.done;
    const peak = peakRssMiB(child.pid);
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
    const during = reads
      .filter(([at]) => at >= write.started && at <= write.started + write.ms)
      .map(([, ms]) => ms);
    const before = reads.filter(([at]) => at < write.started).map(([, ms]) => ms);
    rows.push({ count, write, during, before, rssBefore, peak });
  }
  return rows;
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

  const writes = await largeWrites(path.join(outputDir, `seed-${sizes[0]}.json`));
  console.log('');
  console.log("A player's multi-path update of N records, another client's small reads meanwhile");
  console.log('(server with a data folder; reads one after another, 2 ms apart)');
  console.log(
    '  records    MiB  outcome        write ms  reads  read ms median / max  (before: median)' +
      '  server RSS MiB (start / peak)',
  );
  for (const row of writes) {
    const most = row.during.length ? Math.max(...row.during) : NaN;
    const mid = row.during.length ? median(row.during) : NaN;
    console.log(
      `  ${String(row.count).padStart(7)}  ${(row.write.bytes / 1024 / 1024).toFixed(2).padStart(5)}` +
        `  ${row.write.outcome.padEnd(13)}  ${fixed(row.write.ms)}  ${String(row.during.length).padStart(5)}` +
        `  ${fixed(mid, 1)} / ${most.toFixed(1).padStart(7)}       (${median(row.before).toFixed(1)})` +
        `           ${fixed(row.rssBefore, 1)} / ${row.peak.toFixed(1)}`,
    );
  }
}

const fail = (error) => {
  console.error(error);
  process.exit(1);
};

if (process.argv[2] === '--measure') {
  measure(Number(process.argv[3])).catch(fail);
} else if (process.argv[2] === '--write') {
  writer(Number(process.argv[3]), Number(process.argv[4])).catch(fail);
} else if (process.argv[2] === '--read') {
  reader(Number(process.argv[3])).catch(fail);
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
