import type { BoardSquares } from '../core/chessHelper';
import type { PieceRecord } from '../core/chessEngine';
import type { Colour } from '../core/problemRecord';

// Which of the opponent's pieces moved between two drawings of the board, so that they can be
// seen to travel. Only a reply qualifies: one move of the side the player does not play (two
// pieces for castling, a pawn that became another piece for a promotion) and nothing else
// changed but the piece it took. A new problem, the take-back of a wrong move and the player's
// own move give none.

export type PieceMove = { from: string; to: string };

const samePiece = (a: PieceRecord | null | undefined, b: PieceRecord | null | undefined) =>
  a?.type === b?.type && a?.color === b?.color;

/** The most squares one move changes: castling's four. */
const MOST_CHANGED = 4;

export function replyMoves(before: BoardSquares, after: BoardSquares, player: Colour): PieceMove[] {
  const changed = Object.keys(after).filter(
    (name) => !samePiece(before[name]?.piece, after[name]?.piece),
  );
  if (changed.length === 0 || changed.length > MOST_CHANGED) return [];
  const left: string[] = [];
  const arrived: string[] = [];
  for (const name of changed) {
    const was = before[name]?.piece;
    const now = after[name]?.piece;
    if (now) {
      // The player's pieces only ever leave (taken) during a reply.
      if (now.color === player) return [];
      arrived.push(name);
    }
    if (was && was.color !== player) left.push(name);
  }
  const moves: PieceMove[] = [];
  for (const to of arrived) {
    const piece = after[to]?.piece;
    const from =
      left.find((name) => samePiece(before[name]?.piece, piece)) ??
      left.find((name) => before[name]?.piece?.type === 'p');
    if (!from) return [];
    left.splice(left.indexOf(from), 1);
    moves.push({ from, to });
  }
  return left.length === 0 ? moves : [];
}
