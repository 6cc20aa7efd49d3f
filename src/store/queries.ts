import type { BoardSquares } from '../core/chessHelper';
import { lineMove, moveSquares, sideToMove, type Colour } from '../core/problemRecord';
import { currentProblem, problemAt } from './currentProblem';
import type { FinishedProblem, MoveSquares, ShownProblem, TrainingState } from './trainingState';

// What screens read from the store. Each query takes the `chess` slice and gives one value;
// none changes anything, and none fails on a record without a current problem.

export const isBoardInverted = (state: TrainingState): boolean => state.board.inverted;
/** The record's snapshot (the chess helper's operation of the same name reads the engine). */
export const getBoardSquares = (state: TrainingState): BoardSquares => state.board.squares;
export const getCapturedPieces = (state: TrainingState) => state.board.captured;
export const getMoveTargets = (state: TrainingState): readonly string[] => state.move.targetSquares;
export const getPromotionSquare = (state: TrainingState): string | null =>
  state.move.promotionSquare;
export const getActiveTurn = (state: TrainingState) => state.board.turn;
export const getMensaje = (state: TrainingState): string => state.mensaje;
export const getUltResult = (state: TrainingState) => state.ultresult;
export const getIniciando = (state: TrainingState): boolean => state.iniciando;
export const getleyenda = (state: TrainingState): string => state.leyenda;
export const getUserInfo = (state: TrainingState) => state.userInfo;
export const getnumProblemActual = (state: TrainingState): number => state.numProblemActual;
/** The hint was asked for on the problem in progress. */
export const getAyuda = (state: TrainingState): boolean => state.attempt?.Ayuda ?? false;
export const getNivelDeAyuda = (state: TrainingState): number => state.nivelDeAyuda;
export const getMsgQuienJuega = (state: TrainingState): string => state.msgQuienJuega;

/**
 * The side the player plays: the side to move in the current problem's position, whatever
 * the board's orientation (without a current problem, the side to move on the board).
 */
export const getPlayerSide = (state: TrainingState): Colour => {
  const problem = currentProblem(state);
  return problem ? sideToMove(problem.fen) : state.board.turn;
};

/**
 * The square of the piece the player has picked up: a piece of the side to move, while no
 * promotion waits for its piece; null when there is none.
 */
export const getPickedSquare = (state: TrainingState): string | null => {
  const { from, promotionSquare } = state.move;
  if (from === null || promotionSquare !== null) return null;
  return state.board.squares[from]?.piece?.color === state.board.turn ? from : null;
};
/** The last move on the board (the player's, then the reply), or null at a problem's start. */
export const getLastMove = (state: TrainingState): MoveSquares | null => state.board.lastMove;

/** The wrong move last judged, until the player's next tap on the board; else null. */
export const getWrongTry = (state: TrainingState): MoveSquares | null => state.board.wrongTry;

/** The problem finished last in this run (its outcome and rating change), or null. */
export const getFinishedProblem = (state: TrainingState): FinishedProblem | null =>
  state.finishedProblem;

/** The finished problem while its verdict is shown (until the message reset), else null. */
export const getRatingChange = (state: TrainingState): FinishedProblem | null =>
  state.ultresult === 'okEnd' || state.ultresult === 'shownEnd' ? state.finishedProblem : null;

/** While its verdict is shown: the problem just solved cost rating, for the wrong moves on it. */
export const isSolveLost = (state: TrainingState): boolean => {
  const finished = getRatingChange(state);
  return finished !== null && finished.ratingAfter < finished.ratingBefore;
};

/** After a wrong move on a problem still open, its solution can be played move by move. */
export const canShowSolution = (state: TrainingState): boolean =>
  (state.attempt?.wrongMove ?? 0) > 0 &&
  !state.levelComplete &&
  !state.replay?.done &&
  expectedMove(state).origen !== '';

/**
 * The problem whose position the board shows (its number, level and the side to play), for
 * the caption: it changes when the position does, not when the record moves on to the next
 * problem while the solved position is still shown.
 */
export const getShownProblem = (state: TrainingState): ShownProblem | null => state.board.shown;

/**
 * A list for a player's training is in the store: the database's (or the device's copy of
 * it), not the built-in problems nor none at all.
 */
export const hasTrainingList = (state: TrainingState): boolean =>
  !state.iniciando && !state.builtInList;

/** A problem of the player's is on the board (their training, a replay or the guest's). */
export const hasAttempt = (state: TrainingState): boolean => state.attempt !== null;

/** Every problem of the current level is solved: the board takes no move. */
export const isLevelComplete = (state: TrainingState): boolean => state.levelComplete;

/** A problem of the history is played again: nothing it does is rated or counted. */
export const isReplay = (state: TrainingState): boolean => state.replay !== null;
/** The replayed problem is solved: the board takes no more moves. */
export const isReplayDone = (state: TrainingState): boolean => state.replay?.done ?? false;

export const getLevel = (state: TrainingState): string => state.userInfo.level;

/** The language stored for the player; `idioma` only stands in for a record without one. */
export const getIdioma = (state: TrainingState): string => state.userInfo.idioma ?? state.idioma;

/** 0 on, 1 off; the guest record has no preference, which counts as on. */
export const getSonido = (state: TrainingState): number => state.userInfo.sonido ?? 0;

/** 0 on, 1 off; the guest record has no preference, which counts as on. */
export const getShowTarget = (state: TrainingState): number => state.userInfo.showTarget ?? 0;

/** 0 shown, 1 hidden; records from before the setting, and the guest, show them. */
export const getShowCoordinates = (state: TrainingState): number =>
  state.userInfo.showCoordinates ?? 0;

export const getColorDamero = (state: TrainingState): number => state.userInfo.colorDamero;

/** The current problem's number, or null without a current problem. */
export const getIdGuia = (state: TrainingState): number | null =>
  currentProblem(state)?.idguia ?? null;

/** The current problem's level, or the empty text without a current problem. */
export const getLevelProblem = (state: TrainingState): string => currentProblem(state)?.level ?? '';

/**
 * Where the current level resumes: the level filter makes its resume index current, so
 * right after it (when the board screen reads this) the current index is that index.
 */
export const getnumProblemInicial = (state: TrainingState): number => state.numProblemActual;

/**
 * The FEN of the problem `offset` places after the current one (the board screen passes 0:
 * the current problem), or the empty text when the list holds no problem there.
 */
export const getfenActual = (state: TrainingState, offset = 0): string =>
  problemAt(state, state.numProblemActual + offset)?.fen ?? '';

// The move the player is expected to play next: part `jugadaActual` of the current
// problem's solution line (`jugadaActual` counts the moves already played right, and is
// already ahead while the opponent's reply is still pending). Without a current problem, or
// past the end of the line, there is no expected move and both squares are empty texts.
function expectedMove(state: TrainingState): { origen: string; destino: string } {
  const problem = currentProblem(state);
  const move = problem ? lineMove(problem.solution, state.jugadaActual) : undefined;
  return move ? moveSquares(move) : { origen: '', destino: '' };
}

export const getOrigen = (state: TrainingState): string => expectedMove(state).origen;
export const getDestino = (state: TrainingState): string => expectedMove(state).destino;

export const queries = {
  isBoardInverted,
  getBoardSquares,
  getCapturedPieces,
  getMoveTargets,
  getPromotionSquare,
  getActiveTurn,
  getMensaje,
  getUltResult,
  getIniciando,
  getleyenda,
  getUserInfo,
  getnumProblemActual,
  getAyuda,
  getNivelDeAyuda,
  getMsgQuienJuega,
  getPlayerSide,
  getPickedSquare,
  getLastMove,
  getWrongTry,
  getFinishedProblem,
  getRatingChange,
  isSolveLost,
  canShowSolution,
  getShownProblem,
  hasTrainingList,
  hasAttempt,
  isLevelComplete,
  isReplay,
  isReplayDone,
  getLevel,
  getIdioma,
  getSonido,
  getShowTarget,
  getShowCoordinates,
  getColorDamero,
  getIdGuia,
  getLevelProblem,
  getnumProblemInicial,
  getfenActual,
  getOrigen,
  getDestino,
};
