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
import { outcomeOf, type HistoryOutcome } from '../data/historyEntry';
import { describedRerating } from '../data/recordChanges';
import { actualizaUser } from '../data/updateuser';
import { loadReplySound } from '../platform/sound';
import { startTimer } from '../platform/timers';
import { currentProblem } from './currentProblem';
import { msgToUser, quienJuegaText } from './messages';
import type {
  FinishedProblem,
  MoveSquares,
  PendingStep,
  SolveOutcome,
  TrainingState,
} from './trainingState';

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

function installNextProblem(record: TrainingState): void {
  record.numProblemActual += 1;
  const next = currentProblem(record);
  const fen = next?.fen ?? '';
  const colour = sideToMove(fen);
  setPlayerColour(colour);
  record.msgQuienJuega = quienJuegaText(colour);
  record.board.turn = colour;
  record.leyenda = next?.leyenda ?? '';
  record.wrongMove = 0;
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
  });
}

/** Sets the verdict of a judged move and starts what follows it. */
export function applyMoveResult(
  check: MoveCheck,
  record: TrainingState,
  promotion: string | undefined,
): void {
  const problem = currentProblem(record);
  if (check.jugadaOK && check.ultJugada && record.replay) {
    // A replay's end: the verdict, and nothing rated, counted or loaded after it.
    record.mensaje = msgToUser('proboki');
    record.ultresult = 'okEnd';
    record.replay.done = true;
    record.Ayuda = false;
  } else if (check.jugadaOK && check.ultJugada) {
    record.mensaje = msgToUser(check.ultProblema ? 'nivelok' : 'proboki');
    record.ultresult = 'okEnd';
    record.finishedProblem = problem ? finishProblem(record, problem) : null;
    record.Ayuda = false;
    record.solutionShown = false;
    // After the last problem of the list the solved position stays, and the level is
    // complete: no further move, so no problem of it is rated twice.
    if (check.ultProblema) {
      record.levelComplete = true;
      record.wrongMove = 0;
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
    record.wrongMove += 1;
    scheduleUndo(record, promotion ? timerDelays.undoAfterPromotion : timerDelays.undo);
  }
}

function solveOutcomeOf(record: TrainingState): SolveOutcome {
  if (record.solutionShown) return 'solution';
  if (record.Ayuda) return 'hint';
  return record.wrongMove > 0 ? 'wrongTries' : 'clean';
}

// The solved problem's new rating goes into the record (unless the hint was used, which
// keeps it), and the finish is described for the verdict and the player's history.
function finishProblem(record: TrainingState, problem: ProblemRecord): FinishedProblem {
  const outcome = solveOutcomeOf(record);
  const ratingBefore = record.userInfo.elo;
  const rated = outcome === 'clean' || outcome === 'wrongTries';
  const after = rated ? ratingAfter(problem, record.wrongMove)(ratingBefore) : ratingBefore;
  if (rated) {
    // A new record, so that the views that show the rating see it change.
    record.userInfo = { ...record.userInfo, elo: after };
  }
  return {
    idguia: problem.idguia,
    outcome,
    wrongTries: record.wrongMove,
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

// The history names the finish as the verdict did (the solution shown counts as with the hint
// for the rating, but is kept apart); the stored word for wrong tries is the history's own.
function historyOutcomeOf(
  record: TrainingState,
  hinted: boolean,
  wrongMoves: number,
): HistoryOutcome {
  const finished = record.finishedProblem?.outcome;
  if (finished === undefined) return outcomeOf(hinted, wrongMoves);
  return finished === 'wrongTries' ? 'wrong' : finished;
}

// The solved problem's rating and progress go to the player's record. The database applies
// them to the rating it holds (another device may have changed it meanwhile), so the rating
// change goes with the solve, not with this device's figure; the figure it stores comes back
// into the record shown.
function writeSolve(
  record: TrainingState,
  solvedIndex: number,
  problem: ProblemRecord,
  wrongMoves: number,
  hinted: boolean,
): void {
  const shown = record.userInfo;
  // Said as data, so the solve can wait on the device (offline) with its rule.
  const rate = describedRerating(
    hinted
      ? { kind: 'kept' }
      : {
          kind: 'rated',
          problemRating: problem.elo,
          wrongMoves,
          lineLength: lineMoveCount(problem.solution),
        },
  );
  const result = {
    idguia: problem.idguia,
    outcome: historyOutcomeOf(record, hinted, wrongMoves),
    wrongMoves,
  };
  actualizaUser(
    shown.idUser,
    shown.elo,
    solvedIndex + 1,
    shown.level,
    rate,
    (stored) => {
      shown.elo = stored;
    },
    result,
  );
}

// Judges a move that has just been made, when it was the player's, and files the progress
// when it completed the line. Without a current problem there is nothing to judge against,
// so the move simply stands.
function judgeIfPlayerMove(
  record: TrainingState,
  origin: string,
  destination: string,
  promotion: string | undefined,
  lastBefore: MoveSquares | null,
): void {
  const problem = currentProblem(record);
  if (record.board.turn === playerColour || !problem) return;
  const check = checkPlayerMove(origin, destination, promotion, record);
  const solvedIndex = record.numProblemActual;
  const { wrongMove, Ayuda } = record;
  applyMoveResult(check, record, promotion);
  if (!check.jugadaOK) {
    // The wrong move is marked as such, and the move before it stays the last one.
    record.board.wrongTry = { from: origin, to: destination };
    record.board.lastMove = lastBefore;
    return;
  }
  record.jugadaActual += 1;
  if (check.ultJugada) {
    if (!record.replay) writeSolve(record, solvedIndex, problem, wrongMove, Ayuda);
    record.jugadaActual = 0;
  }
}

// While a reply, a take-back or the next position is due, once the level is complete, and
// once a replayed problem is solved, the board takes no move: the record is handed back unchanged.
function takesMoves(state: TrainingState): boolean {
  return state.board.pending === null && !state.levelComplete && !state.replay?.done;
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
  if (!problem || !expected || state.wrongMove === 0 || !takesMoves(state)) return state;
  const { origen, destino } = moveSquares(expected);
  const piece = chess.game.get(origen);
  const promotion =
    piece && chess.isPromotionMove(piece, destino)
      ? promotionOrder.find((type) => promotionAllows(problem.promotion, type))
      : undefined;
  state.board.wrongTry = null;
  state.Ayuda = true;
  state.solutionShown = true;
  const lastBefore = state.board.lastMove;
  if (applyMove(state, origen, destino, promotion)) {
    judgeIfPlayerMove(state, origen, destino, promotion, lastBefore);
  }
  return { ...state };
}
