import { StyleSheet, Text, View } from 'react-native';

import { chess } from './core/chessHelper';

// Placeholder shell until navigation and the screens land: it draws the engine's start
// position so that the web build shows the chess core working.
const glyphs: Record<string, string> = {
  wk: '♔',
  wq: '♕',
  wr: '♖',
  wb: '♗',
  wn: '♘',
  wp: '♙',
  bk: '♚',
  bq: '♛',
  br: '♜',
  bb: '♝',
  bn: '♞',
  bp: '♟',
};

const ranks = [8, 7, 6, 5, 4, 3, 2, 1];
const files = [1, 2, 3, 4, 5, 6, 7, 8];

export default function App() {
  const squares = chess.getBoardSquares();
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Torvelin</Text>
      <View style={styles.board}>
        {ranks.map((rank) => (
          <View key={rank} style={styles.row}>
            {files.map((file) => {
              const name = chess.getSquarePosition(rank, file);
              const info = squares[name];
              const piece = info?.piece;
              return (
                <View
                  key={name}
                  style={[styles.square, info?.color === 'dark' ? styles.dark : styles.light]}
                >
                  <Text style={styles.piece}>{piece ? glyphs[piece.color + piece.type] : ''}</Text>
                </View>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { fontSize: 24, fontWeight: 'bold' },
  board: { borderWidth: 1, borderColor: 'gray' },
  row: { flexDirection: 'row' },
  square: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  light: { backgroundColor: '#f0d9b5' },
  dark: { backgroundColor: '#b58863' },
  piece: { fontSize: 28 },
});
