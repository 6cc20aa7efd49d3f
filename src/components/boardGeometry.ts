// Where the squares lie on the screen: the board is drawn with rank 8 at the top and file a at
// the left, or turned (rank 1 at the top, file h at the left) when the player has Black.

const files = 'abcdefgh';

/** Column (0 at the left) and row (0 at the top) of a square as drawn. */
export function screenCell(square: string, inverted: boolean): { column: number; row: number } {
  const file = files.indexOf(square.charAt(0));
  const rank = Number(square.charAt(1));
  return inverted ? { column: 7 - file, row: rank - 1 } : { column: file, row: 8 - rank };
}

function squareOfCell(column: number, row: number, inverted: boolean): string | null {
  if (column < 0 || column > 7 || row < 0 || row > 7) return null;
  return inverted ? `${files.charAt(7 - column)}${row + 1}` : `${files.charAt(column)}${8 - row}`;
}

/**
 * The square `columns` and `rows` cells away from `origin` on the screen (right and down are
 * positive), or null off the board: where a piece picked up on `origin` is dropped.
 */
export function squareAt(
  origin: string,
  columns: number,
  rows: number,
  inverted: boolean,
): string | null {
  const { column, row } = screenCell(origin, inverted);
  return squareOfCell(column + columns, row + rows, inverted);
}

/** The square under a point given relative to the top-left corner of `origin`'s square. */
export function squareUnder(
  origin: string,
  x: number,
  y: number,
  size: number,
  inverted: boolean,
): string | null {
  if (!(size > 0)) return null;
  return squareAt(origin, Math.floor(x / size), Math.floor(y / size), inverted);
}

export type Offset = { dx: number; dy: number };

/** How far `from` lies from `to` on the screen: where a piece moving to `to` sets out. */
export function offsetBetween(from: string, to: string, size: number, inverted: boolean): Offset {
  const start = screenCell(from, inverted);
  const end = screenCell(to, inverted);
  return { dx: (start.column - end.column) * size, dy: (start.row - end.row) * size };
}

/**
 * The file letter drawn on a square of the bottom rank and the rank number drawn on a square
 * of the left file, as the board is turned; empty texts elsewhere, or when they are hidden.
 */
export function coordinateLabels(
  square: string,
  inverted: boolean,
  shown: boolean,
): { file: string; rank: string } {
  if (!shown) return { file: '', rank: '' };
  const { column, row } = screenCell(square, inverted);
  return { file: row === 7 ? square.charAt(0) : '', rank: column === 0 ? square.charAt(1) : '' };
}

/** A square's own shade, whatever colour it is drawn in for the moment: a1 is dark. */
export function ownShade(square: string): 'light' | 'dark' {
  const file = files.indexOf(square.charAt(0));
  const rank = Number(square.charAt(1));
  return (file + rank) % 2 === 1 ? 'dark' : 'light';
}
