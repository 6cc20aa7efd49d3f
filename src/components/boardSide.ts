// The board screen's column, top to bottom: the menu strip, three header lines, the board, the
// message line, the result band, the hint button, then the ad banner. Everything down to the
// hint button must fit the window, so that the board is played without scrolling; the banner
// may lie below the fold. These heights are the ones the screen's styles use, so the board's
// side and the drawing cannot drift apart.

export const boardColumn = {
  /** The menu strip around its 32-unit icon. */
  menuStrip: 40,
  /** One line of text (who plays, the player, the problem, the message), font size 16. */
  lineHeight: 22,
  /** Space above and below the board. */
  boardMargin: 6,
  /** The board's frame: a gray line of 1 on each side. */
  frameBorder: 1,
  band: 20,
  bandMargin: 4,
  hintPadding: 8,
  hintMarginTop: 4,
} as const;

/** Lines of text down to the hint button: three header lines, the message, the hint's label. */
const TEXT_LINES = 5;

/** What the board leaves free of the window's width on a phone held upright. */
export const BOARD_WIDTH_MARGIN = 8;

/** Below this the squares get too small to tap; the column scrolls instead. */
export const MIN_BOARD_SIDE = 160;

/** Height of everything in the column down to the hint button but the board's frame. */
export function controlsHeight(fontScale = 1): number {
  const c = boardColumn;
  const fixed =
    c.menuStrip +
    2 * c.boardMargin +
    c.band +
    2 * c.bandMargin +
    2 * c.hintPadding +
    c.hintMarginTop;
  // Texts grow with the phone's font size setting; paddings and margins do not.
  return fixed + TEXT_LINES * c.lineHeight * Math.max(fontScale, 1);
}

/** A square's side on a board of side `side`. */
export function squareSide(side: number): number {
  return Math.round(side / 8);
}

/** The frame's side: rounding can make eight squares a little wider than the board. */
export function frameSide(side: number): number {
  return Math.max(side, squareSide(side) * 8 + 2 * boardColumn.frameBorder);
}

export type BoardSpace = {
  width: number;
  height: number;
  /** The phone's font size setting (1 on the web). */
  fontScale?: number;
  /** Parts of the window under the status and navigation bars. */
  insetTop?: number;
  insetBottom?: number;
};

/**
 * The board's side: the window's width less 8, as long as the board and the controls under
 * it fit the window's height; otherwise the height left for it, made a multiple of 8 so that
 * eight whole squares fill it.
 */
export function boardSide({
  width,
  height,
  fontScale = 1,
  insetTop = 0,
  insetBottom = 0,
}: BoardSpace): number {
  const byWidth = width - BOARD_WIDTH_MARGIN;
  const free = height - insetTop - insetBottom - controlsHeight(fontScale);
  if (frameSide(byWidth) <= free) return byWidth;
  const byHeight = Math.floor((free - 2 * boardColumn.frameBorder) / 8) * 8;
  return Math.min(byWidth, Math.max(byHeight, MIN_BOARD_SIDE));
}
