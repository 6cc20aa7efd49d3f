// Move-line and board helpers on top of chess.js, shared by the generator, the checker
// and the importer.
import { Chess } from 'chess.js';

export const PROMOTION_PIECES = /** @type {const} */ (['q', 'r', 'b', 'n']);

/** @type {Record<string, number>} */
export const PIECE_VALUE = { p: 1, n: 3, b: 3, r: 5, q: 9, k: 0 };

/**
 * "e7e8q" → { from: "e7", to: "e8", promotion: "q" }.
 * @param {string} uci
 */
export function parseUci(uci) {
  const promotion = uci.length > 4 ? uci.slice(4, 5) : undefined;
  return { from: uci.slice(0, 2), to: uci.slice(2, 4), promotion };
}

/** @param {string} fen */
export function newGame(fen) {
  return new Chess(fen);
}

/**
 * Makes a move given as UCI text; returns the move made, or null when it is illegal.
 * @param {Chess} chess
 * @param {string} uci
 */
export function playUci(chess, uci) {
  try {
    return chess.move(parseUci(uci));
  } catch {
    return null;
  }
}

/**
 * Whether a four-character move is a pawn reaching its last rank in this position.
 * @param {Chess} chess
 * @param {string} move
 */
export function isPromotionMove(chess, move) {
  const { from, to } = parseUci(move);
  const piece = chess.get(/** @type {import('chess.js').Square} */ (from));
  if (!piece || piece.type !== 'p') return false;
  return (piece.color === 'w' && to[1] === '8') || (piece.color === 'b' && to[1] === '1');
}

/**
 * Material of `colour` on the board, in pawns.
 * @param {Chess} chess
 * @param {'w' | 'b'} colour
 */
export function material(chess, colour) {
  let sum = 0;
  for (const row of chess.board()) {
    for (const sq of row) {
      if (sq && sq.color === colour) sum += PIECE_VALUE[sq.type] ?? 0;
    }
  }
  return sum;
}

/**
 * Places of the pieces, for near-duplicate tests: square → piece letter (upper case white).
 * @param {string} fen
 */
export function placement(fen) {
  /** @type {Map<string, string>} */
  const map = new Map();
  const rows = (fen.split(' ')[0] ?? '').split('/');
  rows.forEach((row, r) => {
    let file = 0;
    for (const ch of row) {
      if (/\d/.test(ch)) file += Number(ch);
      else {
        map.set(`${'abcdefgh'[file]}${8 - r}`, ch);
        file += 1;
      }
    }
  });
  return map;
}

/**
 * Number of squares whose contents differ between two FENs.
 * @param {string} a
 * @param {string} b
 */
export function boardDistance(a, b) {
  const pa = placement(a);
  const pb = placement(b);
  let diff = 0;
  for (const [sq, piece] of pa) if (pb.get(sq) !== piece) diff += 1;
  for (const sq of pb.keys()) if (!pa.has(sq)) diff += 1;
  return diff;
}

/** @param {string} line */
export function splitLine(line) {
  return line === '' ? [] : line.split('-');
}

/**
 * Today as day-month-year with "-".
 * @param {Date} [date]
 */
export function dayMonthYear(date = new Date()) {
  const dd = String(date.getDate()).padStart(2, '0');
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  return `${dd}-${mm}-${date.getFullYear()}`;
}
