/*
 * Builds attempts from one fresh record through the `with…` steps, then checks the outcome they
 * give, whose record they may be written to, and how they survive storage as JSON.
 */
import {
  attemptOf,
  freshAttempt,
  outcomeOf,
  withHint,
  withSolutionShown,
  withWrongMove,
  writesResult,
  type Attempt,
} from '../attempt';

const place = { player: 'k1', level: 'Basic', index: 4, idguia: 21, mode: 'training' } as const;
/**
 * Shared by all the cases: each step returns a copy, so none alters it.
 */
const fresh = freshAttempt(place);

// The strongest aid wins whatever else was done: solution, then hint, then wrong moves.
test.each<[string, Attempt, ReturnType<typeof outcomeOf>]>([
  ['nothing done', fresh, 'clean'],
  ['three wrong moves', withWrongMove(withWrongMove(withWrongMove(fresh))), 'wrongTries'],
  ['the hint', withHint(fresh), 'hint'],
  ['wrong moves, then the hint', withHint(withWrongMove(fresh)), 'hint'],
  ['a wrong move, then the solution', withSolutionShown(withWrongMove(fresh)), 'solution'],
  ['the hint, then the solution', withSolutionShown(withHint(withWrongMove(fresh))), 'solution'],
])('%s: the problem counts as "%s"', (_name, attempt, outcome) => {
  expect(outcomeOf(attempt)).toBe(outcome);
});

// In the last row '' equals '', so only the check for an empty player refuses it.
test.each<[string, Attempt, string, boolean]>([
  ['training, by its player', fresh, 'k1', true],
  ['training, after another player signed in', fresh, 'k2', false],
  ['a replay', { ...fresh, mode: 'replay' }, 'k1', false],
  ['a guest problem', { ...fresh, mode: 'guest' }, 'k1', false],
  ['training with no record', { ...fresh, player: '' }, '', false],
])('%s: written %s', (_name, attempt, player, written) => {
  expect(writesResult(attempt, player)).toBe(written);
});

test('what the device keeps reads back as the attempt; anything else as none', () => {
  const kept = withHint(withWrongMove(fresh));
  expect(attemptOf(JSON.parse(JSON.stringify(kept)))).toEqual(kept);
  // The last three spoil one field each of a valid record; `Ayuda: 1` is truthy but no boolean.
  for (const bad of [
    null,
    'x',
    { ...kept, index: -1 },
    { ...kept, mode: 'other' },
    { ...kept, Ayuda: 1 },
  ]) {
    expect(attemptOf(bad)).toBeNull();
  }
});
