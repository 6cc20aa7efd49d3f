/*
 * Renders one board square on its own and reads back what a player would see or hear: the piece,
 * the target mark, the background colour and the spoken name. What the square sends out takes two
 * roads: a tap calls onSelect, while a promotion choice is dispatched to the store, which here
 * just records actions. The language is module state, so the test that changes it resets it before
 * and after.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore, type Action } from 'redux';
import { StyleSheet } from 'react-native';

import type { PieceRecord } from '../../core/chessEngine';
import {
  changeLanguage,
  currentLanguage,
  extraText,
  extraTexts,
  initTranslations,
} from '../../i18n';
import { boardPalettes, destacaOrigen, markColours, resalta } from '../boardPalettes';
import { sameLook } from '../squareLook';
import { SquareView, type SquareViewProps } from '../SquareView';

// A store that only records what reaches it, to see what the square dispatches.
function recordingStore() {
  // Redux dispatches an init action of its own on creation, so this list is not empty at the
  // start; look at its last entry rather than its length.
  const seen: Action[] = [];
  const store = legacy_createStore((state: number = 0, action: Action) => {
    seen.push(action);
    return state;
  });
  return { store, seen };
}

const knight: PieceRecord = { type: 'n', color: 'w' };

/**
 * A full set of props for an empty, unmarked e4. The overrides are spread last and so win, and
 * each call makes a new onSelect mock and reads the language afresh.
 */
function props(overrides: Partial<SquareViewProps> = {}): SquareViewProps {
  return {
    position: 'e4',
    language: currentLanguage(),
    color: 'dark',
    mark: null,
    colorDamero: 1,
    isTarget: false,
    isPromotion: false,
    piece: null,
    size: 44,
    showTargety: 0,
    origeny: '',
    widthx: 360,
    heightx: 640,
    onSelect: jest.fn(),
    ...overrides,
  };
}

async function renderSquare(overrides: Partial<SquareViewProps> = {}) {
  const { store, seen } = recordingStore();
  const given = props(overrides);
  await render(
    <Provider store={store}>
      <SquareView {...given} />
    </Provider>,
  );
  // With a promotion open there are several buttons; the square is the one whose name begins with
  // its position, e4 or b8, the two these tests use.
  return { given, seen, square: screen.getByRole('button', { name: /^e4|^b8/ }) };
}

test('an empty square shows no piece', async () => {
  await renderSquare();
  expect(screen.queryByTestId('piece')).toBeNull();
  expect(screen.getByRole('button').props.accessibilityLabel).toBe(
    `e4, ${extraText('squareEmpty')}`,
  );
});

test('a square with a piece draws it and names it', async () => {
  await renderSquare({ piece: knight });
  expect(screen.getByTestId('piece')).toBeTruthy();
  expect(screen.getByRole('button').props.accessibilityLabel).toBe(
    `e4, ${extraText('whiteKnight')}`,
  );
});

// The mark needs both a target square and showTargety at 0; the value 1 hides it even on a target.
test.each([
  [true, 0, true],
  [true, 1, false],
  [false, 0, false],
])('target %s with showTargety %i shows a mark: %s', async (isTarget, showTargety, shown) => {
  await renderSquare({ isTarget, showTargety });
  expect(screen.queryByTestId('target-mark') !== null).toBe(shown);
});

// "light" and "dark" are looked up in the palette colorDamero points to, while "resalta" and
// "destacaOrigen" give one fixed colour whatever the palette.
test.each([
  ['light', 0, boardPalettes[0]?.light],
  ['dark', 3, boardPalettes[3]?.dark],
  ['resalta', 2, resalta],
  ['destacaOrigen', 4, destacaOrigen],
])('colour word %s on palette %i', async (color, colorDamero, expected) => {
  const { square } = await renderSquare({ color, colorDamero });
  expect(StyleSheet.flatten(square.props.style).backgroundColor).toBe(expected);
});

// A move's mark tints the square's own colour on its palette; the hint and the picked-up
// piece cover it. The spoken name says every mark that applies.
test.each([
  { mark: 'lastMove', color: 'light', palette: 0, expected: 'light', words: ['lastMove'] },
  { mark: 'lastMove', color: 'dark', palette: 3, expected: 'dark', words: ['lastMove'] },
  { mark: 'wrongTry', color: 'light', palette: 1, expected: 'light', words: ['wrongTry'] },
  { mark: 'wrongTry', color: 'dark', palette: 4, expected: 'dark', words: ['wrongTry'] },
  {
    mark: 'wrongTry',
    color: 'resalta',
    palette: 2,
    expected: resalta,
    words: ['wrongTry', 'hint'],
  },
  {
    mark: 'lastMove',
    color: 'destacaOrigen',
    palette: 1,
    expected: destacaOrigen,
    words: ['lastMove', 'selected'],
  },
] as const)(
  'a $mark square drawn $color on palette $palette',
  async ({ mark, color, palette, expected, words }) => {
    const own = boardPalettes[palette];
    if (!own) throw new Error('no such palette');
    const { square } = await renderSquare({ mark, color, colorDamero: palette, piece: knight });
    // For lastMove on a dark square of palette 3 this is markColours('lastMove',
    // boardPalettes[3]).dark; for wrongTry under "resalta" it is resalta itself, with no tint.
    const colour =
      expected === 'light' || expected === 'dark' ? markColours(mark, own)[expected] : expected;
    expect(StyleSheet.flatten(square.props.style).backgroundColor).toBe(colour);
    // The order of the parts is fixed: position, piece, the move's mark, then the hint or
    // selection, so the fifth row reads e4, white knight, wrongTry, hint.
    expect(square.props.accessibilityLabel).toBe(
      ['e4', extraText('whiteKnight'), ...words.map((word) => extraText(word))].join(', '),
    );
  },
);

// sameLook decides whether the memoised square may skip a redraw; if it overlooked the mark, a
// square would keep its old tint after a move.
test('a change of mark alone is a change of look', () => {
  // One mock is shared because props makes a new one per call, and the compared records should
  // differ in nothing but the mark.
  const onSelect = jest.fn();
  const square = (mark: SquareViewProps['mark']) => props({ mark, onSelect });
  expect(sameLook(square(null), square(null))).toBe(true);
  expect(sameLook(square(null), square('lastMove'))).toBe(false);
  expect(sameLook(square('lastMove'), square('wrongTry'))).toBe(false);
});

test('a tap reports the square, its target flag, its piece and itself as the mark', async () => {
  const { given, square } = await renderSquare({ piece: knight, isTarget: true });
  await fireEvent.press(square);
  expect(given.onSelect).toHaveBeenCalledWith('e4', true, knight, 'e4');
});

test('the promotion choice dispatches promote with the chosen piece', async () => {
  const { seen } = await renderSquare({ position: 'b8', isPromotion: true, color: 'light' });
  // The pattern matches every button with a name; the square itself is drawn first, so slice(1)
  // leaves the promotion choices.
  const choices = screen.getAllByRole('button', { name: /./ }).slice(1);
  expect(choices).toHaveLength(4);
  await fireEvent.press(screen.getByRole('button', { name: extraText('promoteToKnight') }));
  // The square was given no piece, so the white of the promoted knight cannot have been read from
  // one.
  expect(seen.at(-1)).toEqual({ type: 'PROMOTE', payload: { piece: { type: 'n', color: 'w' } } });
});

test('a change of language names the square and its promotion choices anew', async () => {
  initTranslations();
  const { store } = recordingStore();
  const given = props({ position: 'b8', piece: knight, isPromotion: true, isTarget: true });
  const rendered = await render(
    <Provider store={store}>
      <SquareView {...given} />
    </Provider>,
  );
  // A function, so that the buttons are looked up again after the redraw.
  const names = () => screen.getAllByRole('button').map((node) => node.props.accessibilityLabel);
  expect(names()).toEqual([
    `b8, ${extraTexts.es.whiteKnight}, ${extraTexts.es.possibleDestination}`,
    extraTexts.es.promoteToQueen,
    extraTexts.es.promoteToRook,
    extraTexts.es.promoteToBishop,
    extraTexts.es.promoteToKnight,
  ]);
  // The language prop is the one prop that differs in the second render. If sameLook ignored it,
  // the memoised square would keep its Spanish names although the texts had changed.
  await act(async () => {
    changeLanguage('ru');
    await rendered.rerender(
      <Provider store={store}>
        <SquareView {...given} language="ru" />
      </Provider>,
    );
  });
  expect(names()).toEqual([
    `b8, ${extraTexts.ru.whiteKnight}, ${extraTexts.ru.possibleDestination}`,
    extraTexts.ru.promoteToQueen,
    extraTexts.ru.promoteToRook,
    extraTexts.ru.promoteToBishop,
    extraTexts.ru.promoteToKnight,
  ]);
  initTranslations();
});
