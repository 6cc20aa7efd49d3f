import type { ProblemCollection, ProblemRecord } from '../core/problemRecord';
import type { TrainingState } from './trainingState';

// Finding problems in the record: the current problem is the entry of `positions` under
// the key at index `numProblemActual` of `keysx`. Every lookup gives nothing, rather than
// failing, for an index or key that the list does not hold.

/** Whether `index` is a place of a list of `length` entries. */
export function isIndexOf(index: unknown, length: number): index is number {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < length;
}

/** The problem under `key`, for a map and for a list alike. */
export function problemUnder(
  collection: ProblemCollection,
  key: string | undefined,
): ProblemRecord | undefined {
  if (key === undefined || !Object.prototype.hasOwnProperty.call(collection, key)) {
    return undefined;
  }
  const entry: unknown = (collection as unknown as Readonly<Record<string, unknown>>)[key];
  return typeof entry === 'object' && entry !== null ? (entry as ProblemRecord) : undefined;
}

/** The problem at place `index` of the current list. */
export function problemAt(
  state: Pick<TrainingState, 'positions' | 'keysx'>,
  index: number,
): ProblemRecord | undefined {
  if (!isIndexOf(index, state.keysx.length)) return undefined;
  return problemUnder(state.positions, state.keysx[index]);
}

export function currentProblem(
  state: Pick<TrainingState, 'positions' | 'keysx' | 'numProblemActual'>,
): ProblemRecord | undefined {
  return problemAt(state, state.numProblemActual);
}

/** The problems of a whole list, in the order of its keys. */
export function problemsInOrder(
  collection: ProblemCollection,
  keys: readonly string[],
): ProblemRecord[] {
  const problems: ProblemRecord[] = [];
  for (const key of keys) {
    const problem = problemUnder(collection, key);
    if (problem) problems.push(problem);
  }
  return problems;
}
