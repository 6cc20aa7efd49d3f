import { offlineProblems } from '../src/core/problems';
import type { ProblemRecord } from '../src/core/problemRecord';

// The problem list of the browser tests: a few of the built-in problems under the levels the
// database uses, with numbers that tell at a glance which level a board shows.

function problem(key: string, level: string, idguia: number): ProblemRecord {
  const record = offlineProblems[key];
  if (!record) throw new Error(`No built-in problem ${key}`);
  return { ...record, level, idguia };
}

export const e2eProblems: ProblemRecord[] = [
  // Initial 11: 5K1k/6pp/6P1/8/8/8/7R/8 w, h2h6 (g7h6) g6g7.
  problem('5', 'Initial', 11),
  problem('7', 'Initial', 12),
  problem('3', 'Basic', 21),
  problem('4', 'Basic', 22),
  problem('6', 'Intermediate', 31),
];
