import { lineMoves } from '../../core/problemRecord';
import { offlineProblemKeys, offlineProblems } from '../../core/problems';
import { actualizaUser } from '../../data/updateuser';
import { getIdGuia } from '../queries';
import { chessOf, pieceOn, player, playMove, promoteTo, startStore } from './storeHarness';

jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));
jest.mock('../../platform/sound', () => ({ loadReplySound: () => ({ play: () => undefined }) }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

// What the board shows right after each problem's last move, before the next one loads:
// the special moves come out as chess.js makes them.
const solvedPositions: Record<number, Record<string, string | null>> = {
  0: { c1: 'wk', d1: 'wr', a1: null, e1: null },
  1: { g1: 'wk', f1: 'wr', h1: null, e1: null },
  2: { d6: 'wp', d5: null, e5: null },
  3: { d8: 'wq', b7: null },
  5: { g7: 'wp' },
};

test('every built-in problem can be played to its end by taps alone', () => {
  const problems = offlineProblemKeys.map((key) => offlineProblems[key]!);
  // The built-in rows carry the level "Inicial"; filtering by it gives all eight from 0. A
  // signed-in player's list, so that each solve is written.
  const store = startStore({ problems, user: player(), level: 'Inicial' });

  problems.forEach((problem, index) => {
    expect(getIdGuia(chessOf(store))).toBe(index);
    const moves = lineMoves(problem.solution);
    moves.forEach((move, place) => {
      const capturedBefore = chessOf(store).board.captured.w.length;
      const from = move.substring(0, 2);
      const to = move.substring(2, 4);
      playMove(store, from, to);
      if (chessOf(store).move.promotionSquare === to) promoteTo(store, 'q');
      const last = place === moves.length - 1;
      if (move === 'e5d6') {
        // en passant takes the pawn that stood on d5
        expect(chessOf(store).board.captured.w.slice(capturedBefore)).toEqual([
          { type: 'p', color: 'b' },
        ]);
      }
      expect(chessOf(store).ultresult).toBe(last ? 'okEnd' : 'ok');
      if (!last) {
        jest.advanceTimersByTime(0);
        expect(chessOf(store).board.turn).toBe('w');
      }
    });
    for (const [square, piece] of Object.entries(solvedPositions[index] ?? {})) {
      expect(pieceOn(store, square)).toBe(piece);
    }
    jest.advanceTimersByTime(0);
  });

  // The last problem stays solved on the board, and the level is complete.
  expect(chessOf(store)).toMatchObject({ numProblemActual: 7, levelComplete: true });
  expect(pieceOn(store, 'f7')).toBe('wb');
  expect(jest.mocked(actualizaUser).mock.calls.map((call) => call[2])).toEqual([
    1, 2, 3, 4, 5, 6, 7, 8,
  ]);
});
