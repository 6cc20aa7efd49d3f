import { progressFieldOf } from '../core/levels';
import { logWarning } from '../platform/log';
import type { SolveResult } from './historyEntry';
import { ratingOf, type NamedEntry, type Rerating, type SolveRating } from './recordChanges';
import { queueRecordChange } from './userWrite';
import { warnError } from './warnError';

export { describedRerating, type Rerating, type SolveRating } from './recordChanges';

/**
 * Writes the rating and the level's progress after a solved problem, in one write so a reader
 * never sees the one without the other. `progressIndex` is the index the level goes on at
 * (the solved problem's index + 1). `rerate` works the new rating out from the stored one;
 * without it, `elo` is stored as given. `onStored` is told the rating the record holds once
 * the database has answered. With `result`, the solve's history entry is named in the same
 * write and appended once the write is taken (the outbox's next step, before the record's
 * next write, which would name another entry; a solve sent later appends it then). Any other
 * level writes nothing.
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
  // The entry's key is the record's: worked out with the rest when the solve is sent.
  const entry: NamedEntry | undefined = result && idUser !== '' ? { ...result, level } : undefined;
  const described = rerate && ratingOf(rerate);
  const rating: SolveRating = described ?? { kind: 'given', elo };
  return queueRecordChange(
    idUser,
    { kind: 'solve', level, progressIndex, rating, ...(entry && { entry }) },
    {
      rerate: described ? undefined : rerate,
      onAnswer: ({ stored }) => {
        if (typeof stored.elo === 'number') onStored?.(stored.elo);
      },
    },
  );
}

/** What the record holds after a start-rating write was answered. */
export type StoredStart = { elo: number; startLevel: string | undefined };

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
  return queueRecordChange(
    idUser,
    { kind: 'startRating', level, rating },
    {
      onAnswer: ({ stored }) => {
        if (typeof stored.elo !== 'number') return;
        const startLevel = typeof stored.startLevel === 'string' ? stored.startLevel : undefined;
        onStored?.({ elo: stored.elo, startLevel });
      },
    },
  );
}
