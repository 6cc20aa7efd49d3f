// The local database's seed: the set in order under "newProblems" (keys become 0..n-1), and
// its version beside it (scripts/lib/listVersion.cjs).
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { listVersion, VERSION_NODE } = require('../../lib/listVersion.cjs');

/**
 * @param {unknown[]} records
 * @param {string} path
 */
export function writeSeed(records, path) {
  const seed = { newProblems: records, [VERSION_NODE]: listVersion(records) };
  writeFileSync(path, `${JSON.stringify(seed, null, 2)}\n`);
}
