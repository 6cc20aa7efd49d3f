import { progressFieldOf, progressFields, type ProgressField } from '../core/levels';
import { NEW_PLAYER_RATING } from '../core/startRating';
import { getNewRating, PLAYER_KIND } from '../core/rating';
import { historyKeyOf, tallyAfter, tallyOf, type LastHistory } from './historyEntry';
import type { UserRecord } from './userRecord';

// The changes the app makes to a player's record, as data: each can wait in the outbox on
// the device (across restarts) and is worked out, when it is sent, from the record as the
// database holds it then. The same functions give the record this device shows meanwhile.

export type StoredRecord = Readonly<Record<string, unknown>>;

/**
 * The record to store instead of `stored`, or a text saying why nothing changes (then the
 * record stays as it is).
 */
export type RecordChange = (stored: StoredRecord) => StoredRecord | string;

/** The rating after the solve, worked out from the rating the database holds. */
export type Rerating = (storedRating: number) => number;

/** How a solve moves the rating: by the problem's rating, not at all (hint), or to a figure. */
export type SolveRating =
  | { kind: 'rated'; problemRating: number; wrongMoves: number; lineLength: number }
  | { kind: 'kept' }
  | { kind: 'given'; elo: number };

/**
 * What a solve's history entry is before the stored record gives its key, rating and counts.
 * (Solves queued by earlier versions carry a key of their own as well; it is not used.)
 */
export type NamedEntry = Omit<LastHistory, 'key' | 'eloBefore' | 'eloAfter' | 'tally'>;

export type QueuedChange =
  /**
   * One solved problem: the level goes on at `progressIndex` (the solved index + 1). With
   * `entry`, the record names the solve's history entry in the same write.
   */
  | {
      kind: 'solve';
      level: string;
      progressIndex: number;
      rating: SolveRating;
      entry?: NamedEntry;
    }
  /** Preference fields, written as given. */
  | { kind: 'fields'; fields: Partial<UserRecord> }
  /** A new player's start rating, taken from `level`. */
  | { kind: 'startRating'; level: string; rating: number }
  /**
   * The history entry that a sent solve's record names, appended under its key once the
   * record holds it: it is no change to the record itself.
   */
  | { kind: 'historyEntry'; entry: LastHistory };

export function rerating(rating: SolveRating): Rerating {
  switch (rating.kind) {
    case 'rated':
      return (stored) =>
        getNewRating(
          stored,
          rating.problemRating,
          1,
          PLAYER_KIND,
          rating.wrongMoves,
          rating.lineLength,
        );
    case 'kept':
      return (stored) => stored;
    case 'given':
      return () => rating.elo;
  }
}

/** A rating rule that also says what it is, so the solve can wait on the device with it. */
export type DescribedRerating = Rerating & { readonly rating: SolveRating };

export function describedRerating(rating: SolveRating): DescribedRerating {
  return Object.assign(rerating(rating), { rating });
}

/** What `rerate` is, when it says; a plain function is known only in this run. */
export function ratingOf(rerate: Rerating): SolveRating | undefined {
  const rating = (rerate as Partial<DescribedRerating>).rating;
  return typeof rating === 'object' && rating !== null ? rating : undefined;
}

// One solved problem, applied to the record as the database holds it: the level's progress
// goes one step on from the solved problem, and the rating changes by what the solve is worth
// from the stored rating. A problem whose step the record already holds (solved on another
// device, or written before) changes nothing, so no problem is counted twice and sending a
// solve again is harmless. A record whose progress is behind this device's (an earlier write
// was lost) still takes this solve as its one next step. With `entry`, the record names the
// solve's history entry in the same write, with the rating it had before and has after (the
// rules hold the entry to exactly that) and the counts one step on, under the key of the
// record's solve number after this one: each solve steps one level by one, so the numbers
// follow the order the record took the solves and no two solves share one.
function solveChange(
  field: ProgressField,
  progressIndex: number,
  rerate: Rerating,
  entry?: NamedEntry,
): RecordChange {
  return (stored) => {
    const progress = stored[field];
    const rating = stored.elo;
    if (typeof progress !== 'number' || typeof rating !== 'number') {
      return `the stored ${field} or elo is not a number`;
    }
    if (progress >= progressIndex) {
      return `the solve is counted already (${field} is ${progress})`;
    }
    const next = rerate(rating);
    if (!Number.isFinite(next)) return `the new rating is not a number (${next})`;
    const solved = { ...stored, elo: next, [field]: progress + 1 };
    if (!entry) return solved;
    const { idguia, level, outcome, wrongMoves } = entry;
    const key = historyKeyOf(solveNumberOf(solved));
    const before = tallyOf((stored.lastHistory as Partial<LastHistory> | undefined)?.tally);
    const tally = tallyAfter(before, level, outcome);
    const lastHistory: LastHistory = {
      key,
      idguia,
      level,
      outcome,
      wrongMoves,
      eloBefore: rating,
      eloAfter: next,
      tally,
    };
    return { ...solved, lastHistory };
  };
}

/** How many solves the record has taken: its levels' progress summed (none where not a number). */
function solveNumberOf(record: StoredRecord): number {
  return progressFields.reduce((sum, field) => {
    const progress = record[field];
    return typeof progress === 'number' ? sum + progress : sum;
  }, 0);
}

// The start rating, applied to the record as the database holds it: only while no start is
// set, the rating is still the new player's and nothing is solved in any level. The level
// goes in the same write, so the record says which level the rating was taken from.
function startChange(level: string, rating: number): RecordChange {
  return (stored) => {
    if (stored.startLevel !== undefined) {
      return `the start rating is set already (${String(stored.startLevel)})`;
    }
    if (stored.elo !== NEW_PLAYER_RATING)
      return `the rating has moved already (${String(stored.elo)})`;
    const solved = progressFields.find((field) => stored[field] !== 0);
    if (solved !== undefined) return `a problem is solved already (${solved})`;
    return { ...stored, elo: rating, level, startLevel: level };
  };
}

/**
 * The change `queued` makes to a record. `rerate` stands in for the solve's own rating rule
 * while the caller's function is at hand (it is not kept on the device).
 */
export function recordChangeOf(queued: QueuedChange, rerate?: Rerating): RecordChange {
  switch (queued.kind) {
    case 'solve': {
      const field = progressFieldOf(queued.level);
      if (field === undefined) return () => `no progress field for level ${queued.level}`;
      const rate = rerate ?? rerating(queued.rating);
      return solveChange(field, queued.progressIndex, rate, queued.entry);
    }
    case 'fields':
      return (stored) => ({ ...stored, ...queued.fields });
    case 'startRating':
      return startChange(queued.level, queued.rating);
    case 'historyEntry':
      return () => 'a history entry changes nothing in the record';
  }
}

/** `record` with `changes` applied in order, as the database will hold it once they are sent. */
export function withChanges<T extends StoredRecord>(
  record: T,
  changes: readonly QueuedChange[],
): T {
  let next: StoredRecord = record;
  for (const change of changes) {
    const changed = recordChangeOf(change)(next);
    if (typeof changed !== 'string') next = changed;
  }
  return next as T;
}
