/*
 * Checks the helpers that read a problem's fields, then the two forms in which the built-in
 * problems are kept. The list form wraps its lines in arrays and names the promotion field
 * differently; apart from that and two captions, the records must agree.
 */
import { lineMove, lineMoveCount, promotionAllows, sideToMove } from '../problemRecord';
import { offlineProblemKeys, offlineProblems, seedProblems } from '../problems';

// Moves are separated by hyphens, and an empty line counts as one empty move rather than none.
test.each([
  ['e1c1', 1],
  ['e2c4-e5d6', 2],
  ['', 1],
  ['c4f7-f4d6-d6b4-f3b7-b7b4', 5],
])('line %j has %i moves', (line, count) => {
  expect(lineMoveCount(line)).toBe(count);
});

test('moves of a line are counted from 0', () => {
  expect(lineMove('c4f7-f4d6-d6b4', 1)).toBe('f4d6');
  expect(lineMove('c4f7', 1)).toBeUndefined();
  expect(lineMove('', 0)).toBe('');
});

// The built-in positions are added to the table, which also proves that White moves first in each.
test.each([
  ['8/8/8/8/8/8/8/k1K5 b - - 0 1', 'b'],
  ['8/8/8/8/8/8/8/k1K5 w - - 0 1', 'w'],
  ...offlineProblemKeys.map((key) => [offlineProblems[key]?.fen ?? '', 'w']),
])('the side to move of %s is %s', (fen, colour) => {
  expect(sideToMove(fen)).toBe(colour);
});

// Emptiness has two meanings: an empty array refuses every piece, while empty text or a missing
// field allows them all.
test.each([
  [
    ['qr', '', ''],
    ['q', 'r'],
    ['n', 'b'],
  ],
  [['', ''], [], ['q', 'r', 'b', 'n']],
  [[], [], ['q']],
  ['', ['q', 'r', 'b', 'n'], []],
  [undefined, ['q', 'r', 'b', 'n'], []],
  ['n', ['n'], ['q']],
])('promotion field %j allows %j and refuses %j', (field, allowed, refused) => {
  for (const piece of allowed) expect(promotionAllows(field, piece)).toBe(true);
  for (const piece of refused) expect(promotionAllows(field, piece)).toBe(false);
});

describe('the built-in set', () => {
  test('both forms hold the same eight problems, differing only where they should', () => {
    expect(seedProblems).toHaveLength(8);
    expect(offlineProblemKeys).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']);
    seedProblems.forEach((seed, index) => {
      const map = offlineProblems[String(index)];
      expect(map).toBeDefined();
      if (!map) return;
      expect(seed.idguia).toBe(index);
      expect(map.idguia).toBe(index);
      expect(seed.solution).toEqual([map.solution]);
      expect(seed.response).toEqual([map.response]);
      expect(seed.promotionx).toEqual(map.promotion);
      // Takes out the fields whose name, form or text may differ, so that the remaining ones can
      // be compared as a whole.
      const {
        solution: _s,
        response: _r,
        promotionx: _p,
        leyenda: seedCaption,
        ...seedRest
      } = seed;
      const { solution: _s2, response: _r2, promotion: _p2, leyenda: mapCaption, ...mapRest } = map;
      expect(seedRest).toEqual(mapRest);
      if (index !== 3 && index !== 4) expect(seedCaption).toBe(mapCaption);
      expect(map).toMatchObject({
        level: 'Inicial',
        motive: 'Red de mate',
        theme: 'Jaque al descubierto',
        date: '19-11-2018',
      });
    });
  });

  test('row 3 carries the 77-character ruler in the map form', () => {
    expect(offlineProblems['3']?.leyenda).toHaveLength(77);
    expect(seedProblems[3]?.leyenda).toBe('Problema 00');
    expect(seedProblems[4]?.leyenda).toBe('Problema 01');
  });

  // Object.keys gives text keys in the order they were added, and the array comparison makes that
  // order count.
  test('fields stand in the record order', () => {
    expect(Object.keys(offlineProblems['3'] ?? {})).toEqual([
      'idguia',
      'fen',
      'leyenda',
      'solution',
      'response',
      'promotion',
      'level',
      'motive',
      'theme',
      'author',
      'date',
      'elo',
    ]);
    // Problem 5 lacks the field and problem 4 has it empty; promotionAllows treats the two alike.
    expect(offlineProblems['5']).not.toHaveProperty('promotion');
    expect(offlineProblems['4']?.promotion).toBe('');
  });
});
