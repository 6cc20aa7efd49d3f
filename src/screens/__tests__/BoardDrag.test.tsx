/*
 * Checks the board under a dragging finger: what a drop does to the store, the band and the
 * squares' labels, how the coordinates follow the board, and how a reply slides into place. The
 * tests begin with startOffline, which shows the board on a fresh store, and most then send
 * gesture events through drag. Distances are taken from the drawn size of a1, so the board must be
 * shown before drag or size is called. The clock is faked, and moves only when a test or helper
 * moves it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { extraText, initTranslations } from '../../i18n';
import { changeShowCoordinates, invertBoard } from '../../store/actions';
import { configureStore } from '../../store/configureStore';
import { band, showBoard, square, wait } from './boardHarness';

jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));

// The phone's board moved by hand, on the built-in problem 3 of the offline start
// (6k1/1P3ppp/8/8/6K1/8/8/2qr4 w: b7b8=Q, c1c8, b8c8, d1d8, c8d8), and its coordinates.

beforeEach(() => {
  jest.useFakeTimers();
  initTranslations();
});

afterEach(() => {
  jest.useRealTimers();
});

async function startOffline() {
  const store = configureStore();
  await showBoard(store);
  return store;
}

/**
 * Read from the first style of the element around a1. Where that style is missing the side is 0,
 * and a drag then has no length and ends where it began.
 */
const size = () => Number(square('a1').parent?.props.style?.[0]?.width ?? 0);

/**
 * A finger that picks the piece up on `from` and lets go `columns` squares to the right and
 * `rows` down, in the middle of the square there.
 */
async function drag(from: string, columns: number, rows: number) {
  // Positions count from the top left corner of the piece's own square. With a side of 40,
  // drag('b7', 0, -1) ends at x 20, y -20, a translation of 0, -40: one square up, onto b8.
  const side = size();
  const x = side / 2 + columns * side;
  const y = side / 2 + rows * side;
  await act(async () => {
    fireGestureHandler(getByGestureTestId(`drag-${from}`), [
      { state: State.BEGAN, x: side / 2, y: side / 2, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, x, y, translationX: x - side / 2, translationY: y - side / 2 },
      { state: State.END, x, y, translationX: x - side / 2, translationY: y - side / 2 },
    ]);
    // Timers already waiting run, but not those they start in turn, so a wrong move's red band can
    // still be seen before its reset.
    jest.runOnlyPendingTimers();
  });
}

const label = (name: string) => String(square(name).props.accessibilityLabel);

test('a pawn dragged to the last rank opens the choice of piece, as two taps do', async () => {
  const store = await startOffline();
  await drag('b7', 0, -1);
  expect(store.getState().chess.move.promotionSquare).toBe('b8');
  expect(screen.getByRole('button', { name: extraText('promoteToQueen') })).toBeTruthy();
});

test('a king dragged onto a target makes that move: judged wrong, and taken back', async () => {
  await startOffline();
  // One column left and one row up from g4 is f5, a square the king can reach but not the
  // solution's move.
  await drag('g4', -1, -1);
  expect(band()).toBe('red');
  expect(label('f5')).toContain(extraText('whiteKing'));
  await wait(1200);
  expect(label('g4')).toContain(extraText('whiteKing'));
});

// From g4 the three drops are d4, too far for a king, g4 itself, and two rows below rank 1. The
// white band shows that no move was judged, and the kept origin and targets let the player go on
// with taps.
test.each([
  ['a square it cannot reach', -3, 0],
  ['its own square', 0, 0],
  ['off the board', 0, 6],
])('a piece dropped on %s goes back and stays picked up', async (_, columns, rows) => {
  const store = await startOffline();
  await drag('g4', columns, rows);
  expect(label('g4')).toContain(extraText('whiteKing'));
  expect(band()).toBe('white');
  const { from, targetSquares } = store.getState().chess.move;
  expect(from).toBe('g4');
  expect(targetSquares).toContain('f5');
});

test('an empty square and a target cannot be picked up', async () => {
  await startOffline();
  expect(getByGestureTestId('drag-a1').config.enabled).toBe(false);
  expect(getByGestureTestId('drag-g4').config.enabled).toBe(true);
});

/**
 * The query form gives an empty list when no coordinate is drawn, where the "get" form would
 * throw; the end of the next test relies on that.
 */
const coordinateTexts = (kind: 'file' | 'rank') =>
  screen.queryAllByTestId(`coordinate-${kind}`).map((node) => String(node.props.children));

test('coordinates follow the board as it is turned, and go with the setting', async () => {
  const store = await startOffline();
  expect(coordinateTexts('file').join('')).toBe('abcdefgh');
  expect(coordinateTexts('rank').join('')).toBe('87654321');
  await act(async () => {
    store.dispatch(invertBoard());
  });
  expect(coordinateTexts('file').join('')).toBe('hgfedcba');
  expect(coordinateTexts('rank').join('')).toBe('12345678');
  await act(async () => {
    // Here 1 is the value that hides the coordinates.
    store.dispatch(changeShowCoordinates(1));
  });
  expect(coordinateTexts('file')).toEqual([]);
  expect(coordinateTexts('rank')).toEqual([]);
});

/** Where the piece on a square is drawn now, relative to the square. */
function pieceShift(name: string): { x: number; y: number } {
  const wrapper = within(square(name)).getByTestId('piece').parent;
  const style = wrapper ? getAnimatedStyle(wrapper) : {};
  const moves = (style.transform ?? []) as unknown as readonly Record<string, number>[];
  // A transform is a list of entries with one key each. A piece with no such entry counts as
  // unmoved, 0.
  const part = (key: string) => moves.find((entry) => key in entry)?.[key] ?? 0;
  return { x: part('translateX'), y: part('translateY') };
}

test('the reply slides to its square; the player’s own move does not', async () => {
  await startOffline();
  const side = size();
  await drag('b7', 0, -1);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: extraText('promoteToQueen') }));
  });
  expect(pieceShift('b8')).toEqual({ x: 0, y: 0 });
  // The reply c1c8 is shown by the message reset: the queen sets out from c1, seven squares
  // down, and is on c8 when the slide is over.
  await wait(1200);
  expect(label('c8')).toContain(extraText('blackQueen'));
  // Rows grow downwards, so c1 seen from c8 is plus seven sides. No time of the slide has passed
  // yet.
  expect(pieceShift('c8')).toEqual({ x: 0, y: 7 * side });
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  const halfway = pieceShift('c8').y;
  // Bounds and not an exact place, so the test holds whatever the easing. 100 ms is within the
  // slide, and 300 ms is past its end.
  expect(halfway).toBeGreaterThan(0);
  expect(halfway).toBeLessThan(7 * side);
  await act(async () => {
    jest.advanceTimersByTime(200);
  });
  expect(pieceShift('c8')).toEqual({ x: 0, y: 0 });
});
