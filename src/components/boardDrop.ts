import { createContext, useContext, type ReactNode } from 'react';

// A piece picked up on one square may be dropped on another: the square it started on works
// out, from the board's way round, which square lies under the finger.

export type BoardDrop = {
  isInverted(): boolean;
  setInverted(inverted: boolean): void;
};

export function newBoardDrop(): BoardDrop {
  let turned = false;
  return {
    isInverted: () => turned,
    setInverted: (inverted) => {
      turned = inverted;
    },
  };
}

// Outside a board (a square drawn alone) the board is the right way up.
export const BoardDropContext = createContext<BoardDrop>(newBoardDrop());

export function useBoardDrop(): BoardDrop {
  return useContext(BoardDropContext);
}

export type BoardFrameProps = { boardSize: number; inverted?: boolean; children?: ReactNode };

// On the phone a rank of the board covers the ranks drawn before it: the rank of a piece that
// is dragged or slides is lifted above the others meanwhile. The web's ranks need no lift.
export const LiftRowContext = createContext<(rank: string) => void>(() => undefined);
export const LiftedRowContext = createContext<string | null>(null);

export function useLiftRow(): (rank: string) => void {
  return useContext(LiftRowContext);
}
