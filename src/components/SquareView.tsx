import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import type { PieceLetter, PieceRecord } from '../core/chessEngine';
import { extraText, pieceTextKey, type ExtraTextKey } from '../i18n';
import { promote } from '../store/actions';
import { squareColour, targetMarkColour } from './boardPalettes';
import { PieceView } from './PieceView';
import { noteSquareRender } from './renderProbe';

export type SquareSelectHandler = (
  position: unknown,
  isTarget: boolean,
  piece: PieceRecord | null,
  markSquare: string,
) => void;

export type SquareViewProps = {
  position: string;
  color: string;
  colorDamero: number;
  isTarget: boolean;
  isPromotion: boolean;
  piece: PieceRecord | null;
  size: number;
  showTargety: number;
  origeny: string;
  widthx: number;
  heightx: number;
  onSelect: SquareSelectHandler;
};

const promotionPieces: readonly PieceLetter[] = ['q', 'r', 'b', 'n'];

const promoteLabels: Record<PieceLetter, ExtraTextKey> = {
  q: 'promoteToQueen',
  r: 'promoteToRook',
  b: 'promoteToBishop',
  n: 'promoteToKnight',
  k: 'promoteTo',
  p: 'promoteTo',
};

/** "e4, white knight, possible destination": the square's name first, for screen readers. */
export function squareLabel(
  position: string,
  piece: PieceRecord | null,
  states: { selected: boolean; target: boolean; hint: boolean },
): string {
  const parts = [position];
  parts.push(extraText(piece ? pieceTextKey(piece.color, piece.type) : 'squareEmpty'));
  if (states.selected) parts.push(extraText('selected'));
  if (states.target) parts.push(extraText('possibleDestination'));
  if (states.hint) parts.push(extraText('hint'));
  return parts.join(', ');
}

function SquareViewInner({
  position,
  color,
  colorDamero,
  isTarget,
  isPromotion,
  piece,
  size,
  showTargety,
  onSelect,
}: SquareViewProps) {
  noteSquareRender(position);
  const dispatch = useDispatch();
  const label = squareLabel(position, piece, {
    selected: color === 'destacaOrigen',
    target: isTarget,
    hint: color === 'resalta',
  });
  // The promoting side is the one whose last rank this is.
  const promotionColour = position.charAt(1) === '1' ? 'b' : 'w';
  const choices = useMemo(
    () => promotionPieces.map((type) => ({ type, color: promotionColour }) as PieceRecord),
    [promotionColour],
  );

  return (
    <View style={{ width: size, height: size, zIndex: isPromotion ? 10 : 0 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: color === 'destacaOrigen' }}
        onPress={() => onSelect(position, isTarget, piece, position)}
        style={[
          styles.square,
          { width: size, height: size },
          { backgroundColor: squareColour(color, colorDamero) },
        ]}
      >
        {piece ? <PieceView size={size} piece={piece} /> : null}
        {isTarget && showTargety === 0 ? (
          <View
            testID="target-mark"
            pointerEvents="none"
            style={[
              styles.mark,
              {
                width: size / 3,
                height: size / 3,
                borderRadius: size / 6,
                backgroundColor: targetMarkColour,
              },
            ]}
          />
        ) : null}
      </Pressable>
      {isPromotion ? (
        <View style={[styles.choice, { width: size, height: size * 4 }]}>
          {choices.map((choice) => (
            <Pressable
              key={choice.type}
              accessibilityRole="button"
              accessibilityLabel={extraText(promoteLabels[choice.type])}
              onPress={() => dispatch(promote(choice))}
              style={{ width: size, height: size }}
            >
              <PieceView size={size} piece={choice} />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

// A square redraws only when something of its own look changes: the hint origin and the
// window size reach every square but change nothing it draws, and `onSelect` is stable.
function sameLook(a: SquareViewProps, b: SquareViewProps): boolean {
  return (
    a.position === b.position &&
    a.color === b.color &&
    a.colorDamero === b.colorDamero &&
    a.isTarget === b.isTarget &&
    a.isPromotion === b.isPromotion &&
    a.piece === b.piece &&
    a.size === b.size &&
    a.showTargety === b.showTargety &&
    a.onSelect === b.onSelect
  );
}

export const SquareView = memo(SquareViewInner, sameLook);

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
  mark: { position: 'absolute', opacity: 0.75 },
  choice: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: '#ffffff',
    borderColor: '#333333',
    borderWidth: 1,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.4,
    shadowRadius: 6,
  },
});
