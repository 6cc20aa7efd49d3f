import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// The fixed frames of the board screen. Weights are shares of the free height.

type Children = { children?: ReactNode };

export function IconSideBar({ children }: Children) {
  return <View style={styles.iconSideBar}>{children}</View>;
}

export function BoardWrapView({ children }: Children) {
  return <View style={styles.boardWrap}>{children}</View>;
}

export function BoardView({ boardSize, children }: Children & { boardSize: number }) {
  return <View style={[styles.board, { width: boardSize, height: boardSize }]}>{children}</View>;
}

export function BoardColumnarView({ children }: Children) {
  return <View style={styles.columnar}>{children}</View>;
}

/** A rank of the board; `raised` lifts it above the others while it holds the promotion choice. */
export function RowView({ children, raised = false }: Children & { raised?: boolean }) {
  return <View style={[styles.row, raised && styles.raised]}>{children}</View>;
}

export function ByPropaganda({ children }: Children) {
  return <View style={styles.propaganda}>{children}</View>;
}

export function ByHelp({ children }: Children) {
  return <View style={styles.help}>{children}</View>;
}

export function deInfoUser({ children }: Children) {
  return <Text style={styles.infoUser}>{children}</Text>;
}

const styles = StyleSheet.create({
  iconSideBar: {
    flex: 1,
    justifyContent: 'flex-start',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginLeft: 10,
  },
  boardWrap: { flex: 2, justifyContent: 'center', alignItems: 'center', paddingTop: 126 },
  board: {
    borderWidth: 1,
    borderStyle: 'solid',
    borderColor: 'gray',
    justifyContent: 'center',
    alignItems: 'center',
  },
  columnar: { width: '100%', height: '100%', flexDirection: 'row' },
  row: { flexDirection: 'row', zIndex: 100 },
  raised: { zIndex: 101 },
  // The area reaches up over the board's lower part (the board's own area is smaller than
  // what it holds): only the banner itself takes touches, the rest pass to the board.
  propaganda: {
    flex: 4,
    justifyContent: 'flex-end',
    alignItems: 'center',
    alignSelf: 'center',
    pointerEvents: 'box-none',
  },
  help: { flex: 3, justifyContent: 'flex-end', alignItems: 'flex-end', alignSelf: 'flex-end' },
  // "#dccff" is not a valid colour; kept as the original value so the unused view looks as it did.
  infoUser: { fontSize: 40, color: '#dccff' },
});
