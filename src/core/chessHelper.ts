/*
 * Walks one problem at a time through its solution and response lines, with the position and the
 * cursor held as module state. Loading a problem puts the cursor at 0; a move is then judged
 * against the solution part at the cursor, tested for being the last, and answered by the response
 * part at the same index. Taking that reply advances the cursor, so judging and the last-move test
 * have to come first.
 */
import {
  createEngine,
  engineConstants,
  moveFlags,
  type PieceRecord,
  type SquareColourWord,
} from './chessEngine';
import {
  lineMove,
  lineMoveCount,
  lineMoves,
  moveSquares,
  promotionAllows,
  type Colour,
  type PromotionField,
} from './problemRecord';
import { seedProblems } from './problems';
import { getNewRating, getRatingDelta } from './rating';

// The one place the app touches chess: it owns the single engine instance and the reply
// cursor, judges moves against the current problem's solution line and hands out the
// opponent's replies from its response line. Everything runs on the one event thread,
// so the module state needs no locking.

export type SquareInfo = { color: SquareColourWord; piece: PieceRecord | null };

/** A snapshot of the 64 squares; it does not follow later moves of the engine. */
export type BoardSquares = Readonly<Record<string, SquareInfo>>;

export type ReplyMove = { origen: string; destino: string; todoOK: boolean };

const INVALID_POSITION = 'Failed to compute the coordinates due to an invalid position';

const columns: readonly string[] = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];

let problemIndex = 0;
// The store's `jugadaActual` counts the same moves at other moments; its comment says why.
let replyCursor = 0;
const game = createEngine(seedProblems[problemIndex]?.fen);

function getSquareCoordinates(position: unknown): [number, number] {
  if (typeof position !== 'string' || position.length !== 2) {
    throw new Error(INVALID_POSITION);
  }
  // Rank comes first and both numbers count from 1: "e4" gives [4, 5]. A letter outside a–h gives
  // file 0.
  const rank = Number(position.charAt(1));
  const file = columns.indexOf(position.charAt(0)) + 1;
  return [rank, file];
}

function getSquarePosition(rank: number, file: number): string {
  return `${columns[file - 1] ?? ''}${rank}`;
}

function squareRank(position: unknown): number {
  return getSquareCoordinates(position)[0];
}

function squareFile(position: string): string {
  return position.charAt(0);
}

function getBoardSquares(): BoardSquares {
  const squares: Record<string, SquareInfo> = {};
  for (const name of game.squares()) {
    squares[name] = { color: game.squareColor(name) ?? 'light', piece: game.get(name) };
  }
  return squares;
}

function isPromotionMove(piece: PieceRecord, target: string): boolean {
  if (piece.type !== engineConstants.PAWN) return false;
  const rank = squareRank(target);
  return (
    (rank === 1 && piece.color === engineConstants.BLACK) ||
    (rank === 8 && piece.color === engineConstants.WHITE)
  );
}

function alternateColor(colour: string): Colour {
  return colour === engineConstants.WHITE ? engineConstants.BLACK : engineConstants.WHITE;
}

function isJugadaOk(
  from: string,
  to: string,
  piece: string,
  solution: string,
  promotion: PromotionField,
): boolean {
  const expected = lineMove(solution, replyCursor);
  if (expected === undefined || `${from}${to}` !== expected) return false;
  // An empty `piece` skips the promotion test, so a plain move passes on its squares alone.
  if (piece !== '' && !promotionAllows(promotion, piece)) return false;
  return true;
}

function isultJugada(solution: string): boolean {
  // The cursor equals the index of the solution move being judged. For "h2h6-g6g7" it gives 1 >=
  // 2, false, at cursor 0 and 2 >= 2, true, at cursor 1; called after the reply is taken, it would
  // answer for the following move.
  return replyCursor + 1 >= lineMoveCount(solution);
}

function isultProblema(index: number, count: number): boolean {
  return index + 1 >= count;
}

function dameOrigenDestinoDeJugadaNegra(response: string): ReplyMove {
  const parts = lineMoves(response);
  const part = parts[replyCursor];
  if (part === undefined) return { origen: '', destino: '', todoOK: false };
  replyCursor += 1;
  return { ...moveSquares(part), todoOK: true };
}

function siguienteProb(fen: string): void {
  replyCursor = 0;
  if (typeof fen === 'string' && fen !== '') game.load(fen);
}

/**
 * Here an empty FEN keeps the cursor as well as the position, whereas `siguienteProb` resets the
 * cursor regardless; the index is stored either way.
 */
function inicialProblem(fen: string, index: number): void {
  if (typeof fen === 'string' && fen !== '') {
    game.load(fen);
    replyCursor = 0;
  }
  problemIndex = index;
}

/**
 * Takes back a move on the engine only; the reply cursor stays where it is.
 */
function retrocederMove(): void {
  game.undo();
}

export const chess = {
  getSquareCoordinates,
  getSquarePosition,
  squareRank,
  squareFile,
  getBoardSquares,
  isPromotionMove,
  alternateColor,
  isJugadaOk,
  isultJugada,
  isultProblema,
  dameOrigenDestinoDeJugadaNegra,
  siguienteProb,
  inicialProblem,
  retrocederMove,
  getRatingDelta,
  getNewRating,
  game,
  columns,
  flags: moveFlags,
  // A getter, because the variable is reassigned: a plain property would keep the value it had
  // when this object was built.
  get replyCursor(): number {
    return replyCursor;
  },
  get problemIndex(): number {
    return problemIndex;
  },
};

export type ChessHelper = typeof chess;
