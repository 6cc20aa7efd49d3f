import { progressFields } from '../core/levels';
import { NEW_PLAYER_RATING, startRatingFor } from '../core/startRating';
import { writeStartRating } from '../data/updateuser';
import { problemsInOrder } from './currentProblem';
import type { StoreUser, TrainingState } from './trainingState';

// START_RATING: a new player's first choice of a level sets their rating to the median
// rating of that level's problems in the current list, once. A player with a start set
// already, a rating that has moved, or anything solved in any level keeps their rating, so
// a later change of level never touches it.

function mayStart(user: StoreUser): boolean {
  return (
    user.startLevel === undefined &&
    user.elo === NEW_PLAYER_RATING &&
    progressFields.every((field) => user[field] === 0)
  );
}

/** The start rating of `level` from the problems the store holds (records left out at
 * install never count), or none when the level has no problems. */
export function levelStartRating(state: TrainingState, level: string): number | undefined {
  const ratings = problemsInOrder(state.totalpositions, state.totalkeysx)
    .filter((problem) => problem.level === level)
    .map((problem) => problem.elo);
  return startRatingFor(level, ratings);
}

/**
 * Sets a new player's start rating from `level`, in the record and in the player's record in
 * the database; false when the player has one already (or is the guest, who has no record).
 */
export function applyStartRating(state: TrainingState, level: string): boolean {
  if (state.userInfo.idUser === '' || !mayStart(state.userInfo)) return false;
  const rating = levelStartRating(state, level);
  if (rating === undefined) return false;
  // A new record, so that the views that show the rating see it change.
  const shown: StoreUser = { ...state.userInfo, elo: rating, startLevel: level };
  state.userInfo = shown;
  // The database decides from what it holds (another device may have solved meanwhile); the
  // record it keeps comes back to the store as an action of its own.
  writeStartRating(shown.idUser, level, rating);
  return true;
}

export function startRatingCase(state: TrainingState, level: string): TrainingState {
  return applyStartRating(state, level) ? { ...state } : state;
}
