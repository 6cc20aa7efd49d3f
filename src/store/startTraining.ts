import type { Attempt } from '../core/attempt';
import { chess } from '../core/chessHelper';
import { sideToMove } from '../core/problemRecord';
import { offlineProblemKeys, offlineProblems } from '../core/problems';
import { t } from '../i18n';
import {
  changeMessage,
  changeMsgQuienJuega,
  definePorDondeVa,
  filterDataProblems,
  iniciando,
  inicializaPosition,
  resumeAttempt,
  type Action,
} from './actions';
import { quienJuegaText } from './messages';
import { queries } from './queries';
import type { TrainingState } from './trainingState';

// The start of training, for the board screen: online from the database's list filtered by the
// player's level, offline from the built-in set. Each step reads the record the step before it
// left, so the store is read anew between the dispatches.

export const OFFLINE_START_INDEX = 3;

type Dispatch = (action: Action) => unknown;

// Loads the problem into the engine and hands its squares and its side to move to the store,
// which takes the current problem from the player's `pordondeVaProblem`.
function loadProblem(dispatch: Dispatch, fen: string, index: number): void {
  chess.inicialProblem(fen, index);
  const colour = sideToMove(fen);
  dispatch(iniciando(chess.getBoardSquares(), colour));
  dispatch(changeMsgQuienJuega(quienJuegaText(colour)));
}

function startOnline(dispatch: Dispatch, chessState: () => TrainingState): boolean {
  let loaded = false;
  try {
    dispatch(filterDataProblems(queries.getLevel(chessState())));
    const index = queries.getnumProblemInicial(chessState());
    dispatch(definePorDondeVa(index));
    loadProblem(dispatch, queries.getfenActual(chessState(), 0), index);
    loaded = true;
    dispatch(changeMessage(t('find')));
  } catch {
    // The start ends where it failed; the steps already done stay in effect.
  }
  return loaded;
}

function startOffline(dispatch: Dispatch): boolean {
  const start = offlineProblems[String(OFFLINE_START_INDEX)];
  if (!start) return false;
  dispatch(
    inicializaPosition(
      [...offlineProblemKeys],
      offlineProblems,
      OFFLINE_START_INDEX,
      start.leyenda,
      'builtIn',
    ),
  );
  dispatch(definePorDondeVa(OFFLINE_START_INDEX));
  loadProblem(dispatch, start.fen, OFFLINE_START_INDEX);
  dispatch(changeMessage("Find white's best move"));
  return true;
}

/**
 * Starts training: online the database's list must be in the store already (its starting
 * flag off); offline the built-in set replaces whatever list it holds. `kept` is the attempt
 * the device kept from before a restart: when it is the problem training resumes at, what was
 * done on it counts again. True when a problem reached the board (a failed step ends the
 * start before that).
 */
export function startTraining(
  dispatch: Dispatch,
  chessState: () => TrainingState,
  online: boolean,
  kept: Attempt | null = null,
): boolean {
  const loaded = online ? startOnline(dispatch, chessState) : startOffline(dispatch);
  if (loaded && kept) dispatch(resumeAttempt(kept));
  return loaded;
}
