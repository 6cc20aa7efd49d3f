import { BLACK, Chess, PAWN, SQUARES, WHITE, validateFen, type Square } from 'chess.js';

import type { Colour } from './problemRecord';

// A thin wrapper over chess.js. chess.js throws on an illegal move, an unknown square
// and a FEN it refuses; the rest of the app expects "nothing given back, position
// unchanged" instead, so every throw is turned into that here and nowhere else.

export type PieceLetter = 'k' | 'q' | 'r' | 'b' | 'n' | 'p';

export type PieceRecord = { type: PieceLetter; color: Colour };

export type SquareColourWord = 'light' | 'dark';

/** What the engine gives back for a move made. */
export type MoveRecord = {
  color: Colour;
  from: string;
  to: string;
  piece: PieceLetter;
  flags: string;
  captured?: PieceLetter;
  promotion?: PieceLetter;
};

/** chess.js's move-flag letters; a capture's flags hold `CAPTURE` (en passant holds `EP_CAPTURE`). */
export const moveFlags = {
  NORMAL: 'n',
  CAPTURE: 'c',
  BIG_PAWN: 'b',
  EP_CAPTURE: 'e',
  PROMOTION: 'p',
  KSIDE_CASTLE: 'k',
  QSIDE_CASTLE: 'q',
} as const;

export const engineConstants = { PAWN, WHITE, BLACK } as const;

export type ChessEngine = {
  /** Sets the position; false (position unchanged) when the FEN is refused. */
  load(fen: string): boolean;
  /** Makes a legal move and gives its record; null and no change when it is illegal. */
  move(from: string, to: string, promotion?: string): MoveRecord | null;
  /** Takes back the last move; null when there is none. */
  undo(): MoveRecord | null;
  /** Legal moves from one square: empty for an empty square or the side not to move. */
  moves(square: string): MoveRecord[];
  turn(): Colour;
  get(square: string): PieceRecord | null;
  squareColor(square: string): SquareColourWord | null;
  squares(): readonly string[];
  isCheckmate(): boolean;
  fen(): string;
};

/** Copies the fields the app reads out of chess.js's move object. */
function toMoveRecord(move: MoveRecord): MoveRecord {
  const record: MoveRecord = {
    color: move.color,
    from: move.from,
    to: move.to,
    piece: move.piece,
    flags: move.flags,
  };
  if (move.captured) record.captured = move.captured;
  if (move.promotion) record.promotion = move.promotion;
  return record;
}

/** Whether chess.js takes `fen` as a position (the test its own loading makes). */
export function isValidFen(fen: string): boolean {
  return validateFen(fen).ok;
}

function isSquare(name: string): name is Square {
  return (SQUARES as readonly string[]).includes(name);
}

export function createEngine(fen?: string): ChessEngine {
  const game = new Chess();
  if (fen) {
    try {
      game.load(fen);
    } catch {
      // keep the standard start position
    }
  }

  return {
    load(next) {
      try {
        game.load(next);
        return true;
      } catch {
        return false;
      }
    },
    move(from, to, promotion) {
      try {
        const made = game.move(promotion ? { from, to, promotion } : { from, to });
        return toMoveRecord(made);
      } catch {
        return null;
      }
    },
    undo() {
      const undone = game.undo();
      return undone ? toMoveRecord(undone) : null;
    },
    moves(square) {
      if (!isSquare(square)) return [];
      return game.moves({ square, verbose: true }).map(toMoveRecord);
    },
    turn: () => game.turn(),
    get(square) {
      if (!isSquare(square)) return null;
      const piece = game.get(square);
      return piece ? { type: piece.type, color: piece.color } : null;
    },
    squareColor(square) {
      if (!isSquare(square)) return null;
      return game.squareColor(square);
    },
    squares: () => SQUARES,
    isCheckmate: () => game.isCheckmate(),
    fen: () => game.fen(),
  };
}
