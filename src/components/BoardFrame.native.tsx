import type { ReactNode } from 'react';
import { View } from 'react-native';

import { BoardColumnarView, BoardView } from './layoutViews';

/** The bordered square that holds the ranks of the board. */
export function BoardFrame({ boardSize, children }: { boardSize: number; children?: ReactNode }) {
  return (
    <BoardView boardSize={boardSize}>
      <BoardColumnarView>
        <View>{children}</View>
      </BoardColumnarView>
    </BoardView>
  );
}
