/*
 * Checks how a finished problem is classed and counted, and how stored history is read back. A
 * hint outranks wrong tries in the outcome, the outcome then moves the counts of its level, and
 * malformed stored data reads as zero counts or as no entry.
 */
import { historyEntryOf, outcomeOf, tallyAfter, tallyOf } from '../historyEntry';

test.each([
  [false, 0, 'clean'],
  [false, 3, 'wrong'],
  [true, 0, 'hint'],
  [true, 2, 'hint'],
] as const)('hint %s, %i wrong tries: the outcome is "%s"', (hinted, wrong, outcome) => {
  expect(outcomeOf(hinted, wrong)).toBe(outcome);
});

describe('the counts per level', () => {
  const none = tallyOf(undefined);

  test.each([
    ['clean', { solved: 1, clean: 1, hint: 0 }],
    ['wrong', { solved: 1, clean: 0, hint: 0 }],
    ['hint', { solved: 1, clean: 0, hint: 1 }],
    ['solution', { solved: 0, clean: 0, hint: 0 }],
  ] as const)('one "%s" result of Basic', (outcome, basic) => {
    const after = tallyAfter(none, 'Basic', outcome);
    expect(after).toEqual({ ...none, Basic: basic });
    // `none` is shared by these rows, so tallyAfter must build new counts and leave its input
    // unchanged.
    expect(none.Basic).toEqual({ solved: 0, clean: 0, hint: 0 });
  });

  test('a level outside the three counts nowhere; stored bad counts read as none', () => {
    expect(tallyAfter(none, 'Expert', 'clean')).toEqual(none);
    expect(tallyOf({ Basic: { solved: 'x', clean: 2 }, Initial: 7 })).toEqual({
      ...none,
      Basic: { solved: 0, clean: 2, hint: 0 },
    });
  });
});

test.each([
  ['a rating as text', { eloAfter: '1500' }],
  ['an outcome outside the four', { outcome: 'lucky' }],
  ['no time', { time: undefined }],
  ['a broken problem number', { idguia: 1.5 }],
])('an entry with %s is no entry', (_name, change) => {
  const good = {
    idguia: 3,
    level: 'Basic',
    outcome: 'clean',
    wrongMoves: 0,
    eloBefore: 1200,
    eloAfter: 1210,
    time: 1767000000000,
  };
  // The good entry must be accepted first, so that a null below can only come from the changed
  // field.
  expect(historyEntryOf('k1', good)).toEqual({ key: 'k1', ...good });
  expect(historyEntryOf('k1', { ...good, ...change })).toBeNull();
  expect(historyEntryOf('k1', 'text')).toBeNull();
});
