// Checks of a problem set as a whole: unique numbers counting up by one in list order,
// each level ordered from easier to harder, enough problems per level, and the database
// seed built from the same list.
import { createRequire } from 'node:module';
import { LEVELS } from './levels.mjs';

const require = createRequire(import.meta.url);
const { listVersion, VERSION_NODE } = require('../../lib/listVersion.cjs');

/** @typedef {import('./checkRecord.mjs').ProblemRecord} ProblemRecord */

/**
 * @param {ProblemRecord[]} records
 * @param {{ minPerLevel: number, firstId?: number, seed?: unknown, seedPath?: string }} opts
 *   firstId: the number the list must start from (any, when not given)
 * @returns {string[]}
 */
export function checkSet(records, opts) {
  /** @type {string[]} */
  const faults = [];
  /** @type {Map<unknown, number>} */
  const seen = new Map();
  for (const r of records) seen.set(r.idguia, (seen.get(r.idguia) ?? 0) + 1);
  const repeated = [...seen.entries()].filter(([, n]) => n > 1).map(([id]) => id);
  if (repeated.length > 0) faults.push(`idguia repeated: ${repeated.join(', ')}`);
  const first = opts.firstId ?? records[0]?.idguia ?? 1;
  const astray = records.findIndex((r, i) => r.idguia !== first + i);
  if (astray >= 0) {
    faults.push(
      `idguia does not count up in list order: ${records[astray]?.idguia} at position ${astray + 1}, ${first + astray} expected`,
    );
  }
  for (const level of LEVELS) {
    const list = records.filter((r) => r.level === level);
    if (list.length < opts.minPerLevel) {
      faults.push(`${level} has ${list.length} problems (${opts.minPerLevel} needed)`);
    }
    const out = list.findIndex((r, i) => i > 0 && r.elo < (list[i - 1]?.elo ?? 0));
    if (out > 0) faults.push(`${level} is not ordered by elo at idguia ${list[out]?.idguia}`);
  }
  if (opts.seedPath) {
    const seed = /** @type {{ newProblems?: unknown } | undefined} */ (opts.seed);
    if (!seed) faults.push(`${opts.seedPath} is missing`);
    else if (JSON.stringify(seed.newProblems) !== JSON.stringify(records)) {
      faults.push(`${opts.seedPath} does not hold the set in order (npm run problems:seed)`);
    } else if (
      /** @type {Record<string, unknown>} */ (seed)[VERSION_NODE] !== listVersion(records)
    ) {
      faults.push(`${opts.seedPath} does not hold the set's version (npm run problems:seed)`);
    }
  }
  return faults;
}

/** @param {ProblemRecord[]} records */
export function summarise(records) {
  return LEVELS.map((level) => {
    const elos = records.filter((r) => r.level === level).map((r) => r.elo);
    if (elos.length === 0) return `${level}: 0 problems`;
    return `${level}: ${elos.length} problems, elo ${Math.min(...elos)}–${Math.max(...elos)}`;
  });
}
