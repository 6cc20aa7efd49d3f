// Problem records as the database may deliver them, through the real store: each kind of bad
// record is left out when the list is installed, with one warning naming it and the reason,
// and training on the list around it goes on as if it were not there.
import { chess } from '../../core/chessHelper';
import type { ProblemRecord } from '../../core/problemRecord';
import { actualizaUser } from '../../data/updateuser';
import { changeLanguage } from '../../i18n';
import * as log from '../../platform/log';
import { queries } from '../queries';
import { atLevel, builtIn, chessOf, player, playMove, startStore } from './storeHarness';

jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));
jest.mock('../../platform/sound', () => ({ loadReplySound: () => ({ play: () => undefined }) }));

beforeAll(() => changeLanguage('en'));
let warn: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(actualizaUser).mockClear();
  warn = jest.spyOn(log, 'logWarning').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// A good record to spoil: built-in problem 5 as problem 929 of "Initial".
const good = { ...atLevel('Initial', builtIn(5)), idguia: 929 };
const spoilt = (changes: Record<string, unknown>): unknown => ({ ...good, ...changes });
const without = (field: keyof ProblemRecord): unknown => {
  const copy: Record<string, unknown> = { ...good };
  delete copy[field];
  return copy;
};

const badRecords: [string, unknown, string][] = [
  ['a numeric fen', spoilt({ fen: 42 }), 'Problem 929 left out: fen is not a text'],
  [
    'a garbage fen',
    spoilt({ fen: 'not a position' }),
    'Problem 929 left out: fen is not a position',
  ],
  ['no solution', without('solution'), 'Problem 929 left out: solution is not a text'],
  [
    'a numeric solution',
    spoilt({ solution: 1234 }),
    'Problem 929 left out: solution is not a text',
  ],
  ['an empty solution', spoilt({ solution: '' }), 'Problem 929 left out: solution is empty'],
  [
    'a move that is not four characters',
    spoilt({ solution: 'h2h6-g6g7q' }),
    'Problem 929 left out: "g6g7q" is not a four-character move',
  ],
  ['no response', without('response'), 'Problem 929 left out: response is not a text'],
  ['a numeric response', spoilt({ response: 7 }), 'Problem 929 left out: response is not a text'],
  [
    'a response too short for the line',
    spoilt({ response: '' }),
    'Problem 929 left out: response has too few moves',
  ],
  ['no elo', without('elo'), 'Problem 929 left out: elo is not a number'],
  ['a text elo', spoilt({ elo: '1680' }), 'Problem 929 left out: elo is not a number'],
  ['no level', without('level'), 'Problem 929 left out: level is not a text'],
  [
    'a numeric promotion field',
    spoilt({ promotion: 5 }),
    'Problem 929 left out: promotion is neither a text nor a list of texts',
  ],
  [
    'no idguia',
    without('idguia'),
    'Problem (no idguia, key 1) left out: idguia is not a whole number',
  ],
  ['a number instead of a record', 17, 'Problem (no idguia, key 1) left out: not a record'],
  ['nothing at all', null, 'Problem (no idguia, key 1) left out: not a record'],
];

test.each(badRecords)('%s is left out, and training goes on around it', (_kind, bad, warning) => {
  // Problem 5 (h2h6 g7h6 g6g7), the bad record, problem 1 (e1g1): all filed under "Initial".
  const problems = [good, bad, atLevel('Initial', builtIn(1))] as ProblemRecord[];
  const store = startStore({ problems, user: player(), level: 'Initial' });

  expect(warn.mock.calls).toEqual([[warning]]);
  expect(chessOf(store).totalkeysx).toEqual(['0', '2']);
  expect(chessOf(store).keysx).toEqual(['0', '1']);

  playMove(store, 'h2', 'h6');
  jest.advanceTimersByTime(0);
  playMove(store, 'g6', 'g7');
  jest.advanceTimersByTime(0);
  // The next problem is the one after the bad record, on the board and in the engine alike.
  expect(queries.getIdGuia(chessOf(store))).toBe(1);
  expect(chess.game.fen()).toBe(builtIn(1).fen);
  playMove(store, 'e1', 'g1');

  expect(chessOf(store)).toMatchObject({ ultresult: 'okEnd', levelComplete: true });
  expect(Number.isInteger(chessOf(store).userInfo.elo)).toBe(true);
  expect(jest.mocked(actualizaUser).mock.calls.map((call) => call.slice(1, 4))).toEqual([
    [1524, 1, 'Initial'],
    [1546, 2, 'Initial'],
  ]);
});

test('a record with only what training reads passes; the classification fields are not needed', () => {
  const { motive: _m, theme: _t, author: _a, date: _d, leyenda: _l, ...bare } = good;
  const store = startStore({ problems: [bare as ProblemRecord], user: player(), level: 'Initial' });
  expect(warn).not.toHaveBeenCalled();
  expect(chessOf(store)).toMatchObject({ keysx: ['0'], leyenda: '' });
});
