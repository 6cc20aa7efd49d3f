// What the progress screen shows, worked out from the player's history entries (oldest
// first): the rating curve, counts per level, the streak of days and the latest results.
// Pure functions of the entries and the clock, so the screen only draws them.

/** One finished problem, as the history holds it. */
export type ProgressEntry = {
  key: string;
  idguia: number;
  level: string;
  /** "clean", "wrong", "hint" or "solution" (the solution shown). */
  outcome: string;
  eloBefore: number;
  eloAfter: number;
  /** Milliseconds since 1970, by the database's clock. */
  time: number;
};

export const DAY_MS = 24 * 60 * 60 * 1000;

/** The rating chart's span: the last 30 days, or all the history loaded. */
export type ChartSpan = 'month' | 'all';

export const MONTH_DAYS = 30;

export type RatingPoint = { time: number; elo: number };

/** The rating after each result inside the span, oldest first. */
export function ratingPoints(
  entries: readonly ProgressEntry[],
  span: ChartSpan,
  now: number,
): RatingPoint[] {
  const from = span === 'month' ? now - MONTH_DAYS * DAY_MS : -Infinity;
  return entries
    .filter((entry) => entry.time >= from)
    .map((entry) => ({ time: entry.time, elo: entry.eloAfter }));
}

/** A solved problem: its line played to the end, with or without help. */
export const isSolved = (entry: ProgressEntry): boolean =>
  entry.outcome === 'clean' || entry.outcome === 'wrong' || entry.outcome === 'hint';

export type LevelCounts = { level: string; solved: number; clean: number; hinted: number };

/** Solved, solved clean and solved with the hint, for each of `levels` in that order. */
export function levelCounts(
  entries: readonly ProgressEntry[],
  levels: readonly string[],
): LevelCounts[] {
  return levels.map((level) => {
    const ofLevel = entries.filter((entry) => entry.level === level && isSolved(entry));
    return {
      level,
      solved: ofLevel.length,
      clean: ofLevel.filter((entry) => entry.outcome === 'clean').length,
      hinted: ofLevel.filter((entry) => entry.outcome === 'hint').length,
    };
  });
}

/**
 * The day number of `time` on the player's calendar: `offsetMinutes` is what the player's
 * clock is behind UTC (as `Date.prototype.getTimezoneOffset` gives it).
 */
export function dayOf(time: number, offsetMinutes: number): number {
  return Math.floor((time - offsetMinutes * 60000) / DAY_MS);
}

/**
 * Days in a row, up to today, with at least one solved problem. A streak that ended yesterday
 * still counts until today is over: the player has the rest of the day to keep it.
 */
export function currentStreak(
  entries: readonly ProgressEntry[],
  now: number,
  offsetMinutes: number,
): number {
  const days = new Set(entries.filter(isSolved).map((entry) => dayOf(entry.time, offsetMinutes)));
  const today = dayOf(now, offsetMinutes);
  let day = days.has(today) ? today : today - 1;
  let streak = 0;
  while (days.has(day)) {
    streak += 1;
    day -= 1;
  }
  return streak;
}

export type ResultMark = {
  key: string;
  idguia: number;
  outcome: string;
  /** The rating change of that result. */
  change: number;
};

/** The `count` latest results, newest first. */
export function latestResults(entries: readonly ProgressEntry[], count = 20): ResultMark[] {
  return entries
    .slice(-count)
    .reverse()
    .map(({ key, idguia, outcome, eloBefore, eloAfter }) => ({
      key,
      idguia,
      outcome,
      change: eloAfter - eloBefore,
    }));
}

/** A rating change as shown: "+12", "−5" (a minus sign), "±0". */
export function changeText(change: number): string {
  if (change > 0) return `+${change}`;
  if (change < 0) return `\u2212${-change}`;
  return '\u00b10';
}
