import { freshAttempt, samePlace, type Attempt, type AttemptMode } from '../core/attempt';
import { currentProblem } from './currentProblem';
import type { TrainingState } from './trainingState';

// Where the store starts and changes the attempt (see core/attempt.ts): every load of a
// problem onto the board starts the attempt for it, and every change to it makes a new record,
// so a bound view, and the device's copy, see each change.

function modeOf(state: TrainingState): AttemptMode {
  if (state.replay) return 'replay';
  return state.userInfo.idUser === '' || state.builtInList ? 'guest' : 'training';
}

/**
 * Starts the attempt at the current problem, for the player in the record; the attempt there
 * stays when it is the same problem at the same place, for the same player and end (choosing
 * the level again restarts the same problem, and what was done on it still counts). Without
 * a current problem there is no attempt.
 */
export function startAttempt(state: TrainingState): void {
  const problem = currentProblem(state);
  if (!problem) {
    state.attempt = null;
    return;
  }
  const place = {
    player: state.userInfo.idUser,
    level: state.replay || state.anteriorLevel === '' ? problem.level : state.anteriorLevel,
    index: state.numProblemActual,
    idguia: problem.idguia,
    mode: modeOf(state),
  };
  const previous = state.attempt;
  state.attempt = previous && samePlace(previous, place) ? previous : freshAttempt(place);
}

export function changeAttempt(state: TrainingState, change: (attempt: Attempt) => Attempt): void {
  if (state.attempt) state.attempt = change(state.attempt);
}

/** The training attempt: the one on the board, or during a replay the one set aside. */
export function trainingAttempt(state: TrainingState): Attempt | null {
  const attempt = state.replay ? state.replay.resume.attempt : state.attempt;
  return attempt?.mode === 'training' ? attempt : null;
}

/**
 * Puts back the attempt `kept` (the device's copy from before a restart) when it is the one
 * now on the board: the same training problem at the same place for the same player.
 */
export function restoreKeptAttempt(state: TrainingState, kept: Attempt): boolean {
  const attempt = state.attempt;
  if (!attempt || kept.mode !== 'training' || !samePlace(attempt, kept) || attempt === kept) {
    return false;
  }
  state.attempt = kept;
  return true;
}
