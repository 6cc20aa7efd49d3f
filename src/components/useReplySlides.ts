import { useLayoutEffect, useMemo, useState } from 'react';

import type { BoardSquares } from '../core/chessHelper';
import { offsetBetween, type Offset } from './boardGeometry';
import { replyMoves } from './replyMoves';

type Drawn = { squares: BoardSquares; inverted: boolean };

const none: Readonly<Record<string, Offset>> = {};

/**
 * For each square the opponent's reply just moved a piece to, where that piece set out: found
 * by comparing the squares with those the board last showed. The records stay the same until
 * the squares change again, so that a slide is played once.
 */
export function useReplySlides(
  squares: BoardSquares,
  inverted: boolean,
  squareSize: number,
): Readonly<Record<string, Offset>> {
  // What the board showed last, noted once it is on screen; a drawing that redraws the same
  // squares (a tap elsewhere, a message) works nothing out again.
  const [shown] = useState(() => new Map<'last', Drawn>());
  const slides = useMemo(() => {
    const last = shown.get('last');
    if (!last || last.inverted !== inverted) return none;
    // The player plays the side at the bottom of the board.
    const moves = replyMoves(last.squares, squares, inverted ? 'b' : 'w');
    if (moves.length === 0) return none;
    const found: Record<string, Offset> = {};
    for (const { from, to } of moves) found[to] = offsetBetween(from, to, squareSize, inverted);
    return found;
  }, [shown, squares, inverted, squareSize]);
  useLayoutEffect(() => {
    shown.set('last', { squares, inverted });
  }, [shown, squares, inverted]);
  return slides;
}
