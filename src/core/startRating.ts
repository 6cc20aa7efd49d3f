import { levelNamed, type RatingBand } from './levels';
import { roundHalfUp } from './rating';

// Where a new player's rating starts. Everyone is created at `NEW_PLAYER_RATING`; when they
// first choose a level, before solving anything, the rating becomes the median rating of that
// level's problems, so that solving them moves it from the first problem on (at 1500 a
// problem rated 720 or more below gains nothing, clean or not).

export const NEW_PLAYER_RATING = 1500;

// A start rating lies in its level's band of problem ratings: the database rules, which
// cannot work out a median, allow the one start write only inside it.
export function ratingBandOf(level: string): RatingBand | undefined {
  return levelNamed(level)?.ratings;
}

/**
 * The median of `ratings` as a whole number: the middle one of an odd count, the mean of
 * the two middle ones of an even count (an exact half rounded up); none for no ratings.
 */
export function medianRating(ratings: readonly number[]): number | undefined {
  if (ratings.length === 0) return undefined;
  const sorted = [...ratings].sort((a, b) => a - b);
  const upper = sorted.length >> 1;
  const middle =
    sorted.length % 2 === 1 ? sorted[upper] : ((sorted[upper - 1] ?? 0) + (sorted[upper] ?? 0)) / 2;
  return roundHalfUp(middle ?? 0);
}

/**
 * The start rating for `level` from the ratings of its problems: their median, brought into
 * the level's band when a stray problem set puts it outside. None for a level outside the
 * three, or without rated problems.
 */
export function startRatingFor(level: string, ratings: readonly number[]): number | undefined {
  const band = ratingBandOf(level);
  const median = medianRating(ratings.filter((rating) => Number.isFinite(rating)));
  if (band === undefined || median === undefined) return undefined;
  return Math.min(band.highest, Math.max(band.lowest, median));
}
