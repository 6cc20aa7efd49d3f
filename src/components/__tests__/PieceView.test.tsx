/*
 * Checks how a piece is cut out of one sprite six pieces wide and two high: first the offset
 * arithmetic alone, then the styles PieceView draws with it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PieceView, spriteOffset } from '../PieceView';

// White is the upper row and black the lower, and each offset goes one pixel further: the black
// knight at 44 has top -(1 * 44) - 1 = -45 and left -(3 * 44) - 1 = -133.
test.each([
  [{ type: 'k', color: 'w' }, 100, -1, -1],
  [{ type: 'p', color: 'w' }, 44, -1, -221],
  [{ type: 'n', color: 'b' }, 44, -45, -133],
  [{ type: 'r', color: 'b' }, 10, -11, -41],
] as const)('%j at size %i sits at top %i, left %i', (piece, size, top, left) => {
  expect(spriteOffset(piece, size)).toEqual({ top, left });
});

test('with its defaults it draws the white king from a 600 by 200 sprite in a 100 frame', async () => {
  await render(<PieceView />);
  const image = screen.getByTestId('piece-sprite');
  expect(StyleSheet.flatten(image.props.style)).toMatchObject({
    top: -1,
    left: -1,
    width: 600,
    height: 200,
  });
  const frame = StyleSheet.flatten(screen.getByTestId('piece').props.style);
  expect(frame).toMatchObject({ width: 100, height: 100, overflow: 'hidden' });
});

test('a 44 black knight scales the sprite to 264 by 88', async () => {
  await render(<PieceView size={44} piece={{ type: 'n', color: 'b' }} />);
  expect(StyleSheet.flatten(screen.getByTestId('piece-sprite').props.style)).toMatchObject({
    top: -45,
    left: -133,
    width: 264,
    height: 88,
  });
});
