/*
 * Checks the arithmetic between square names and places on the screen, on the board as drawn and
 * turned round. drawnRows builds the expected layout from the engine's own square names, and the
 * tests compare cells, labels and shades with it. Columns count from the left and rows from the
 * top, both from 0, so a negative step goes left or up.
 */
import { chess } from '../../core/chessHelper';
import {
  coordinateLabels,
  offsetBetween,
  ownShade,
  screenCell,
  squareAt,
  squareUnder,
} from '../boardGeometry';

// The board as the board screen lays it out: rank 8 at the top and file a at the left, or
// both reversed when it is turned.
function drawnRows(inverted: boolean): string[][] {
  const ranks = inverted ? [1, 2, 3, 4, 5, 6, 7, 8] : [8, 7, 6, 5, 4, 3, 2, 1];
  const files = inverted ? [8, 7, 6, 5, 4, 3, 2, 1] : [1, 2, 3, 4, 5, 6, 7, 8];
  // getSquarePosition takes the rank before the file, both from 1: (8, 1) is a8, the first square
  // of an unturned board.
  return ranks.map((rank) => files.map((file) => chess.getSquarePosition(rank, file)));
}

test.each([false, true])('every square lies where the board draws it (turned: %s)', (inverted) => {
  drawnRows(inverted).forEach((row, rowIndex) =>
    row.forEach((square, column) => {
      expect(screenCell(square, inverted)).toEqual({ column, row: rowIndex });
    }),
  );
});

test.each([
  // origin, columns right, rows down, turned, square there
  ['e2', 0, -2, false, 'e4'],
  ['e2', 1, 0, false, 'f2'],
  ['e7', 0, -2, true, 'e5'],
  ['e7', 1, 0, true, 'd7'],
  ['b7', 0, -1, false, 'b8'],
  ['a1', -1, 0, false, null],
  ['h8', 0, -1, true, 'h7'],
  ['h8', 0, -1, false, null],
  ['d4', 0, 0, true, 'd4'],
])('from %s, %i across and %i down (turned: %s): %s', (origin, columns, rows, inverted, square) => {
  // Turning reverses both directions: two rows up from e7 is e5 on a turned board. A step off the
  // edge gives null, as from a1 to the left.
  expect(squareAt(origin, columns, rows, inverted)).toBe(square);
});

test('the square under a point counts whole squares from the origin square', () => {
  // Squares of 40: the origin's own square spans 0 to 39 on each side.
  expect(squareUnder('e2', 39, 0, 40, false)).toBe('e2');
  // Here 40 / 40 is one column right and -1 / 40 rounds down to one row up, hence f3.
  expect(squareUnder('e2', 40, -1, 40, false)).toBe('f3');
  // Rounding must go down, not towards zero: -0.5 / 40 has to give column -1, or the point would
  // still count as e2.
  expect(squareUnder('e2', -0.5, 20, 40, false)).toBe('d2');
  expect(squareUnder('e2', 20, 20 + 3 * 40, 40, true)).toBe('e5');
  // The point is three rows up, and on a turned board up means lower ranks, so it lies beyond rank
  // 1.
  expect(squareUnder('e2', 20, 20 - 3 * 40, 40, true)).toBeNull();
  // A square size of 0 has no cells to count and must give null.
  expect(squareUnder('e2', 20, 20, 0, false)).toBeNull();
});

test.each([
  ['c1', 'c8', false, { dx: 0, dy: 7 * 44 }],
  ['c1', 'c8', true, { dx: 0, dy: -7 * 44 }],
  ['b8', 'a8', false, { dx: 44, dy: 0 }],
  ['b8', 'a8', true, { dx: -44, dy: 0 }],
  ['g1', 'f3', false, { dx: 44, dy: 2 * 44 }],
])(
  'a piece moving from %s to %s (turned: %s) sets out %o from its new square',
  (from, to, inverted, offset) => {
    // The offset is the old cell minus the new one, times the size: g1 is one column right of f3
    // and two rows below it, so 44 and 88. toEqual tells 0 from -0, so an unmoved axis must be
    // plain 0 even when turned.
    expect(offsetBetween(from, to, 44, inverted)).toEqual(offset);
  },
);

test.each([false, true])(
  'coordinates: the files along the bottom, the ranks up the left (turned: %s)',
  (inverted) => {
    const rows = drawnRows(inverted);
    // Row 7 is the bottom row on the screen and row[0] the left column, whichever way the board is
    // turned.
    const files = (rows[7] ?? []).map((square) => coordinateLabels(square, inverted, true).file);
    const ranks = rows.map((row) => coordinateLabels(row[0] ?? '', inverted, true).rank);
    expect(files.join('')).toBe(inverted ? 'hgfedcba' : 'abcdefgh');
    expect(ranks.join('')).toBe(inverted ? '12345678' : '87654321');
    const labelled = rows.flat().filter((square) => {
      const { file, rank } = coordinateLabels(square, inverted, true);
      return file !== '' || rank !== '';
    });
    // Eight files and eight ranks make 15 squares, not 16, as the bottom left corner carries both
    // labels.
    expect(labelled).toHaveLength(15);
    for (const square of rows.flat()) {
      expect(coordinateLabels(square, inverted, false)).toEqual({ file: '', rank: '' });
    }
  },
);

test('a square keeps its own shade, as the engine names it', () => {
  // One orientation is enough here, since a turned board holds the same 64 squares.
  for (const square of drawnRows(false).flat()) {
    expect(ownShade(square)).toBe(chess.game.squareColor(square as never));
  }
});
