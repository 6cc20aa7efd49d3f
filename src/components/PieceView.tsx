import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PieceLetter, PieceRecord } from '../core/chessEngine';
import { SpritePicture } from './SpritePicture';

// One piece cut out of a sprite of 2 rows (white, black) by 6 columns
// (king, queen, bishop, knight, rook, pawn).

const columnOffset: Record<PieceLetter, number> = { k: 0, q: -1, b: -2, n: -3, r: -4, p: -5 };

const defaultPiece: PieceRecord = { type: 'k', color: 'w' };

export type PieceViewProps = { size?: number; piece?: PieceRecord };

/** Where the sprite's top-left corner sits relative to the frame, for a piece at a size. */
export function spriteOffset(piece: PieceRecord, size: number): { top: number; left: number } {
  const row = piece.color === 'w' ? 0 : -1;
  return { top: row * size - 1, left: columnOffset[piece.type] * size - 1 };
}

export const PieceView = memo(function PieceView({
  size = 100,
  piece = defaultPiece,
}: PieceViewProps) {
  const { top, left } = spriteOffset(piece, size);
  return (
    <View
      testID="piece"
      style={[styles.pieceWrap, { width: size, height: size }]}
      pointerEvents="none"
    >
      <SpritePicture
        testID="piece-sprite"
        style={{ position: 'absolute', top, left, width: size * 6, height: size * 2 }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  pieceWrap: { overflow: 'hidden', borderWidth: 0 },
});
