// Turns the generator's raw games into the problem set: drops poor problems and
// near-duplicates, checks every remaining line with the checker's engine, keeps one
// problem a game spread over the levels, orders each level from easier to harder and
// writes data/problems.json and the database seed data/seed.json.
//
//   node scripts/problems/build.mjs [--games problems-output/candidates.jsonl]
//       [--target 340] [--date DD-MM-YYYY] [--out data] [--threads N]
import { writeFileSync, mkdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { readGames, rate } from './lib/candidates.mjs';
import { nearDuplicates } from './lib/filters.mjs';
import { boardDistance, dayMonthYear } from './lib/board.mjs';
import { toRecord } from './lib/records.mjs';
import { checkAll } from './lib/checkPool.mjs';
import { onePerGame } from './lib/select.mjs';
import { LEVELS } from './lib/levels.mjs';
import { summarise } from './lib/checkSet.mjs';
import { writeSeed } from './lib/seedFile.mjs';

/**
 * @param {{ gamesPath: string, target?: number, date?: string, outDir?: string, threads?: number }} opts
 */
export async function buildSet(opts) {
  const date = opts.date ?? dayMonthYear();
  const outDir = opts.outDir ?? 'data';
  const target = opts.target ?? 340;
  const games = readGames(opts.gamesPath);
  const all = games
    .flatMap((g) => g.found)
    .sort((a, b) => (a.gameId === b.gameId ? a.ply - b.ply : a.gameId < b.gameId ? -1 : 1))
    .map(rate);
  /** @type {Record<string, number>} */
  const dropped = {};
  const drop = (/** @type {string} */ why) => (dropped[why] = (dropped[why] ?? 0) + 1);
  const fine = all.filter((c) => (c.poor ? (drop(c.poor), false) : true));
  const dups = nearDuplicates(fine, boardDistance);
  const distinct = fine.filter((_, i) => (dups.has(i) ? (drop('near-duplicate'), false) : true));
  console.log(`${games.length} games, ${all.length} lines, ${distinct.length} after the filters`);

  const drafts = distinct.map((c, i) => toRecord(c, i, date));
  let shown = 0;
  const verdicts = await checkAll(
    drafts.map((record) => ({ record, strictLevels: true })),
    {
      threads: opts.threads,
      onProgress: (done) => {
        if (done - shown >= 250) {
          shown = done;
          console.log(`  checked ${done}/${drafts.length}`);
        }
      },
    },
  );
  const passed = distinct.filter((_, i) => {
    const faults = verdicts[i]?.faults ?? [];
    if (faults.length > 0) drop(`checker: ${reasonKind(faults[0] ?? '')}`);
    return faults.length === 0;
  });
  const chosen = onePerGame(passed, LEVELS, target);
  dropped['other line of the same game'] = passed.length - chosen.length;
  const ordered = LEVELS.flatMap((level) =>
    chosen
      .filter((c) => c.level === level)
      .sort((a, b) => a.elo - b.elo || (a.gameId < b.gameId ? -1 : 1)),
  );
  const records = ordered.map((c, i) => toRecord(c, i + 1, date));
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'problems.json'), `${JSON.stringify(records, null, 2)}\n`);
  writeSeed(records, join(outDir, 'seed.json'));
  console.log('dropped:', dropped);
  for (const line of summarise(records)) console.log(line);
  return records;
}

/** A fault without its squares and numbers, to count faults of one kind together. */
function reasonKind(/** @type {string} */ fault) {
  return fault
    .replace(/\([^)]*\)/g, '')
    .replace(/"[^"]*"/g, '…')
    .replace(/[a-h][1-8][a-h][1-8][qrbn]?/g, '…')
    .replace(/\d+/g, 'N')
    .replace(/\s+/g, ' ')
    .trim();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      games: { type: 'string', default: 'problems-output/candidates.jsonl' },
      target: { type: 'string', default: '340' },
      date: { type: 'string' },
      threads: { type: 'string' },
      out: { type: 'string', default: join(dirname(fileURLToPath(import.meta.url)), '../../data') },
    },
  });
  await buildSet({
    gamesPath: values.games,
    target: Number(values.target),
    date: values.date,
    outDir: values.out,
    threads: values.threads ? Number(values.threads) : undefined,
  });
  process.exit(0);
}
