// What the two reference boards share with the app's board for the tap benchmark: the start
// position (built-in problem 3), the square size of a 390-wide phone page and the colours.
export const START_FEN = '6k1/1P3ppp/8/8/6K1/8/8/2qr4 w - - 0 1';
export const SQUARE_PX = 48;
export const LIGHT = '#f0d9b5';
export const DARK = '#b58863';
export const PICKED = '#f6f669';
export const TARGET_DOT = 'rgba(20, 85, 30, 0.5)';

export type ReferenceWindow = {
  /** Takes back the last move and shows the position again (outside any timing). */
  __benchReset: () => void;
};
