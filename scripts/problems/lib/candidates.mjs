// Reading the generator's raw output and rating its candidates.
import { readFileSync, existsSync } from 'node:fs';
import { estimateElo, levelFor } from './rating.mjs';
import { firstMoveFacts, poorReason } from './filters.mjs';

/** @typedef {import('./filters.mjs').Candidate} Candidate */
/** @typedef {Candidate & { elo: number, level: import('./rating.mjs').Level, poor?: string }} RatedCandidate */

/**
 * Games, one JSON line each, as the coordinator wrote them.
 * @param {string} path
 * @returns {{ gameId: string, plies: number, screened: number, found: Candidate[] }[]}
 */
export function readGames(path) {
  if (!existsSync(path)) return [];
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l));
}

/**
 * @param {Candidate} c
 * @returns {RatedCandidate}
 */
export function rate(c) {
  const first = firstMoveFacts(c);
  const elo = estimateElo({
    kind: c.kind,
    moves: c.solution.length,
    firstMove: first,
    foundDepth: c.foundDepth,
    legalMoves: c.legalMoves,
  });
  const poor = poorReason(c);
  return { ...c, elo, level: levelFor(elo), ...(poor ? { poor } : {}) };
}
