import { progressFieldOf, progressFields, type ProgressField } from '../core/levels';
import { NEW_PLAYER_RATING } from '../core/startRating';
import { logWarning } from '../platform/log';
import { appendHistoryEntry, newHistoryKey } from './history';
import { tallyAfter, tallyOf, type LastHistory, type SolveResult } from './historyEntry';
import { changeUserRecord, type StoredRecord } from './userWrite';
import { warnError } from './warnError';

/** What a solve's entry is before the stored record gives its rating and counts. */
type NamedEntry = Omit<LastHistory, 'eloBefore' | 'eloAfter' | 'tally'>;

/** The rating after the solve, worked out from the rating the database holds. */
export type Rerating = (storedRating: number) => number;

// One solved problem, applied to the record as the database holds it: the level's progress
// goes one step on from the solved problem, and the rating changes by what the solve is worth
// from the stored rating. A problem whose step the record already holds (solved on another
// device, or written before) changes nothing, so no problem is counted twice. A record whose
// progress is behind this device's (an earlier write was lost) still takes this solve as its
// one next step. With `entry`, the record names the solve's history entry in the same write,
// with the rating it had before and has after (the rules hold the entry to exactly that).
function solveChange(
  field: ProgressField,
  progressIndex: number,
  rerate: Rerating,
  entry?: NamedEntry,
) {
  return (stored: StoredRecord): StoredRecord | string => {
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
    const before = tallyOf((stored.lastHistory as Partial<LastHistory> | undefined)?.tally);
    const tally = tallyAfter(before, entry.level, entry.outcome);
    return { ...solved, lastHistory: { ...entry, eloBefore: rating, eloAfter: next, tally } };
  };
}

/**
 * Writes the rating and the level's progress after a solved problem, in one write so a reader
 * never sees the one without the other. `progressIndex` is the index the level goes on at
 * (the solved problem's index + 1). `rerate` works the new rating out from the stored one;
 * without it, `elo` is stored as given. `onStored` is told the rating the record holds once
 * the database has answered. With `result`, the solve's history entry is named in the same
 * write and appended once the write is taken, before the record's next write starts (which
 * would name another entry). Any other level writes nothing.
 */
export function actualizaUser(
  idUser: string,
  elo: number,
  progressIndex: number,
  level: string,
  rerate?: Rerating,
  onStored?: (storedRating: number) => void,
  result?: SolveResult,
): boolean {
  logWarning('En actualizaUser level->' + level);
  const progressField = progressFieldOf(level);
  if (progressField === undefined) return true;
  logWarning('En actualizaUser ' + level);
  if (!Number.isFinite(elo) || !Number.isInteger(progressIndex) || progressIndex < 1) {
    warnError(new Error(`not a rating and progress: ${elo}, ${progressIndex}`), `users/${idUser}`);
    return false;
  }
  let entry: NamedEntry | undefined;
  if (result && idUser !== '') {
    try {
      entry = { ...result, key: newHistoryKey(idUser), level };
    } catch (error) {
      // Without a key the solve still counts; only its history entry is missing.
      warnError(error, `historial/${idUser}`);
    }
  }
  const change = solveChange(progressField, progressIndex, rerate ?? (() => elo), entry);
  return changeUserRecord(idUser, change, ({ stored, changed }) => {
    if (typeof stored.elo === 'number') onStored?.(stored.elo);
    const named = stored.lastHistory as LastHistory | undefined;
    if (changed && entry && named?.key === entry.key) return appendHistoryEntry(idUser, named);
    return undefined;
  });
}

/** What the record holds after a start-rating write was answered. */
export type StoredStart = { elo: number; startLevel: string | undefined };

// The start rating, applied to the record as the database holds it: only while no start is
// set, the rating is still the new player's and nothing is solved in any level. The level
// goes in the same write, so the record says which level the rating was taken from.
function startChange(level: string, rating: number) {
  return (stored: StoredRecord): StoredRecord | string => {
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
 * Sets a new player's rating to `rating`, the start rating of `level`, once: a record with a
 * start, a moved rating or anything solved keeps what it holds. `onStored` is told the
 * rating and start level the record holds once the database has answered.
 */
export function writeStartRating(
  idUser: string,
  level: string,
  rating: number,
  onStored?: (stored: StoredStart) => void,
): boolean {
  if (progressFieldOf(level) === undefined || !Number.isInteger(rating)) {
    warnError(new Error(`not a start rating: ${level}, ${rating}`), `users/${idUser}`);
    return false;
  }
  return changeUserRecord(idUser, startChange(level, rating), ({ stored }) => {
    if (typeof stored.elo !== 'number') return;
    const startLevel = typeof stored.startLevel === 'string' ? stored.startLevel : undefined;
    onStored?.({ elo: stored.elo, startLevel });
  });
}
