import { offlineProblems } from '../src/core/problems';
import type { ProblemRecord } from '../src/core/problemRecord';

// The problem list of the browser tests: a few of the built-in problems under the levels the
// database uses, with numbers that tell at a glance which level a board shows.

// Each is rated inside its level's band, as the real set is, so that a new player's start
// rating (the median of the chosen level) is what the real set would give.
function problem(key: string, level: string, idguia: number, elo: number): ProblemRecord {
  const record = offlineProblems[key];
  if (!record) throw new Error(`No built-in problem ${key}`);
  return { ...record, level, idguia, elo };
}

/** A problem of the tests' own (checked by the problem checker: a mate in two with one key). */
function made(idguia: number, level: string, fen: string, solution: string, response: string) {
  return {
    idguia,
    fen,
    leyenda: `Test problem ${idguia}`,
    solution,
    response,
    level,
    motive: 'Mate in 2',
    theme: 'Back-rank mate',
    author: 'Torvelin tests',
    date: '01-01-2025',
    elo: 1500,
  } satisfies ProblemRecord;
}

/** The median rating of each level above: a new player's start rating there. */
export const e2eStartRatings = { Initial: 730, Basic: 1200, Intermediate: 1500 } as const;

export const e2eProblems: ProblemRecord[] = [
  // Initial 11: 5K1k/6pp/6P1/8/8/8/7R/8 w, h2h6 (g7h6) g6g7.
  problem('5', 'Initial', 11, 700),
  problem('7', 'Initial', 12, 760),
  problem('3', 'Basic', 21, 1150),
  problem('4', 'Basic', 22, 1250),
  problem('6', 'Intermediate', 31, 1620),
  // Black to move, so the board is turned: both moves are on the two ranks drawn lowest.
  made(32, 'Intermediate', '1K3b2/2Pr4/1k6/8/8/8/8/8 b - - 0 1', 'd7c7-c7c8', 'b8a8'),
  // White to move, every move on the two bottom ranks.
  made(33, 'Intermediate', '8/8/8/8/8/1K6/2pR4/1k3B2 w - - 0 1', 'd2c2-c2c1', 'b1a1'),
];
