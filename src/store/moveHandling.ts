import { chess } from '../core/chessHelper';
import { moveFlags, type MoveRecord, type PieceRecord } from '../core/chessEngine';
import { lineMoveCount, sideToMove, type Colour } from '../core/problemRecord';
import { PLAYER_KIND } from '../core/rating';
import { actualizaUser } from '../data/updateuser';
import { loadReplySound } from '../platform/sound';
import { startTimer } from '../platform/timers';
import { currentProblem } from './currentProblem';
import { msgToUser, quienJuegaText } from './messages';
import type { TrainingState } from './trainingState';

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

/** Starts the opponent's reply and, when the sound is on, the reply sound. */
export function scheduleOpponentReply(record: TrainingState): void {
  const problem = currentProblem(record);
  startTimer(timerDelays.reply, () => {
    if (!problem) return;
    const reply = chess.dameOrigenDestinoDeJugadaNegra(problem.response);
    if (reply.todoOK) applyMove(record, reply.origen, reply.destino);
  });
  if ((record.userInfo.sonido ?? 0) === 0) {
    startTimer(timerDelays.replySound, () => replySound.play());
  }
}

function scheduleUndo(record: TrainingState, delay: number): void {
  startTimer(delay, () => {
    chess.retrocederMove();
    record.board.squares = chess.getBoardSquares();
    record.board.turn = record.board.turn === 'w' ? 'b' : 'w';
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
  startTimer(timerDelays.nextProblem, () => {
    chess.siguienteProb(fen);
    record.board.turn = colour;
    record.board.squares = chess.getBoardSquares();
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
  if (check.jugadaOK && check.ultJugada) {
    record.mensaje = msgToUser('proboki');
    record.ultresult = 'okEnd';
    if (record.Ayuda) {
      record.Ayuda = false;
    } else if (problem) {
      record.userInfo.elo = chess.getNewRating(
        record.userInfo.elo,
        problem.elo,
        SCORE_SOLVED,
        PLAYER_KIND,
        record.wrongMove,
        lineMoveCount(problem.solution),
      );
    }
    // On the last problem of the list the solved position stays and nothing more loads.
    if (!check.ultProblema) installNextProblem(record);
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

// Judges a move that has just been made, when it was the player's, and files the progress
// when it completed the line. Without a current problem there is nothing to judge against,
// so the move simply stands.
function judgeIfPlayerMove(
  record: TrainingState,
  origin: string,
  destination: string,
  promotion: string | undefined,
): void {
  if (record.board.turn === playerColour || !currentProblem(record)) return;
  const check = checkPlayerMove(origin, destination, promotion, record);
  applyMoveResult(check, record, promotion);
  if (!check.jugadaOK) return;
  record.jugadaActual += 1;
  if (check.ultJugada) {
    const { idUser, elo, level } = record.userInfo;
    actualizaUser(idUser, elo, record.numProblemActual, level);
    record.jugadaActual = 0;
  }
}

/** SELECT_SQUARE: picks a piece and its targets, waits for a promotion piece, or moves. */
export function handleSelectSquare(state: TrainingState, square: string): TrainingState {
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
  if (applyMove(state, origin, square)) judgeIfPlayerMove(state, origin, square, undefined);
  return { ...state };
}

/** PROMOTE: makes the pending promotion with the chosen piece and judges it. */
export function handlePromote(state: TrainingState, piece: PieceRecord): TrainingState {
  const origin = state.move.from;
  const destination = state.move.promotionSquare;
  if (origin === null || destination === null) return state;
  if (applyMove(state, origin, destination, piece.type)) {
    judgeIfPlayerMove(state, origin, destination, piece.type);
  }
  return { ...state };
}
