import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';

// A piece dragged from one square and dropped on another is a tap on that other square: the
// board keeps, for each square, what a tap on it would do now, and which way it is turned, so
// that the square the drag started on can find the square under the finger and tap it.

export type BoardDrop = {
  /** What a tap on each square does, as the square was last drawn. */
  taps: Map<string, () => void>;
  isInverted(): boolean;
  setInverted(inverted: boolean): void;
};

export function newBoardDrop(): BoardDrop {
  let turned = false;
  return {
    taps: new Map(),
    isInverted: () => turned,
    setInverted: (inverted) => {
      turned = inverted;
    },
  };
}

// Outside a board (a square drawn alone) nothing can be dropped anywhere else.
export const BoardDropContext = createContext<BoardDrop>(newBoardDrop());

/** Keeps the board's record of the square's tap up to date; gives the board's record. */
export function useBoardDrop(position: string, tap: () => void): BoardDrop {
  const drop = useContext(BoardDropContext);
  useLayoutEffect(() => {
    drop.taps.set(position, tap);
  });
  useLayoutEffect(() => () => void drop.taps.delete(position), [drop, position]);
  return drop;
}

/** Drops the piece picked up on `origin` on `target`: a tap there, unless it is `origin`. */
export function dropOn(drop: BoardDrop, origin: string, target: string | null): boolean {
  if (target === null || target === origin) return false;
  const tap = drop.taps.get(target);
  if (!tap) return false;
  tap();
  return true;
}

export type BoardFrameProps = { boardSize: number; inverted?: boolean; children?: ReactNode };

// On the phone a rank of the board covers the ranks drawn before it: the rank of a piece that
// is dragged or slides is lifted above the others meanwhile. The web's ranks need no lift.
export const LiftRowContext = createContext<(rank: string) => void>(() => undefined);
export const LiftedRowContext = createContext<string | null>(null);

export function useLiftRow(): (rank: string) => void {
  return useContext(LiftRowContext);
}
