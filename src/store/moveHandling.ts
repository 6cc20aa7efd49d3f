import {
  isRated,
  outcomeOf,
  withSolutionShown,
  withWrongMove,
  writesResult,
  type Attempt,
  type SolveOutcome,
} from '../core/attempt';
import { chess } from '../core/chessHelper';
import { moveFlags, type MoveRecord, type PieceRecord } from '../core/chessEngine';
import {
  lineMove,
  lineMoveCount,
  moveSquares,
  promotionAllows,
  sideToMove,
  type Colour,
  type ProblemRecord,
} from '../core/problemRecord';
import { PLAYER_KIND } from '../core/rating';
import type { HistoryOutcome } from '../data/historyEntry';
import { describedRerating } from '../data/recordChanges';
import { actualizaUser } from '../data/updateuser';
import { loadReplySound } from '../platform/sound';
import { startTimer } from '../platform/timers';
import { changeAttempt, startAttempt } from './attempts';
import { currentProblem } from './currentProblem';
import { msgToUser, quienJuegaText, solutionText } from './messages';
import { applyStartRating } from './startRating';
import type { FinishedProblem, MoveSquares, PendingStep, TrainingState } from './trainingState';

// Turning taps into moves: picking a piece, making the move, judging it against the
// solution line, and the one-shot timers that play the reply, take a wrong move back and
// load the next problem. Timers write into the nested records (`board`, `move`) that every
// later copy of the record shares, so their changes are live at once but reach the screens
// only at the next dispatch that replaces the root record.

export type MoveCheck = { jugadaOK: boolean; ultJugada: boolean; ultProblema: boolean };

export const timerDelays = {
  reply: 0,
  replySound: 1900,
  nextProblem: 0,
  undo: 0,
  undoAfterPromotion: 1000,
} as const;

const SCORE_SOLVED = 1;

// The colour the player plays in the current problem: a move is judged only when, after it,
// the side to move differs from this.
let playerColour: Colour = 'w';

const replySound = loadReplySound();

export function setPlayerColour(colour: Colour): void {
  playerColour = colour;
}

/** The colour the player plays now (for diagnostics and tests; no query reads it). */
export function currentPlayerColour(): Colour {
  return playerColour;
}

export function orientationFor(colour: Colour): boolean {
  return colour === 'b';
}

/** Appends the piece to the list of the side that captured it. */
export function recordCapture(record: TrainingState, piece: PieceRecord): void {
  record.board.captured[chess.alternateColor(piece.color)].push(piece);
}

// chess.js marks an en-passant capture with its own flag instead of the capture flag; it
// takes a pawn all the same.
function isCapture(made: MoveRecord): boolean {
  return made.flags.includes(moveFlags.CAPTURE) || made.flags.includes(moveFlags.EP_CAPTURE);
}

/**
 * Makes the move in the engine and refreshes `board` and `move`. Gives the engine's move
 * record, or null (and no change at all) when the engine refuses the move.
 */
export function applyMove(
  record: TrainingState,
  origin: string,
  destination: string,
  promotion?: string,
): MoveRecord | null {
  const made = chess.game.move(origin, destination, promotion);
  if (!made) return null;
  if (isCapture(made) && made.captured) {
    recordCapture(record, { type: made.captured, color: chess.alternateColor(made.color) });
  }
  record.board.turn = chess.game.turn();
  record.board.squares = chess.getBoardSquares();
  record.board.lastMove = { from: made.from, to: made.to };
  record.move.from = null;
  record.move.targetSquares = [];
  record.move.promotionSquare = null;
  return made;
}

export function checkPlayerMove(
  origin: string,
  destination: string,
  promotion: string | undefined,
  record: TrainingState,
): MoveCheck {
  const problem = currentProblem(record);
  const ultProblema = chess.isultProblema(record.numProblemActual, record.keysx.length);
  if (!problem) return { jugadaOK: false, ultJugada: false, ultProblema };
  // Some positions mate in more than one way; a mate is never a wrong move, and it ends
  // the line whatever the stored line says.
  if (chess.game.isCheckmate()) return { jugadaOK: true, ultJugada: true, ultProblema };
  return {
    jugadaOK: chess.isJugadaOk(
      origin,
      destination,
      promotion ?? '',
      problem.solution,
      problem.promotion,
    ),
    ultJugada: chess.isultJugada(problem.solution),
    ultProblema,
  };
}

// Marks the board as waiting for a timer's step; no move is taken until that step is done.
function holdBoard(record: TrainingState, kind: PendingStep['kind']): PendingStep {
  const mark: PendingStep = { kind };
  record.board.pending = mark;
  return mark;
}

/** Starts the opponent's reply and, when the sound is on, the reply sound. */
export function scheduleOpponentReply(record: TrainingState): void {
  const problem = currentProblem(record);
  const mark = holdBoard(record, 'reply');
  startTimer(timerDelays.reply, () => {
    if (record.board.pending !== mark) return;
    record.board.pending = null;
    if (!problem) return;
    const reply = chess.dameOrigenDestinoDeJugadaNegra(problem.response);
    if (reply.todoOK) applyMove(record, reply.origen, reply.destino);
  });
  if ((record.userInfo.sonido ?? 0) === 0) {
    startTimer(timerDelays.replySound, () => replySound.play());
  }
}

// Until the take-back the opponent is to move in the engine; the board takes no move
// meanwhile, so the move taken back is the wrong one and nothing else.
function scheduleUndo(record: TrainingState, delay: number): void {
  const mark = holdBoard(record, 'takeBack');
  const afterWrongMove = chess.game.fen();
  startTimer(delay, () => {
    if (record.board.pending !== mark) return;
    record.board.pending = null;
    if (chess.game.fen() === afterWrongMove) chess.retrocederMove();
    record.board.squares = chess.getBoardSquares();
    record.board.turn = chess.game.turn();
  });
}

// The next problem is the record's at once (its index, legend and attempt); its position, and
// the caption that names it, reach the board at the timer's step.
function installNextProblem(record: TrainingState): void {
  record.numProblemActual += 1;
  const next = currentProblem(record);
  const fen = next?.fen ?? '';
  const colour = sideToMove(fen);
  setPlayerColour(colour);
  record.msgQuienJuega = quienJuegaText(colour);
  record.board.turn = colour;
  record.leyenda = next?.leyenda ?? '';
  startAttempt(record);
  const mark = holdBoard(record, 'nextProblem');
  startTimer(timerDelays.nextProblem, () => {
    if (record.board.pending !== mark) return;
    record.board.pending = null;
    chess.siguienteProb(fen);
    record.board.turn = colour;
    record.board.squares = chess.getBoardSquares();
    record.board.lastMove = null;
    record.board.wrongTry = null;
    record.board.inverted = orientationFor(colour);
    record.board.shown = next ? { idguia: next.idguia, level: next.level, side: colour } : null;
  });
}

/** Sets the verdict of a judged move and starts what follows it. */
export function applyMoveResult(
  check: MoveCheck,
  record: TrainingState,
  promotion: string | undefined,
): void {
  const problem = currentProblem(record);
  const attempt = record.attempt;
  // A line the solution finished says so, on a neutral band: the player did not solve it.
  const shown = attempt?.solutionShown ?? false;
  if (check.jugadaOK && check.ultJugada && record.replay) {
    // A replay's end: the verdict, and nothing rated, counted or loaded after it.
    record.mensaje = shown ? solutionText('end') : msgToUser('proboki');
    record.ultresult = shown ? 'shownEnd' : 'okEnd';
    record.replay.done = true;
  } else if (check.jugadaOK && check.ultJugada) {
    record.mensaje = shown
      ? solutionText('end')
      : msgToUser(check.ultProblema ? 'nivelok' : 'proboki');
    record.ultresult = shown ? 'shownEnd' : 'okEnd';
    record.finishedProblem = problem && attempt ? finishAttempt(record, problem, attempt) : null;
    // After the last problem of the list the solved position stays, and the level is
    // complete: no further move, so no problem of it is rated twice.
    if (check.ultProblema) {
      record.levelComplete = true;
    } else {
      installNextProblem(record);
    }
  } else if (check.jugadaOK) {
    record.mensaje = msgToUser('jugoki');
    record.ultresult = 'ok';
    scheduleOpponentReply(record);
  } else {
    record.mensaje = msgToUser('jugbad');
    record.ultresult = 'bad';
    changeAttempt(record, withWrongMove);
    scheduleUndo(record, promotion ? timerDelays.undoAfterPromotion : timerDelays.undo);
  }
}

// The finished attempt's outcome gives the new rating (the hint and the solution keep it),
// and, for a training problem of the player signed in, the result written to their record.
// A new player's start rating comes first, with their first result at the latest.
function finishAttempt(
  record: TrainingState,
  problem: ProblemRecord,
  attempt: Attempt,
): FinishedProblem {
  const writes = writesResult(attempt, record.userInfo.idUser);
  if (writes) applyStartRating(record, attempt.level);
  const outcome = outcomeOf(attempt);
  const ratingBefore = record.userInfo.elo;
  const rated = isRated(outcome);
  const after = rated ? ratingAfter(problem, attempt.wrongMove)(ratingBefore) : ratingBefore;
  if (rated) {
    // A new record, so that the views that show the rating see it change.
    record.userInfo = { ...record.userInfo, elo: after };
  }
  if (writes) writeSolve(record.userInfo.idUser, after, attempt, problem, outcome);
  return {
    idguia: problem.idguia,
    level: attempt.level,
    index: attempt.index,
    outcome,
    wrongTries: attempt.wrongMove,
    ratingBefore,
    ratingAfter: after,
  };
}

/** The rating after a clean or penalised solution of `problem`, from any rating before it. */
function ratingAfter(problem: ProblemRecord, wrongMoves: number): (rating: number) => number {
  const lineLength = lineMoveCount(problem.solution);
  return (rating) =>
    chess.getNewRating(rating, problem.elo, SCORE_SOLVED, PLAYER_KIND, wrongMoves, lineLength);
}

// The history's word for wrong tries is its own.
const historyOutcome = (outcome: SolveOutcome): HistoryOutcome =>
  outcome === 'wrongTries' ? 'wrong' : outcome;

// The solved problem's rating and progress go to the player's record. The database applies
// them to the rating it holds (another device may have changed it meanwhile), so the rating
// change goes with the solve, not with this device's figure; the record the database then
// holds comes back to the store as an action of its own.
function writeSolve(
  idUser: string,
  shownRating: number,
  attempt: Attempt,
  problem: ProblemRecord,
  outcome: SolveOutcome,
): void {
  // Said as data, so the solve can wait on the device (offline) with its rule.
  const rate = describedRerating(
    isRated(outcome)
      ? {
          kind: 'rated',
          problemRating: problem.elo,
          wrongMoves: attempt.wrongMove,
          lineLength: lineMoveCount(problem.solution),
        }
      : { kind: 'kept' },
  );
  actualizaUser(idUser, shownRating, attempt.index + 1, attempt.level, rate, undefined, {
    idguia: problem.idguia,
    outcome: historyOutcome(outcome),
    wrongMoves: attempt.wrongMove,
  });
}

// Judges a move that has just been made, when it was the player's; a line complete finishes
// the attempt (see applyMoveResult). Without a current problem there is nothing to judge
// against, so the move simply stands. `bySolution`: the Solution button played it.
function judgeIfPlayerMove(
  record: TrainingState,
  origin: string,
  destination: string,
  promotion: string | undefined,
  lastBefore: MoveSquares | null,
  bySolution = false,
): void {
  const problem = currentProblem(record);
  if (record.board.turn === playerColour || !problem) return;
  const check = checkPlayerMove(origin, destination, promotion, record);
  applyMoveResult(check, record, promotion);
  if (!check.jugadaOK) {
    // The wrong move is marked as such, and the move before it stays the last one.
    record.board.wrongTry = { from: origin, to: destination };
    record.board.lastMove = lastBefore;
    return;
  }
  if (bySolution && !check.ultJugada) {
    // Played for the player: not a right move of theirs.
    record.mensaje = solutionText('move');
    record.ultresult = 'shown';
  }
  record.jugadaActual += 1;
  if (check.ultJugada) record.jugadaActual = 0;
}

// While a reply, a take-back or the next position is due, once the level is complete, once a
// replayed problem is solved, and while no attempt of the player's is on the board (another
// player has just signed in), the board takes no move: the record is handed back unchanged.
function takesMoves(state: TrainingState): boolean {
  return (
    state.board.pending === null &&
    !state.levelComplete &&
    !state.replay?.done &&
    (state.attempt !== null || currentProblem(state) === undefined)
  );
}

/** SELECT_SQUARE: picks a piece and its targets, waits for a promotion piece, or moves. */
export function handleSelectSquare(state: TrainingState, square: string): TrainingState {
  if (!takesMoves(state)) return state;
  // A wrong move stays marked until this tap.
  if (state.board.wrongTry !== null) state.board.wrongTry = null;
  const { move } = state;
  const isTarget = move.targetSquares.includes(square);
  const originPiece = move.from === null ? null : chess.game.get(move.from);
  const squarePiece = chess.game.get(square);

  if (move.from === null || !isTarget) {
    return {
      ...state,
      move: {
        from: squarePiece ? square : null,
        targetSquares: chess.game.moves(square).map((legal) => legal.to),
        promotionSquare: null,
      },
    };
  }

  const origin = move.from;
  if (originPiece && chess.isPromotionMove(originPiece, square)) {
    move.promotionSquare = square;
    return { ...state };
  }
  const lastBefore = state.board.lastMove;
  if (applyMove(state, origin, square)) {
    judgeIfPlayerMove(state, origin, square, undefined, lastBefore);
  }
  return { ...state };
}

/** PROMOTE: makes the pending promotion with the chosen piece and judges it. */
export function handlePromote(state: TrainingState, piece: PieceRecord): TrainingState {
  const origin = state.move.from;
  const destination = state.move.promotionSquare;
  if (origin === null || destination === null || !takesMoves(state)) return state;
  const lastBefore = state.board.lastMove;
  if (applyMove(state, origin, destination, piece.type)) {
    judgeIfPlayerMove(state, origin, destination, piece.type, lastBefore);
  }
  return { ...state };
}

const promotionOrder = ['q', 'r', 'b', 'n'] as const;

/**
 * SHOW_SOLUTION_MOVE: after a wrong move, plays the expected move of the line for the player
 * (the reply follows as after any right move). The problem then counts as solved with the
 * hint: the rating stays. Anything else (no wrong move yet, the board waiting for a timer, no
 * move left) hands the record back unchanged.
 */
export function handleShowSolutionMove(state: TrainingState): TrainingState {
  const problem = currentProblem(state);
  const expected = problem ? lineMove(problem.solution, state.jugadaActual) : undefined;
  const wrongMoves = state.attempt?.wrongMove ?? 0;
  if (!problem || !expected || wrongMoves === 0 || !takesMoves(state)) return state;
  const { origen, destino } = moveSquares(expected);
  const piece = chess.game.get(origen);
  const promotion =
    piece && chess.isPromotionMove(piece, destino)
      ? promotionOrder.find((type) => promotionAllows(problem.promotion, type))
      : undefined;
  state.board.wrongTry = null;
  changeAttempt(state, withSolutionShown);
  const lastBefore = state.board.lastMove;
  if (applyMove(state, origen, destino, promotion)) {
    judgeIfPlayerMove(state, origen, destino, promotion, lastBefore, true);
  }
  return { ...state };
}
