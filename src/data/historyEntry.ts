// One finished problem in the player's history, "historial/<record key>/<entry key>", and the
// copy of the latest one that the record keeps under `lastHistory`. The record's copy is
// written in the same write as the solve's rating and progress, so the rules can hold every
// entry to the rating change that the record took for it: an entry is taken only under the
// key the record names, with exactly the values the record holds for it. The key comes from
// the record too (its count of solves), so the history in key order is the order the record
// took the solves, whichever device sent them.

import { levelNames, type LevelName } from '../core/levels';

/** How a problem was finished: at the first try, after wrong tries, with the hint, or shown. */
export type HistoryOutcome = 'clean' | 'wrong' | 'hint' | 'solution';

export const historyOutcomes: readonly HistoryOutcome[] = ['clean', 'wrong', 'hint', 'solution'];

/** What a finished problem was: all the history keeps of it but the rating and the time. */
export type SolveResult = {
  idguia: number;
  outcome: HistoryOutcome;
  wrongMoves: number;
};

/** Problems solved in one level, solved clean and solved with the hint, over the history. */
export type LevelTally = { solved: number; clean: number; hint: number };

export type TalliedLevel = LevelName;

export const talliedLevels: readonly TalliedLevel[] = levelNames;

/**
 * The counts per level up to the latest entry. They go with the record's copy of it, each
 * write one step on from the last as the rules check, so the progress screen shows the counts
 * of the whole history without reading it all.
 */
export type HistoryTally = Record<TalliedLevel, LevelTally>;

/** The record's copy of its latest entry, under the key the entry is stored at. */
export type LastHistory = SolveResult & {
  key: string;
  /** "Initial", "Basic" or "Intermediate": the level whose progress the solve moved. */
  level: string;
  eloBefore: number;
  eloAfter: number;
  tally: HistoryTally;
};

/** A stored entry: the record's copy less its key and counts, and the server's time of the append. */
export type HistoryEntry = Omit<LastHistory, 'key' | 'tally'> & {
  /** Milliseconds since 1970, the database server's clock. */
  time: number;
};

/** An entry with the key it is stored under (keys sort in the order the record took the solves). */
export type KeyedHistoryEntry = HistoryEntry & { key: string };

/** Digits of a solve's number in its entry key: far more than the rules let a record count. */
const SOLVE_NUMBER_DIGITS = 10;

/**
 * The entry key of a record's `solveNumber`th solve (its levels' progress summed after the
 * solve). Fixed width, so keys sort as the numbers do, and after every push key the app made
 * before (those start with "-"); the letter first keeps the database from taking it for an
 * array index, which it would order and read differently.
 */
export function historyKeyOf(solveNumber: number): string {
  return `h${String(solveNumber).padStart(SOLVE_NUMBER_DIGITS, '0')}`;
}

const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

const emptyTally = (): HistoryTally => ({
  Initial: { solved: 0, clean: 0, hint: 0 },
  Basic: { solved: 0, clean: 0, hint: 0 },
  Intermediate: { solved: 0, clean: 0, hint: 0 },
});

/** The counts `value` holds (a record's `lastHistory.tally`), none counted where it has none. */
export function tallyOf(value: unknown): HistoryTally {
  const tally = emptyTally();
  if (typeof value !== 'object' || value === null) return tally;
  for (const level of talliedLevels) {
    const counts: unknown = (value as Record<string, unknown>)[level];
    if (typeof counts !== 'object' || counts === null) continue;
    for (const counter of ['solved', 'clean', 'hint'] as const) {
      const count: unknown = (counts as Record<string, unknown>)[counter];
      if (isWhole(count)) tally[level][counter] = count;
    }
  }
  return tally;
}

/** The counts after one more finished problem of `level`. */
export function tallyAfter(
  before: HistoryTally,
  level: string,
  outcome: HistoryOutcome,
): HistoryTally {
  const after = tallyOf(before);
  if (!talliedLevels.includes(level as TalliedLevel)) return after;
  const counts = after[level as TalliedLevel];
  if (outcome !== 'solution') counts.solved += 1;
  if (outcome === 'clean') counts.clean += 1;
  if (outcome === 'hint') counts.hint += 1;
  return after;
}

/** The entry `value` holds, or null when it is not one (bad data is left out, not shown). */
export function historyEntryOf(key: string, value: unknown): KeyedHistoryEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const entry = value as Record<string, unknown>;
  const { idguia, level, outcome, wrongMoves, eloBefore, eloAfter, time } = entry;
  if (
    !isWhole(idguia) ||
    typeof level !== 'string' ||
    !historyOutcomes.includes(outcome as HistoryOutcome) ||
    !isWhole(wrongMoves) ||
    !isWhole(eloBefore) ||
    !isWhole(eloAfter) ||
    typeof time !== 'number' ||
    !Number.isFinite(time)
  ) {
    return null;
  }
  return {
    key,
    idguia,
    level,
    outcome: outcome as HistoryOutcome,
    wrongMoves,
    eloBefore,
    eloAfter,
    time,
  };
}

/** The record's copy of its latest entry that `value` holds, or null when it is not one. */
export function lastHistoryOf(value: unknown): LastHistory | null {
  if (typeof value !== 'object' || value === null) return null;
  const { key, tally } = value as { key?: unknown; tally?: unknown };
  if (typeof key !== 'string') return null;
  const entry = historyEntryOf(key, { ...value, time: 0 });
  if (!entry) return null;
  const { time: _time, ...copy } = entry;
  return { ...copy, tally: tallyOf(tally) };
}
