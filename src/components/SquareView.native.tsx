/*
 * Draws one square of the board and lets its piece be tapped, dragged or slid into place. The
 * piece's offset and lifted state live in shared values, so it moves on the UI thread without
 * React drawing the square again. Selecting, dropping and choosing a promotion are decisions of
 * useSquareActions, and the gesture callbacks hop back to the React Native thread to reach them.
 * The square also asks for its whole row to be lifted, since its own zIndex cannot raise it above
 * other rows.
 */
import { memo, useLayoutEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useBoardDrop, useLiftRow } from './boardDrop';
import { ownShade, squareUnder } from './boardGeometry';
import { coordinateColour, squareColour, targetMarkColour } from './boardPalettes';
import { PieceView } from './PieceView';
import { SLIDE_MS } from './slide';
import { promoteLabel, sameLook, type SquareViewProps } from './squareLook';
import { useSquareActions } from './useSquareActions';

export type { SquareSelectHandler, SquareViewProps } from './squareLook';

// A drag starts once the finger has moved this share of a square: less is a tap.
const DRAG_START_SHARE = 0.15;

function Coordinates({ props }: { props: SquareViewProps }) {
  const { position, colorDamero, size, fileLabel, rankLabel } = props;
  if (!fileLabel && !rankLabel) return null;
  // The letters scale with the square: at size 45 the font size is 10.
  const text = [
    styles.coordinate,
    { color: coordinateColour(ownShade(position), colorDamero), fontSize: Math.round(size / 4.5) },
  ];
  return (
    <>
      {rankLabel ? (
        <Text
          testID="coordinate-rank"
          importantForAccessibility="no"
          accessible={false}
          style={[text, styles.rank]}
        >
          {rankLabel}
        </Text>
      ) : null}
      {fileLabel ? (
        <Text
          testID="coordinate-file"
          importantForAccessibility="no"
          accessible={false}
          style={[text, styles.file]}
        >
          {fileLabel}
        </Text>
      ) : null}
    </>
  );
}

function SquareViewInner(props: SquareViewProps) {
  const { position, color, mark, colorDamero, isTarget, isPromotion, piece, size, showTargety } =
    props;
  const { slideFrom } = props;
  const { label, choices, select, dropOn, choose } = useSquareActions(props);
  const drop = useBoardDrop();
  const liftRow = useLiftRow();

  // The piece's place relative to its square, moved on the UI thread: by the finger during a
  // drag, and from where the opponent's piece set out to its square after a reply.
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const lifted = useSharedValue(false);
  const pieceStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: x.get() },
      { translateY: y.get() },
      { scale: lifted.get() ? 1.1 : 1 },
    ],
  }));
  // Orders the square among its neighbours in the row: 50 while its piece is lifted or off its
  // place, 10 while it holds the promotion choice, 0 otherwise. Without it a neighbour drawn later
  // would cover the moving piece.
  const frameStyle = useAnimatedStyle(() => ({
    zIndex: lifted.get() || x.get() !== 0 || y.get() !== 0 ? 50 : isPromotion ? 10 : 0,
  }));

  // Before the square is shown with its new piece, so that the piece is first seen where it
  // set out.
  useLayoutEffect(() => {
    // The effect depends on the identity of slideFrom, so a new object starts a new slide even if
    // its offsets are the same.
    if (!slideFrom) return;
    liftRow(position.charAt(1));
    // Skipped when the phone's settings ask for less motion.
    const timing = { duration: SLIDE_MS, reduceMotion: ReduceMotion.System };
    // The start offset is set first because withTiming runs from the current value. With dx 90 the
    // piece is first drawn 90 to the right of its square and then glides back to 0.
    x.set(slideFrom.dx);
    y.set(slideFrom.dy);
    x.set(withTiming(0, timing));
    y.set(withTiming(0, timing));
  }, [slideFrom, x, y, liftRow, position]);

  // Beginning a drag selects the square just as a tap does, so the origin is chosen before dropOn
  // is called.
  const startDrag = () => {
    liftRow(position.charAt(1));
    select();
  };
  // The point is measured from this square's own corner, and the pressable under the gesture stays
  // put while the piece moves. Together with the square's name, size and the board's direction
  // that is enough to find the square under the finger.
  const endDrag = (atX: number, atY: number) => {
    dropOn(squareUnder(position, atX, atY, size, drop.isInverted()));
  };
  // Empty squares and target squares take taps only. At size 60 a drag starts after 9 points of
  // movement.
  const pan = Gesture.Pan()
    .withTestId(`drag-${position}`)
    .enabled(piece !== null && !isTarget)
    .minDistance(size * DRAG_START_SHARE)
    .onStart(() => {
      lifted.set(true);
      // Gesture callbacks run as worklets on the UI thread, so functions that touch React state
      // have to be scheduled instead of called.
      scheduleOnRN(startDrag);
    })
    .onUpdate((event) => {
      x.set(event.translationX);
      y.set(event.translationY);
    })
    .onEnd((event) => {
      scheduleOnRN(endDrag, event.x, event.y);
    })
    .onFinalize(() => {
      // onFinalize also runs when the gesture is cancelled, where no drop is reported, so the
      // reset belongs here and not in onEnd.
      lifted.set(false);
      x.set(0);
      y.set(0);
    });

  // The promotion choices sit outside the gesture detector, so a touch on them cannot start a
  // drag. They cover four squares downwards from this one, 240 high at size 60.
  return (
    <Animated.View style={[{ width: size, height: size }, frameStyle]}>
      <GestureDetector gesture={pan}>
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
          {piece ? (
            <Animated.View pointerEvents="none" style={[styles.piece, pieceStyle]}>
              <PieceView size={size} piece={piece} />
            </Animated.View>
          ) : null}
          <Coordinates props={props} />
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
      </GestureDetector>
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
    </Animated.View>
  );
}

/**
 * A square is drawn again for new props only when sameLook finds a difference, so a new prop that
 * affects the drawing must be compared there too. Context changes get through regardless.
 */
export const SquareView = memo(SquareViewInner, sameLook);

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
  piece: { position: 'absolute', left: 0, top: 0 },
  mark: { position: 'absolute', opacity: 0.75 },
  coordinate: { position: 'absolute', fontWeight: 'bold', includeFontPadding: false },
  rank: { left: 2, top: 1 },
  file: { right: 2, bottom: 0 },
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
