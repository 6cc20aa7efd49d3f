/*
 * Pins the arithmetic that sizes the board: the height of the controls, the frame around a board,
 * and the side chosen for a window. The window table also checks that board and controls fit
 * together, using the same helpers that `boardSide` relies on.
 */
import { boardSide, controlsHeight, frameSide, type BoardSpace } from '../boardSide';

test('the controls down to the hint button take 210 units at the normal font size', () => {
  // Fixed parts add up to 100 and five text lines of 22 to 110. At 1.5 the lines take 165; a scale
  // below 1 counts as 1.
  expect(controlsHeight()).toBe(210);
  expect(controlsHeight(1.5)).toBe(265);
  expect(controlsHeight(0.85)).toBe(210);
});

test.each([
  [352, 354],
  [382, 386],
  [584, 586],
])('a board of %i has a frame of %i', (side, frame) => {
  // For 382, a square rounds from 47.75 to 48, so eight take 384 and the border adds 2.
  expect(frameSide(side)).toBe(frame);
});

// [window, side, why]
const cases: Array<[BoardSpace, number, string]> = [
  [{ width: 360, height: 640 }, 352, 'a phone upright: the width less 8, squares of 44'],
  [{ width: 390, height: 844 }, 382, 'a taller phone: still the width'],
  [{ width: 412, height: 915 }, 404, 'a large phone'],
  [{ width: 800, height: 1280 }, 792, 'a tablet upright'],
  [{ width: 480, height: 800 }, 472, 'the web column of 480 in a 1280×800 window'],
  [{ width: 1280, height: 800 }, 584, 'a landscape window: the height decides, 73 a square'],
  [{ width: 1280, height: 803 }, 584, 'the height left is made a multiple of 8'],
  [{ width: 640, height: 360 }, 160, 'a phone on its side: the smallest board, the column scrolls'],
  [{ width: 100, height: 1000 }, 92, 'a narrow window keeps the width rule'],
  [
    { width: 360, height: 640, insetTop: 24, insetBottom: 48 },
    352,
    'the status and navigation bars of an edge-to-edge phone still leave room for 352',
  ],
  [
    { width: 360, height: 640, insetTop: 24, insetBottom: 48, fontScale: 1.3 },
    320,
    'a larger font setting makes the text lines taller, and the board gives way',
  ],
  [{ width: 360, height: 568, insetTop: 20 }, 336, 'a short phone: the height decides'],
];

test.each(cases)('%j gives a board of %i (%s)', (space, side) => {
  // With 1280 by 803, 593 is left; less the border that is 591, rounded down to 584.
  expect(boardSide(space)).toBe(side);
  // Whatever decided the side, the board and its controls fit, unless the board is the smallest.
  const free = space.height - (space.insetTop ?? 0) - (space.insetBottom ?? 0);
  // At the minimum the sum may exceed the window: 162 + 210 is more than 360.
  if (side > 160) {
    expect(frameSide(side) + controlsHeight(space.fontScale)).toBeLessThanOrEqual(free);
  }
  expect(side).toBeLessThanOrEqual(space.width - 8);
});
