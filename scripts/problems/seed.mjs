// Rebuilds data/seed.json, the local database's seed, from data/problems.json.
//
//   node scripts/problems/seed.mjs [--file data/problems.json] [--out data/seed.json]
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { writeSeed } from './lib/seedFile.mjs';

const { values } = parseArgs({
  options: {
    file: { type: 'string', default: 'data/problems.json' },
    out: { type: 'string', default: 'data/seed.json' },
  },
});
const records = JSON.parse(readFileSync(values.file, 'utf8'));
writeSeed(records, values.out);
console.log(`${values.out}: ${records.length} problems under "newProblems"`);
