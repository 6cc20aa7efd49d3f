/*
 * Shares the drop area and the lifted rank with the squares and rows below through contexts, so
 * neither has to be passed down as props.
 */
import { useState } from 'react';
import { View } from 'react-native';

import {
  BoardDropContext,
  LiftedRowContext,
  LiftRowContext,
  type BoardFrameProps,
} from './boardDrop';
import { BoardColumnarView, BoardView } from './layoutViews';
import { useBoardDropArea } from './useBoardDropArea';

/** The bordered square that holds the ranks of the board; a piece may be dragged across it. */
export function BoardFrame({ boardSize, inverted = false, children }: BoardFrameProps) {
  const drop = useBoardDropArea(inverted);
  // The rank's digit as text, such as "4", which BoardRow compares with String(rank); null until a
  // square lifts its row.
  const [lifted, setLifted] = useState<string | null>(null);
  return (
    <BoardDropContext.Provider value={drop}>
      <LiftRowContext.Provider value={setLifted}>
        <LiftedRowContext.Provider value={lifted}>
          <BoardView boardSize={boardSize}>
            <BoardColumnarView>
              <View>{children}</View>
            </BoardColumnarView>
          </BoardView>
        </LiftedRowContext.Provider>
      </LiftRowContext.Provider>
    </BoardDropContext.Provider>
  );
}
