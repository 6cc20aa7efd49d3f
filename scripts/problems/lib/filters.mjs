// Screens for positions that make poor problems, applied to confirmed generator lines.
import { PIECE_VALUE, newGame, playUci } from './board.mjs';

/**
 * @typedef {{
 *   gameId: string, ply: number, fen: string, kind: 'mate' | 'tactic', mateIn: number,
 *   solution: string[], response: string[], best: number, second: number | null,
 *   foundDepth: number, promotion: string[], legalMoves: number, inCheck: boolean,
 *   previous: { lan: string, captured: string | null } | null,
 * }} Candidate
 */

/**
 * Facts about the key move, for the rating and the theme.
 * @param {Candidate} c
 */
export function firstMoveFacts(c) {
  const chess = newGame(c.fen);
  const move = playUci(chess, c.solution[0] ?? '');
  return {
    capture: Boolean(move?.captured),
    check: chess.inCheck(),
    promotion: Boolean(move?.promotion),
    piece: move?.piece ?? '',
    to: move?.to ?? '',
    captured: move?.captured ?? '',
  };
}

/**
 * The reason a candidate makes a poor problem, or undefined when it is fine.
 * @param {Candidate} c
 */
export function poorReason(c) {
  if (c.inCheck && c.legalMoves <= 2) return 'starts in check with one or two legal moves';
  const first = c.solution[0] ?? '';
  if (
    c.kind === 'tactic' &&
    c.previous?.captured &&
    first.slice(2, 4) === c.previous.lan.slice(2, 4) &&
    firstMoveFacts(c).capture
  ) {
    return 'plain recapture';
  }
  if (throwsMaterial(c)) return 'a defence that only throws material away';
  return undefined;
}

/**
 * A reply that puts a piece where the next player move simply takes it, having taken
 * nothing as valuable itself: a spite move that only delays the end.
 * @param {Candidate} c
 */
function throwsMaterial(c) {
  const chess = newGame(c.fen);
  for (let i = 0; i < c.response.length; i++) {
    playUci(chess, c.solution[i] ?? '');
    const reply = playUci(chess, c.response[i] ?? '');
    if (!reply) return false;
    const next = playUci(chess, c.solution[i + 1] ?? '');
    if (!next) return false;
    chess.undo();
    const given = PIECE_VALUE[reply.piece] ?? 0;
    const taken = reply.captured ? (PIECE_VALUE[reply.captured] ?? 0) : 0;
    if (next.to === reply.to && next.captured && taken < given) return true;
  }
  return false;
}

/**
 * Near-duplicates: the same key move on boards that differ in at most `maxDiff` squares.
 * Returns the indexes to drop (the later of each pair).
 * @param {Candidate[]} list
 * @param {(a: string, b: string) => number} distance
 * @param {number} [maxDiff]
 */
export function nearDuplicates(list, distance, maxDiff = 6) {
  /** @type {Map<string, number[]>} */
  const byKey = new Map();
  /** @type {Set<number>} */
  const drop = new Set();
  list.forEach((c, i) => {
    const key = `${c.solution[0]}|${c.fen.split(' ')[1]}`;
    const seen = byKey.get(key) ?? [];
    if (seen.some((j) => distance((list[j] ?? c).fen, c.fen) <= maxDiff)) drop.add(i);
    else seen.push(i);
    byKey.set(key, seen);
  });
  return drop;
}
