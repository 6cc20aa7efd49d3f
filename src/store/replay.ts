import { samePlace, type Attempt } from '../core/attempt';
import type { ProblemCollection, ProblemRecord } from '../core/problemRecord';
import { problemsInOrder } from './currentProblem';
import type { TrainingState } from './trainingState';

// A replay: a problem from the player's history played again on the board, for practice. It
// changes no rating, no progress and no history, and has an attempt of its own. The training
// list, the place in it and the training problem's attempt (its wrong tries, the hint) are
// kept aside and put back when the replay ends, so training goes on at the same problem,
// penalties and all, and nothing done in the replay reaches it.

/** What training was at when the replay started. */
export type TrainingPlace = {
  positions: ProblemCollection;
  keysx: readonly string[];
  numProblemActual: number;
  attempt: Attempt | null;
  levelComplete: boolean;
};

export type ReplayState = {
  /** The replayed problem's number. */
  idguia: number;
  /** Its line is played to the end: the board takes no more moves. */
  done: boolean;
  resume: TrainingPlace;
};

/** The problem numbered `idguia` in the whole list, if the list holds it. */
export function replayableProblem(state: TrainingState, idguia: number): ProblemRecord | undefined {
  return problemsInOrder(state.totalpositions, state.totalkeysx).find(
    (problem) => problem.idguia === idguia,
  );
}

/**
 * Sets `problem` up as the one-problem list of a replay and gives its index there (0), for
 * the caller to load (which starts the replay's own attempt); a replay started during another
 * keeps the training place of the first.
 */
export function enterReplay(state: TrainingState, problem: ProblemRecord): number {
  const resume: TrainingPlace = state.replay?.resume ?? {
    positions: state.positions,
    keysx: state.keysx,
    numProblemActual: state.numProblemActual,
    attempt: state.attempt,
    levelComplete: state.levelComplete,
  };
  state.replay = { idguia: problem.idguia, done: false, resume };
  state.positions = [problem];
  state.keysx = ['0'];
  state.levelComplete = false;
  return 0;
}

/**
 * Ends a replay: puts the training list back and gives where training was, for the caller to
 * load that problem again and then `restorePenalties`; null when no replay is on.
 */
export function leaveReplay(state: TrainingState): TrainingPlace | null {
  const replay = state.replay;
  if (!replay) return null;
  state.replay = null;
  state.positions = replay.resume.positions;
  state.keysx = replay.resume.keysx;
  state.numProblemActual = replay.resume.numProblemActual;
  return replay.resume;
}

/**
 * Puts back the training problem's attempt (after the problem is loaded again, which started
 * a fresh one): only when it is that problem's, at that place, for this player.
 */
export function restorePenalties(state: TrainingState, resume: TrainingPlace): void {
  const kept = resume.attempt;
  if (kept && state.attempt && samePlace(kept, state.attempt)) state.attempt = kept;
  state.levelComplete = resume.levelComplete;
}
