// The estimated rating (`elo`) of a generated problem and the level it belongs to.
//
//   elo = base(kind, player moves)
//       + key-move bonus        quiet key move +250, capture +0, check -50
//       + depth bonus           mates: +40 per ply beyond the 2n-1 plies a mate in n needs,
//                               at most +300; tactics: +40 per ply beyond depth 2, at most +400
//       + choice bonus          +4 per legal move beyond 25, from -60 to +100
//   clamped to 500..2100 and rounded to a whole number.
//
//   base: mate in 1 600, mate in 2 1100, mate in 3 1500; tactic of 1 move 800, 2 moves 1150,
//   3 moves 1450.
//
//   "Quiet" is neither a capture nor a check; the depth is the search depth from which the
//   engine's first choice stayed the key move (with a mate score, for a mate) in a search
//   begun with an empty hash table.
//
// Levels: by the app's rating bands (src/core/levels.ts), the last level taking anything above
// its band.

import { LEVELS, levelForRating } from './levels.mjs';

/** @typedef {import('./levels.mjs').Level} Level */

/** @type {Record<string, number[]>} */
const BASE = { mate: [600, 1100, 1500], tactic: [800, 1150, 1450] };

/**
 * @param {{
 *   kind: 'mate' | 'tactic',
 *   moves: number,
 *   firstMove: { capture: boolean, check: boolean },
 *   foundDepth: number,
 *   legalMoves: number,
 * }} p
 */
export function estimateElo(p) {
  const bases = BASE[p.kind] ?? [];
  const base = bases[Math.min(p.moves, bases.length) - 1] ?? 1000;
  const key = p.firstMove.check ? -50 : p.firstMove.capture ? 0 : 250;
  const depth =
    p.kind === 'mate'
      ? Math.min(300, 40 * Math.max(0, p.foundDepth - (2 * p.moves - 1)))
      : Math.min(400, 40 * Math.max(0, p.foundDepth - 2));
  const choice = Math.max(-60, Math.min(100, 4 * (p.legalMoves - 25)));
  return Math.round(Math.max(500, Math.min(2100, base + key + depth + choice)));
}

/**
 * @param {number} elo
 * @returns {Level}
 */
export function levelFor(elo) {
  return levelForRating(elo) ?? /** @type {Level} */ (LEVELS[LEVELS.length - 1]);
}
