import { useLayoutEffect, useState } from 'react';

import { newBoardDrop, type BoardDrop } from './boardDrop';

/** The board's one record of its squares' taps, turned as the board is. */
export function useBoardDropArea(inverted: boolean): BoardDrop {
  const [drop] = useState(newBoardDrop);
  useLayoutEffect(() => {
    drop.setInverted(inverted);
  }, [drop, inverted]);
  return drop;
}
