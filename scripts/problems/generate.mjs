// Problem generator: runs worker processes that play engine self-play games and collect
// confirmed lines, until every level can be filled or the time is up. Raw games go to
// problems-output/candidates.jsonl (one JSON line a game); build.mjs turns them into the set.
//
//   node scripts/problems/generate.mjs [--workers 8] [--minutes 60] [--target 340]
//                                      [--seed 1] [--out problems-output] [--data data] [--no-build]
import { fork } from 'node:child_process';
import { appendFileSync, mkdirSync, existsSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { readGames, rate } from './lib/candidates.mjs';
import { onePerGame } from './lib/select.mjs';
import { LEVELS } from './lib/levels.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * By default one processor is left free, within 1 to 8 workers: 4 processors give 3 workers, 1
 * gives 1. The seed default comes from the clock, so a run to be repeated needs --seed.
 */
const { values: args } = parseArgs({
  options: {
    workers: { type: 'string', default: String(Math.max(1, Math.min(8, cpus().length - 1))) },
    minutes: { type: 'string', default: '60' },
    target: { type: 'string', default: '340' },
    seed: { type: 'string', default: String(Date.now() % 100000) },
    out: { type: 'string', default: 'problems-output' },
    data: { type: 'string', default: 'data' },
    'no-build': { type: 'boolean', default: false },
  },
});
const workers = Number(args.workers);
const deadline = Date.now() + Number(args.minutes) * 60_000;
const target = Number(args.target);
const outDir = args.out;
mkdirSync(outDir, { recursive: true });
const gamesPath = join(outDir, 'candidates.jsonl');
const logPath = join(outDir, 'progress.log');
const started = Date.now();

/** @param {string} text */
function log(text) {
  const line = `[${((Date.now() - started) / 60000).toFixed(1)} min] ${text}`;
  console.log(line);
  appendFileSync(logPath, `${line}\n`);
}

/** @type {import('./lib/candidates.mjs').RatedCandidate[]} */
const rated = readGames(gamesPath)
  .flatMap((g) => g.found)
  .map(rate);
/**
 * Games of earlier runs in the same folder count towards the target, and new ones are added after
 * them.
 */
let games = existsSync(gamesPath) ? readGames(gamesPath).length : 0;
log(`start: ${workers} workers, target ${target} a level, ${games} games already in ${gamesPath}`);

/**
 * Picks one line a game with the same onePerGame as the build, but without its near-duplicate
 * filter and checker, so the built set can be smaller than these counts.
 */
function estimate() {
  const usable = rated.filter((c) => !c.poor);
  const picked = onePerGame(usable, LEVELS, target);
  /** @type {Record<string, number>} */
  const counts = Object.fromEntries(LEVELS.map((l) => [l, 0]));
  for (const c of picked) counts[c.level] = (counts[c.level] ?? 0) + 1;
  return counts;
}

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;
let running = 0;
/**
 * Leaves room for 100 workers a seed: --seed 1 gives workers 100, 101 and so on, --seed 2 starts
 * at 200. The worker's seed also begins its game ids.
 */
const baseSeed = Number(args.seed) * 100;
for (let i = 0; i < workers; i++) {
  const child = fork(join(here, 'generate-worker.mjs'), [], {
    env: { ...process.env, PROBLEMS_SEED: String(baseSeed + i) },
  });
  running += 1;
  child.on('message', (msg) => {
    const game = /** @type {{ found: import('./lib/filters.mjs').Candidate[] }} */ (msg);
    // Synchronous appends in this one process keep each game on a line of its own, whichever
    // worker sent it. The file is written first, so a stopped run keeps the games received so far.
    appendFileSync(gamesPath, `${JSON.stringify(msg)}\n`);
    games += 1;
    for (const c of game.found) rated.push(rate(c));
  });
  child.on('exit', () => {
    running -= 1;
    // The last worker to leave starts the build, whether it was told to stop or ended by itself.
    if (running === 0) finish();
  });
  children.push(child);
}

function stop(/** @type {string} */ why) {
  // The first reason wins; a later signal or timer tick neither logs nor sends again.
  if (stopping) return;
  stopping = true;
  log(`stopping: ${why}`);
  // A worker that has already exited has no channel to send on, hence the test.
  for (const child of children) if (child.connected) child.send('stop');
  // a worker finishes its current game first; one that takes too long is ended
  setTimeout(() => children.forEach((c) => c.exitCode === null && c.kill()), 90_000).unref();
}

/**
 * The deadline is looked at only on these ticks, so a run can pass it by up to 30 seconds before
 * the stop is sent.
 */
const timer = setInterval(() => {
  const counts = estimate();
  const text = LEVELS.map((l) => `${l} ${counts[l]}`).join(', ');
  log(`${games} games, ${rated.length} confirmed lines; one a game: ${text}`);
  if (LEVELS.every((l) => (counts[l] ?? 0) >= target)) stop('every level reached its target');
  else if (Date.now() > deadline) stop('time is up');
}, 30_000);
// A handler replaces Node's default exit on the signal, so an interrupted run still goes through
// stop and finish and builds from the games it has.
process.on('SIGINT', () => stop('interrupted'));
process.on('SIGTERM', () => stop('terminated'));

async function finish() {
  // Stops the progress reports, which would otherwise go on during the build.
  clearInterval(timer);
  const counts = estimate();
  log(
    `done in ${((Date.now() - started) / 60000).toFixed(1)} min: ${games} games, ${rated.length} lines; ` +
      LEVELS.map((l) => `${l} ${counts[l]}`).join(', '),
  );
  if (!args['no-build']) {
    // Loaded only when a build is wanted. Its command-line part stays idle, because the script
    // Node was started with is this one.
    const { buildSet } = await import('./build.mjs');
    // Reads candidates.jsonl again from disk, so the set draws on the games of earlier runs too.
    await buildSet({ gamesPath, target, outDir: args.data });
  }
  process.exit(0);
}
