/*
 * Pins the rating arithmetic with worked numbers: the rounding alone, the change for one result,
 * and the new rating once wrong moves are charged. The functions are pure, so the cases share no
 * state.
 */
import { getNewRating, getRatingDelta, roundHalfUp } from '../rating';

describe('getNewRating for the player, score 1', () => {
  // With 1 wrong of 3 against 1600 the change is 32 × 0.640, rounded to 20; the win is dropped and
  // 20 × 1 / 3 taken off, giving 1493. With 5 wrong, 33.3 is capped at 20, hence 1480.
  test.each([
    // player, problem, wrong moves, line length, new rating
    [1500, 1500, 0, 1, 1516],
    [1500, 1600, 0, 3, 1520],
    [1500, 1600, 1, 3, 1493],
    [1500, 1600, 2, 3, 1487],
    [1500, 1600, 5, 3, 1480],
    [1521, 1500, 1, 2, 1514],
    [1000, 2000, 0, 1, 1032],
    [2400, 1000, 0, 1, 2400],
    [210, 100, 3, 1, 200],
    [1500, 1680, 0, 2, 1524],
    [1500, 1680, 1, 2, 1488],
  ])('%i against %i, %i wrong of %i moves gives %i', (player, problem, wrong, moves, expected) => {
    expect(getNewRating(player, problem, 1, 'jugador', wrong, moves)).toBe(expected);
  });
});

describe('getRatingDelta', () => {
  // A gap of 720 is the edge: 32 × 0.0156 falls just under a half and rounds to 0, while 719 lands
  // just over it.
  test.each([
    [1500, 1500, 1, 'jugador', 16],
    [1500, 1500, 0, 'jugador', -16],
    [1500, 1600, 0.5, 'jugador', 4],
    [1500, 1600, 0.5, 'otro', 1],
    [1600, 1500, 0.5, 'jugador', -4],
    [1720, 1000, 1, 'jugador', 0],
    [1719, 1000, 1, 'jugador', 1],
    [1000, 3000, 1, 'jugador', 32],
  ])('%i against %i, score %d, kind %s gives %i', (player, problem, score, kind, expected) => {
    expect(getRatingDelta(player, problem, score, kind)).toBe(expected);
  });

  test.each([0.25, 2, -1, Number.NaN])('score %d has no value', (score) => {
    expect(getRatingDelta(1500, 1500, score, 'jugador')).toBeUndefined();
  });
});

test('a score outside 0, 0.5 and 1 keeps the rating, rounded and floored', () => {
  expect(getNewRating(1500.5, 1500, 3, 'jugador', 0, 1)).toBe(1501);
  expect(getNewRating(150, 1500, 3, 'jugador', 2, 1)).toBe(200);
});

test.each([
  [2.5, 3],
  [1513.5, 1514],
  [-2.5, -2],
  [-4.48, -4],
  [-4.5, -4],
  [7.49, 7],
])('roundHalfUp(%d) is %i', (x, expected) => {
  expect(roundHalfUp(x)).toBe(expected);
});
