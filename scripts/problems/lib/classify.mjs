// Names the kind of a generated problem: `motive` the goal, `theme` the pattern, and a
// caption for `leyenda`.
import { PIECE_VALUE, newGame, playUci } from './board.mjs';

/** @typedef {import('./filters.mjs').Candidate} Candidate */
/** @typedef {import('chess.js').Square} Square */

const NAMES = { w: 'White', b: 'Black' };

/**
 * @param {Candidate} c
 * @returns {{ motive: string, theme: string, leyenda: string }}
 */
export function classify(c) {
  const side = NAMES[/** @type {'w' | 'b'} */ (c.fen.split(' ')[1])] ?? 'White';
  if (c.kind === 'mate') {
    const n = c.solution.length;
    return {
      motive: `Mate in ${n}`,
      theme: matePattern(c),
      leyenda: `${side} to move mates in ${n}`,
    };
  }
  return {
    motive: 'Win material',
    theme: tacticPattern(c),
    leyenda: `${side} to move and win${c.solution.length > 1 ? `, ${c.solution.length} moves` : ''}`,
  };
}

/** @param {Candidate} c */
function finalPosition(c) {
  const chess = newGame(c.fen);
  /** @type {import('chess.js').Move | null} */
  let last = null;
  c.solution.forEach((m, i) => {
    last = playUci(chess, m);
    const reply = c.response[i];
    if (reply) playUci(chess, reply);
  });
  return { chess, last: /** @type {import('chess.js').Move | null} */ (last) };
}

/** @param {Candidate} c */
function matePattern(c) {
  const { chess, last } = finalPosition(c);
  if (!last) return 'Checkmate';
  if (last.promotion) return 'Promotion mate';
  const mated = chess.turn();
  const king = chess.findPiece({ type: 'k', color: mated })[0];
  if (!king) return 'Checkmate';
  const neighbours = kingNeighbours(king);
  if (last.piece === 'n' && neighbours.every((sq) => chess.get(sq)?.color === mated)) {
    return 'Smothered mate';
  }
  const backRank = mated === 'w' ? '1' : '8';
  if (
    king[1] === backRank &&
    (last.piece === 'r' || last.piece === 'q') &&
    last.to[1] === backRank
  ) {
    return 'Back-rank mate';
  }
  if (
    c.solution.length > 1 &&
    c.response.some((r, i) => r.slice(2, 4) === c.solution[i]?.slice(2, 4))
  ) {
    return 'Sacrifice and mate';
  }
  return 'Mating net';
}

/** @param {Square} sq */
function kingNeighbours(sq) {
  const file = sq.charCodeAt(0);
  const rank = Number(sq[1]);
  /** @type {Square[]} */
  const out = [];
  for (const df of [-1, 0, 1]) {
    for (const dr of [-1, 0, 1]) {
      if (df === 0 && dr === 0) continue;
      const f = file + df;
      const r = rank + dr;
      if (f < 97 || f > 104 || r < 1 || r > 8) continue;
      out.push(/** @type {Square} */ (`${String.fromCharCode(f)}${r}`));
    }
  }
  return out;
}

/** @param {Candidate} c */
function tacticPattern(c) {
  const chess = newGame(c.fen);
  const me = chess.turn();
  const them = me === 'w' ? 'b' : 'w';
  const first = playUci(chess, c.solution[0] ?? '');
  if (!first) return 'Winning move';
  if (c.solution.some((m) => m.length > 4) || first.promotion) return 'Promotion';
  const reply = c.response[0];
  if (
    reply &&
    reply.slice(2, 4) === first.to &&
    (PIECE_VALUE[first.piece] ?? 0) > (PIECE_VALUE[first.captured ?? ''] ?? 0)
  ) {
    return 'Sacrifice';
  }
  // the moved piece attacks two targets worth more than itself (or undefended, or the king)
  const targets = chess
    .board()
    .flat()
    .filter((sq) => sq && sq.color === them)
    .filter((sq) => sq && chess.attackers(sq.square, me).includes(first.to))
    .filter((sq) => {
      if (!sq) return false;
      if (sq.type === 'k') return true;
      const worth = PIECE_VALUE[sq.type] ?? 0;
      return (
        worth > (PIECE_VALUE[first.piece] ?? 0) || chess.attackers(sq.square, them).length === 0
      );
    });
  if (targets.length >= 2) return 'Fork';
  if (chess.inCheck() && !chess.attackers(kingSquare(chess, them), me).includes(first.to)) {
    return 'Discovered check';
  }
  if (first.captured && c.solution.length === 1) {
    chess.undo();
    const defended = chess.attackers(first.to, them).length > 0;
    return defended ? 'Winning exchange' : 'Hanging piece';
  }
  if (chess.inCheck()) return 'Check';
  return c.solution.length > 1 ? 'Combination' : 'Quiet move';
}

/**
 * @param {import('chess.js').Chess} chess
 * @param {'w' | 'b'} colour
 * @returns {Square}
 */
function kingSquare(chess, colour) {
  return chess.findPiece({ type: 'k', color: colour })[0] ?? 'a1';
}
