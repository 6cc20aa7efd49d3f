import { chess } from '../core/chessHelper';
import { sideToMove, type Colour, type ProblemRecord } from '../core/problemRecord';
import { startAttempt } from './attempts';
import { problemAt } from './currentProblem';
import { quienJuegaText } from './messages';
import { orientationFor, setPlayerColour } from './moveHandling';
import type { ShownProblem, TrainingState } from './trainingState';

// Loading a problem of the current list onto the board: the engine, the record's board and
// its marks, the caption, and the problem's attempt, all at once.

function clearPendingMove(state: TrainingState): void {
  state.move.from = null;
  state.move.targetSquares = [];
  state.move.promotionSquare = null;
}

/** A new position on the board: no move of it is made yet. */
export function clearMoveMarks(state: TrainingState): void {
  state.board.lastMove = null;
  state.board.wrongTry = null;
}

/** What the caption says of `problem`'s position with `side` to play (nothing without one). */
export function shownOf(problem: ProblemRecord | undefined, side: Colour): ShownProblem | null {
  return problem ? { idguia: problem.idguia, level: problem.level, side } : null;
}

/** The board shows `problem`'s position with `side` to play: its turn, orientation and caption. */
export function showSide(state: TrainingState, problem: ProblemRecord | undefined, side: Colour) {
  state.board.turn = side;
  setPlayerColour(side);
  state.board.inverted = orientationFor(side);
  state.board.shown = shownOf(problem, side);
}

// Loads problem `index` of the current list into the engine and the record, and starts its
// attempt; without a problem there, the position shown stays and its side to move counts as
// the player's. A reply, take-back or next position still due belongs to the problem left:
// its timer finds the board no longer waiting for it and does nothing.
export function startProblem(state: TrainingState, index: number): Colour {
  const problem = problemAt(state, index);
  const fen = problem?.fen ?? '';
  chess.inicialProblem(fen, index);
  const colour = problem ? sideToMove(fen) : chess.game.turn();
  state.msgQuienJuega = quienJuegaText(colour);
  state.jugadaActual = 0;
  state.board.fen = fen;
  state.board.squares = chess.getBoardSquares();
  state.board.pending = null;
  clearPendingMove(state);
  clearMoveMarks(state);
  state.numProblemActual = index;
  state.leyenda = problem?.leyenda ?? '';
  showSide(state, problem, colour);
  startAttempt(state);
  return colour;
}
