import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { squareColour, targetMarkColour } from './boardPalettes';
import { PieceView } from './PieceView';
import { promoteLabel, sameLook, type SquareViewProps } from './squareLook';
import { useSquareActions } from './useSquareActions';

export type { SquareSelectHandler, SquareViewProps } from './squareLook';

function SquareViewInner(props: SquareViewProps) {
  const { color, mark, colorDamero, isTarget, isPromotion, piece, size, showTargety } = props;
  const { label, choices, select, choose } = useSquareActions(props);

  return (
    <View style={{ width: size, height: size, zIndex: isPromotion ? 10 : 0 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: color === 'destacaOrigen' }}
        onPress={select}
        style={[
          styles.square,
          { width: size, height: size },
          { backgroundColor: squareColour(color, colorDamero, mark) },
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
              accessibilityLabel={promoteLabel(choice.type)}
              onPress={() => choose(choice)}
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
