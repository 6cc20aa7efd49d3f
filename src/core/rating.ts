// Elo-style rating update: the problem stands in for the opponent, and wrong moves on the
// way cost a share of what a clean solution would have won.

export type Score = 0 | 0.5 | 1;

/** The kind that updates the player's own rating; any other kind uses the second column. */
export const PLAYER_KIND = 'jugador';

export const RATING_FLOOR = 200;

/** Nearest whole number; an exact half goes to the greater one, for negatives too. */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

function isScore(score: number): score is Score {
  return score === 0 || score === 0.5 || score === 1;
}

/** The rating change, or undefined when the score is not 0, 0.5 or 1. */
export function getRatingDelta(
  playerRating: number,
  problemRating: number,
  score: number,
  kind: string,
): number | undefined {
  if (!isScore(score)) return undefined;
  const expected = 1 / (1 + Math.pow(10, (problemRating - playerRating) / 400));
  const k = kind === PLAYER_KIND ? 32 : 8;
  return roundHalfUp(k * (score - expected));
}

export function getNewRating(
  playerRating: number,
  problemRating: number,
  score: number,
  kind: string,
  wrongMoves: number,
  lineLength: number,
): number {
  const delta = getRatingDelta(playerRating, problemRating, score, kind) ?? 0;
  const isPlayer = kind === PLAYER_KIND;
  const gain = isPlayer ? (wrongMoves === 0 ? 1 : 0) : wrongMoves === 0 ? 0 : 1;
  let deduction = isPlayer ? (delta * wrongMoves) / lineLength : delta / lineLength;
  if (deduction > delta) deduction = delta;
  const rating = roundHalfUp(playerRating + delta * gain - deduction);
  return rating < RATING_FLOOR ? RATING_FLOOR : rating;
}
