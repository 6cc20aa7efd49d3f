// Imports puzzles in the Lichess puzzle database format (lichess_db_puzzle.csv, CC0) as
// problem records: each rating band becomes a level, and each level is ordered by rating.
// Numbers (`idguia`) count up in list order, from 100001 (or --first-id).
//
//   node scripts/problems/import-lichess.mjs FILE.csv [--out problems-output/lichess.json]
//       [--first-id 100001] [--per-level N] [--into data/problems.json]
//
// With --into the records join that set, each level kept in rating order, and the whole
// list is numbered again from 1 (or --first-id); the database seed beside it (seed.json, or
// --seed FILE) is written again with the list and its version. Run `npm run problems:check`
// after.
import { createReadStream, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { COLUMNS, rowToRecord, splitCsvLine } from './lib/lichess.mjs';
import { dayMonthYear } from './lib/board.mjs';
import { summarise } from './lib/checkSet.mjs';
import { LEVELS } from './lib/levels.mjs';
import { writeSeed } from './lib/seedFile.mjs';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    out: { type: 'string', default: 'problems-output/lichess.json' },
    'first-id': { type: 'string' },
    'per-level': { type: 'string' },
    into: { type: 'string' },
    seed: { type: 'string' },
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
const firstId = values['first-id'] ? Number(values['first-id']) : values.into ? 1 : 100001;
const date = values.date ?? dayMonthYear();
const perLevel = values['per-level'] ? Number(values['per-level']) : Infinity;

/** @type {import('./lib/checkRecord.mjs').ProblemRecord[]} */
const imported = [];
/** @type {Map<import('./lib/checkRecord.mjs').ProblemRecord, { id: string, text: string }>} */
const notes = new Map();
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
  // numbered once the list is in its order
  const result = rowToRecord(row, { idguia: 0, date });
  if ('skipped' in result) skipped.push(result.skipped);
  else {
    imported.push(result.record);
    if (result.notes.length > 0) {
      notes.set(result.record, { id: row.PuzzleId ?? '?', text: result.notes.join('; ') });
    }
  }
}

const byLevel = LEVELS.flatMap((level) =>
  imported
    .filter((r) => r.level === level)
    .sort((a, b) => a.elo - b.elo)
    .slice(0, perLevel),
);
/** @param {import('./lib/checkRecord.mjs').ProblemRecord[]} list */
const numbered = (list) => list.map((r, i) => Object.assign(r, { idguia: firstId + i }));
for (const why of skipped) console.log(`skipped ${why}`);
if (values.into) {
  // sort is stable: among equal ratings the set's own records stay first, in their order
  const merged = numbered(
    LEVELS.flatMap((level) =>
      [...existing, ...byLevel].filter((r) => r.level === level).sort((a, b) => a.elo - b.elo),
    ),
  );
  writeFileSync(values.into, `${JSON.stringify(merged, null, 2)}\n`);
  console.log(`${values.into}: ${byLevel.length} imported, ${merged.length} problems in all`);
  const seedPath = values.seed ?? join(dirname(values.into), 'seed.json');
  writeSeed(merged, seedPath);
  console.log(`${seedPath}: the set and its version under "newProblems"`);
} else {
  numbered(byLevel);
  mkdirSync(dirname(values.out), { recursive: true });
  writeFileSync(values.out, `${JSON.stringify(byLevel, null, 2)}\n`);
  console.log(`${values.out}: ${byLevel.length} problems imported, ${skipped.length} skipped`);
}
for (const r of byLevel) {
  const note = notes.get(r);
  if (note) console.log(`note ${note.id} (idguia ${r.idguia}): ${note.text}`);
}
for (const line of summarise(byLevel)) console.log(line);
