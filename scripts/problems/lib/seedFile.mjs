// The local database's seed: the set in order under "newProblems" (keys become 0..n-1).
import { writeFileSync } from 'node:fs';

/**
 * @param {unknown[]} records
 * @param {string} path
 */
export function writeSeed(records, path) {
  writeFileSync(path, `${JSON.stringify({ newProblems: records }, null, 2)}\n`);
}
