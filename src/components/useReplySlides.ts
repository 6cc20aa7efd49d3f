import { useState } from 'react';

import type { BoardSquares } from '../core/chessHelper';
import { offsetBetween, type Offset } from './boardGeometry';
import { replyMoves } from './replyMoves';

type Seen = { squares: BoardSquares; inverted: boolean; slides: Readonly<Record<string, Offset>> };

const none: Readonly<Record<string, Offset>> = {};

/**
 * For each square the opponent's reply just moved a piece to, where that piece set out: found
 * by comparing the squares with those of the drawing before. The records stay the same until
 * the squares change again, so that a slide is played once.
 */
export function useReplySlides(
  squares: BoardSquares,
  inverted: boolean,
  squareSize: number,
): Readonly<Record<string, Offset>> {
  const [seen, setSeen] = useState<Seen>({ squares, inverted, slides: none });
  if (seen.squares === squares && seen.inverted === inverted) return seen.slides;
  // The player plays the side at the bottom of the board.
  const moves =
    seen.inverted === inverted ? replyMoves(seen.squares, squares, inverted ? 'b' : 'w') : [];
  const slides: Record<string, Offset> = {};
  for (const { from, to } of moves) slides[to] = offsetBetween(from, to, squareSize, inverted);
  setSeen({ squares, inverted, slides: moves.length > 0 ? slides : none });
  return slides;
}
