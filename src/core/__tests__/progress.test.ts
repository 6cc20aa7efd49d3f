/*
 * Checks the figures drawn from a player's history of results: chart points, counts per level, the
 * streak of days and the list of latest results. The time and the time zone offset are passed in,
 * so the outcome does not depend on the clock or the machine. Entries come from one small factory,
 * and each test overrides only the fields it is about.
 */
import {
  changeText,
  currentStreak,
  DAY_MS,
  latestResults,
  levelCounts,
  ratingPoints,
  type ProgressEntry,
} from '../progress';

// Noon UTC on 1 December 2026, a Tuesday: "now" in these tests.
const NOW = Date.UTC(2026, 11, 1, 12, 0, 0);
const daysAgo = (days: number, hours = 0) => NOW - days * DAY_MS - hours * 3600000;

/**
 * Shared by all the tests, so keys and problem numbers never repeat; tests refer to an entry's own
 * key and not to a fixed one.
 */
let serial = 0;
function entry(time: number, changes: Partial<ProgressEntry> = {}): ProgressEntry {
  serial += 1;
  return {
    key: `k${String(serial).padStart(3, '0')}`,
    idguia: serial,
    level: 'Basic',
    outcome: 'clean',
    eloBefore: 1200,
    eloAfter: 1210,
    time,
    ...changes,
  };
}

describe('the rating chart', () => {
  const entries = [
    entry(daysAgo(45), { eloAfter: 1100 }),
    entry(daysAgo(30, 1), { eloAfter: 1110 }),
    entry(daysAgo(29), { eloAfter: 1120 }),
    entry(daysAgo(0), { eloAfter: 1130 }),
  ];

  // The entry of 30 days and one hour ago falls just outside the month, the one of 29 days ago
  // inside it.
  test('shows the last 30 days by default and everything on request', () => {
    expect(ratingPoints(entries, 'month', NOW).map((p) => p.elo)).toEqual([1120, 1130]);
    expect(ratingPoints(entries, 'all', NOW).map((p) => p.elo)).toEqual([1100, 1110, 1120, 1130]);
  });

  test('has no points without a history', () => {
    expect(ratingPoints([], 'all', NOW)).toEqual([]);
  });
});

// A problem solved after a wrong try adds to solved only, hence 3 solved against 1 clean and 1
// hinted. The Expert entry is dropped because that level was not asked for.
test('counts per level: solved (the solution shown is not), clean and with the hint', () => {
  const entries = [
    entry(NOW, { level: 'Initial', outcome: 'clean' }),
    entry(NOW, { level: 'Initial', outcome: 'wrong' }),
    entry(NOW, { level: 'Initial', outcome: 'hint' }),
    entry(NOW, { level: 'Initial', outcome: 'solution' }),
    entry(NOW, { level: 'Basic', outcome: 'clean' }),
    entry(NOW, { level: 'Expert', outcome: 'clean' }),
  ];
  expect(levelCounts(entries, ['Initial', 'Basic', 'Intermediate'])).toEqual([
    { level: 'Initial', solved: 3, clean: 1, hinted: 1 },
    { level: 'Basic', solved: 1, clean: 1, hinted: 0 },
    { level: 'Intermediate', solved: 0, clean: 0, hinted: 0 },
  ]);
});

describe('the streak of days', () => {
  // Offsets are minutes to subtract from UTC, as getTimezoneOffset gives them. At -60, 23:30 on
  // the 29th becomes 00:30 on the 30th; at 300, 02:00 on the 30th becomes 21:00 on the 29th.
  test.each<[string, number[][], number, number]>([
    ['nothing solved', [], 0, 0],
    ['today only', [[0]], 0, 1],
    ['today and the two days before', [[0], [1], [2], [4]], 0, 3],
    ['up to yesterday: still on today', [[1], [2]], 0, 2],
    ['up to the day before yesterday: over', [[2], [3]], 0, 0],
    ['several a day count once', [[0], [0, 2], [1]], 0, 2],
    // 29 November, 23:30 UTC: two days ago in London, yesterday at UTC+1 (offset -60).
    ['two days ago by UTC', [[1, 12.5]], 0, 0],
    ["yesterday on the player's calendar east of UTC", [[1, 12.5]], -60, 1],
    // 30 November, 02:00 UTC: yesterday in London, two days ago at UTC-5 (offset 300).
    ['yesterday by UTC', [[1, 10]], 0, 1],
    ["two days ago on the player's calendar west of UTC", [[1, 10]], 300, 0],
  ])('%s', (_name, times, offset, streak) => {
    const entries = times.map(([days = 0, hours = 0]) => entry(daysAgo(days, hours)));
    expect(currentStreak(entries, NOW, offset)).toBe(streak);
  });

  // A shown solution neither counts nor breaks the streak: yesterday's solved problem still gives
  // 1.
  test('a day with only a solution shown does not keep it', () => {
    const entries = [entry(daysAgo(0), { outcome: 'solution' }), entry(daysAgo(1))];
    expect(currentStreak(entries, NOW, 0)).toBe(1);
    expect(currentStreak([entry(daysAgo(0), { outcome: 'solution' })], NOW, 0)).toBe(0);
  });
});

test('the latest results come newest first, at most the number asked, with their change', () => {
  // Built oldest first, with a change of i - 12. The newest has i = 24 and gives 12; the twentieth
  // from the end has i = 5 and gives -7.
  const entries = Array.from({ length: 25 }, (_, i) =>
    entry(NOW - (25 - i) * 1000, { eloBefore: 1200, eloAfter: 1200 + i - 12 }),
  );
  const marks = latestResults(entries);
  expect(marks).toHaveLength(20);
  expect(marks[0]).toMatchObject({ key: entries[24]?.key, change: 12 });
  expect(marks[19]).toMatchObject({ key: entries[5]?.key, change: -7 });
  expect(latestResults(entries.slice(0, 3))).toHaveLength(3);
});

// The minus is the sign U+2212 and not a hyphen, and zero carries a plus-minus sign.
test.each([
  [12, '+12'],
  [-5, '\u22125'],
  [0, '\u00b10'],
])('a change of %i reads "%s"', (change, text) => {
  expect(changeText(change)).toBe(text);
});
