// Checks a problem set (default data/problems.json, with data/seed.json beside it) and
// the app's eight built-in problems. Prints every failing record with its reasons, notes
// on records that another move also solves (a move that mates at once), the count and
// rating range per level, and exits non-zero on any failure. The built-in problems are
// only reported, never failed.
//
//   node scripts/problems/check.mjs [--file data/problems.json] [--seed data/seed.json]
//       [--min-per-level 300] [--threads N] [--no-builtins]
import { readFileSync, existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { checkAll, defaultThreads } from './lib/checkPool.mjs';
import { loadBuiltins } from './lib/builtins.mjs';
import { checkSet, summarise } from './lib/checkSet.mjs';

const DEFAULT_FILE = 'data/problems.json';
const { values: args } = parseArgs({
  options: {
    file: { type: 'string', default: DEFAULT_FILE },
    seed: { type: 'string' },
    'min-per-level': { type: 'string' },
    threads: { type: 'string' },
    'no-builtins': { type: 'boolean', default: false },
    builtins: { type: 'string', default: 'src/core/problems.ts' },
  },
});
const usingDefault = args.file === DEFAULT_FILE;
const seedPath = args.seed ?? (usingDefault ? 'data/seed.json' : undefined);
const minPerLevel = Number(args['min-per-level'] ?? (usingDefault ? 300 : 0));
const threads = args.threads ? Number(args.threads) : defaultThreads();
const started = Date.now();

/** @type {unknown} */
let data;
try {
  data = JSON.parse(readFileSync(args.file, 'utf8'));
} catch (e) {
  console.error(`${args.file}: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
if (!Array.isArray(data)) {
  console.error(`${args.file}: expected an array of problem records`);
  process.exit(1);
}
const records = /** @type {import('./lib/checkRecord.mjs').ProblemRecord[]} */ (data);

const builtins =
  args['no-builtins'] || !existsSync(args.builtins) ? [] : loadBuiltins(args.builtins);
const jobs = [
  ...records.map((record) => ({ record, strictLevels: true })),
  ...builtins.map(([, record]) => ({ record, strictLevels: false })),
];
console.log(`checking ${records.length} problems of ${args.file} on ${threads} threads…`);
const verdicts = await checkAll(jobs, { threads });

let failed = 0;
records.forEach((r, i) => {
  const v = verdicts[i];
  const where = `idguia ${r.idguia} (${r.level}, elo ${r.elo})`;
  if (v && v.faults.length > 0) {
    failed += 1;
    console.log(`FAIL ${where}: ${v.faults.join('; ')}`);
  }
  if (v && v.notes.length > 0) console.log(`note ${where}: ${v.notes.join('; ')}`);
});
const setFaults = checkSet(records, {
  minPerLevel,
  ...(usingDefault ? { firstId: 1 } : {}),
  seed: seedPath && existsSync(seedPath) ? JSON.parse(readFileSync(seedPath, 'utf8')) : undefined,
  seedPath,
});
for (const fault of setFaults) console.log(`FAIL set: ${fault}`);

for (const line of summarise(records)) console.log(line);

builtins.forEach(([key], j) => {
  const v = verdicts[records.length + j];
  const said = [...(v?.faults ?? []), ...(v?.notes ?? [])];
  console.log(`built-in ${key}: ${said.length > 0 ? said.join('; ') : 'no other solution found'}`);
});

const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (failed > 0 || setFaults.length > 0) {
  console.log(`${failed} failing problems, ${setFaults.length} set faults (${seconds} s)`);
  process.exit(1);
}
console.log(`all ${records.length} problems pass (${seconds} s)`);
process.exit(0);
