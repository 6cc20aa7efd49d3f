import type { CSSProperties } from 'react';

import { BoardDropContext, type BoardFrameProps } from './boardDrop';
import { useBoardDropArea } from './useBoardDropArea';

// On the web the board's frame is made of plain elements laid out as the phone's layout views
// are (BoardView, BoardColumnarView and a column), so that a tap, which draws the board again,
// redraws no react-native-web view inside it.

const box: CSSProperties = {
  display: 'flex',
  position: 'relative',
  boxSizing: 'border-box',
  flexShrink: 0,
  minWidth: 0,
  minHeight: 0,
};

const frame: CSSProperties = {
  ...box,
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'center',
  border: '1px solid gray',
};

const columnar: CSSProperties = { ...box, flexDirection: 'row', width: '100%', height: '100%' };

const column: CSSProperties = { ...box, flexDirection: 'column' };

/** The bordered square that holds the ranks of the board; a piece may be dragged across it. */
export function BoardFrame({ boardSize, inverted = false, children }: BoardFrameProps) {
  const drop = useBoardDropArea(inverted);
  return (
    <BoardDropContext.Provider value={drop}>
      <div style={{ ...frame, width: boardSize, height: boardSize }}>
        <div style={columnar}>
          <div style={column}>{children}</div>
        </div>
      </div>
    </BoardDropContext.Provider>
  );
}
