// Imports puzzles in the Lichess puzzle database format (lichess_db_puzzle.csv, CC0) as
// problem records: each rating band becomes a level, and each level is ordered by rating.
//
//   node scripts/problems/import-lichess.mjs FILE.csv [--out problems-output/lichess.json]
//       [--first-id 100001] [--per-level N] [--into data/problems.json]
//
// With --into the records join that set (each level kept in rating order, new numbers
// after its highest); run `npm run problems:seed` and `npm run problems:check` after.
import { createReadStream, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { COLUMNS, rowToRecord, splitCsvLine } from './lib/lichess.mjs';
import { dayMonthYear } from './lib/board.mjs';
import { summarise } from './lib/checkSet.mjs';

const LEVELS = ['Initial', 'Basic', 'Intermediate'];
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    out: { type: 'string', default: 'problems-output/lichess.json' },
    'first-id': { type: 'string' },
    'per-level': { type: 'string' },
    into: { type: 'string' },
    date: { type: 'string' },
  },
});
const file = positionals[0];
if (!file) {
  console.error(
    'usage: npm run problems:import -- FILE.csv [--out FILE.json] [--into data/problems.json]',
  );
  process.exit(2);
}
/** @type {import('./lib/checkRecord.mjs').ProblemRecord[]} */
const existing = values.into ? JSON.parse(readFileSync(values.into, 'utf8')) : [];
let nextId = values['first-id']
  ? Number(values['first-id'])
  : Math.max(100000, ...existing.map((r) => r.idguia)) + 1;
const date = values.date ?? dayMonthYear();
const perLevel = values['per-level'] ? Number(values['per-level']) : Infinity;

/** @type {import('./lib/checkRecord.mjs').ProblemRecord[]} */
const imported = [];
/** @type {string[]} */
const skipped = [];
/** @type {string[] | undefined} */
let header;
const lines = createInterface({ input: createReadStream(file) });
for await (const line of lines) {
  if (line.trim() === '') continue;
  const fields = splitCsvLine(line);
  if (!header) {
    // the published file has a header row; a file without one uses the documented order
    if (fields[0] === 'PuzzleId') {
      header = fields;
      continue;
    }
    header = COLUMNS;
  }
  const cols = header;
  const row = Object.fromEntries(cols.map((name, i) => [name, fields[i] ?? '']));
  const result = rowToRecord(row, { idguia: nextId, date });
  if ('skipped' in result) skipped.push(result.skipped);
  else {
    imported.push(result.record);
    nextId += 1;
  }
}

const byLevel = LEVELS.flatMap((level) =>
  imported
    .filter((r) => r.level === level)
    .sort((a, b) => a.elo - b.elo)
    .slice(0, perLevel),
);
for (const why of skipped) console.log(`skipped ${why}`);
if (values.into) {
  const merged = LEVELS.flatMap((level) =>
    [...existing, ...byLevel].filter((r) => r.level === level).sort((a, b) => a.elo - b.elo),
  );
  writeFileSync(values.into, `${JSON.stringify(merged, null, 2)}\n`);
  console.log(`${values.into}: ${byLevel.length} imported, ${merged.length} problems in all`);
} else {
  mkdirSync(dirname(values.out), { recursive: true });
  writeFileSync(values.out, `${JSON.stringify(byLevel, null, 2)}\n`);
  console.log(`${values.out}: ${byLevel.length} problems imported, ${skipped.length} skipped`);
}
for (const line of summarise(byLevel)) console.log(line);
