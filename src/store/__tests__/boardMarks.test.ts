import { actualizaUser } from '../../data/updateuser';
import { changeAyuda, changeMessage, filterDataProblems, showSolutionMove } from '../actions';
import type { TrainingStore } from '../configureStore';
import { queries } from '../queries';
import {
  builtInsAt,
  chessOf,
  pieceOn,
  player,
  playMove,
  setUpStoreTests,
  startStore,
  tap,
} from './storeHarness';

// The marks of a move on the board (the last move, a wrong try), the solution played move by
// move, and what a finished problem reports, all read through the store's queries.

jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));
jest.mock('../../platform/sound', () => ({ loadReplySound: () => ({ play: () => undefined }) }));

const writeProgress = jest.mocked(actualizaUser);

setUpStoreTests();
beforeEach(() => writeProgress.mockClear());

/** Built-in problem 5 (h2h6, reply g7h6, then g6g7; elo 1680) at index 5, player at 1500. */
function problemFive(): TrainingStore {
  return startStore({
    problems: builtInsAt('Initial'),
    user: player({ pordondeIni: 5 }),
    level: 'Initial',
  });
}

/** Built-in problem 3 (b7b8 promoting to a queen or a rook, then c1c8 b8c8, d1d8 c8d8). */
function problemThree(): TrainingStore {
  return startStore({
    problems: builtInsAt('Initial'),
    user: player({ pordondeIni: 3 }),
    level: 'Initial',
  });
}

const squaresOf = (move: { from: string; to: string } | null) =>
  move ? `${move.from}-${move.to}` : null;

function marks(store: TrainingStore) {
  const state = chessOf(store);
  return {
    last: squaresOf(queries.getLastMove(state)),
    wrong: squaresOf(queries.getWrongTry(state)),
  };
}

const afterTimers = () => jest.advanceTimersByTime(0);

test('the last move and a wrong try follow the line, and the next problem starts unmarked', () => {
  const store = problemFive();
  const steps: [string, () => void, { last: string | null; wrong: string | null }][] = [
    ['the start', () => undefined, { last: null, wrong: null }],
    ['the rook picked up', () => tap(store, 'h2'), { last: null, wrong: null }],
    ['h2h6, right', () => tap(store, 'h6'), { last: 'h2-h6', wrong: null }],
    ['the reply g7h6', afterTimers, { last: 'g7-h6', wrong: null }],
    // The wrong move is marked at once; the move before it stays the last one.
    ['g6h7, wrong', () => playMove(store, 'g6', 'h7'), { last: 'g7-h6', wrong: 'g6-h7' }],
    ['taken back', afterTimers, { last: 'g7-h6', wrong: 'g6-h7' }],
    ['the next tap', () => tap(store, 'a1'), { last: 'g7-h6', wrong: null }],
    ['g6g7 solves the line', () => playMove(store, 'g6', 'g7'), { last: 'g6-g7', wrong: null }],
    ['the next problem loaded', afterTimers, { last: null, wrong: null }],
  ];
  const seen = steps.map(([step, act]) => {
    act();
    return [step, marks(store)];
  });
  expect(seen).toEqual(steps.map(([step, , expected]) => [step, expected]));
  expect(queries.getnumProblemActual(chessOf(store))).toBe(6);
});

test('a tap the waiting board does not take leaves the wrong try marked', () => {
  const store = problemFive();
  playMove(store, 'h2', 'h5');
  expect(marks(store)).toEqual({ last: null, wrong: 'h2-h5' });
  // The take-back is still due: the board takes no tap, and the mark stays.
  tap(store, 'a1');
  expect(marks(store).wrong).toBe('h2-h5');
  afterTimers();
  tap(store, 'h2');
  expect(marks(store)).toEqual({ last: null, wrong: null });
});

test('a change of level starts the problem with no marks', () => {
  const store = problemFive();
  playMove(store, 'h2', 'h6');
  afterTimers();
  playMove(store, 'g6', 'h7');
  store.dispatch(filterDataProblems('Initial'));
  expect(marks(store)).toEqual({ last: null, wrong: null });
});

// Player 1500, problem 1680, two moves: clean 1524, one wrong move 1488 (a loss), and with the
// hint or the solution the rating stays.
test.each([
  { outcome: 'clean', wrongTries: 0, hint: false, solution: false, after: 1524, lost: false },
  { outcome: 'wrongTries', wrongTries: 1, hint: false, solution: false, after: 1488, lost: true },
  { outcome: 'hint', wrongTries: 1, hint: true, solution: false, after: 1500, lost: false },
  { outcome: 'solution', wrongTries: 1, hint: false, solution: true, after: 1500, lost: false },
])(
  'a problem finished $outcome reports its rating change for the time of the verdict',
  ({ outcome, wrongTries, hint, solution, after, lost }) => {
    const store = problemFive();
    if (hint) store.dispatch(changeAyuda(true));
    playMove(store, 'h2', 'h6');
    afterTimers();
    if (wrongTries > 0) {
      playMove(store, 'g6', 'h7');
      afterTimers();
    }
    if (solution) store.dispatch(showSolutionMove());
    else playMove(store, 'g6', 'g7');

    const finished = {
      idguia: 5,
      level: 'Initial',
      index: 5,
      outcome,
      wrongTries,
      ratingBefore: 1500,
      ratingAfter: after,
    };
    expect(queries.getRatingChange(chessOf(store))).toEqual(finished);
    expect(queries.isSolveLost(chessOf(store))).toBe(lost);
    expect(queries.getUserInfo(chessOf(store)).elo).toBe(after);
    // The database is handed the same change, from whatever rating it holds.
    expect(writeProgress.mock.lastCall?.[4]?.(1500)).toBe(after);

    // The message reset ends the verdict; the finished problem stays on record.
    store.dispatch(changeMessage('Find the best move', 'initial'));
    expect(queries.getRatingChange(chessOf(store))).toBeNull();
    expect(queries.isSolveLost(chessOf(store))).toBe(false);
    expect(queries.getFinishedProblem(chessOf(store))).toEqual(finished);
  },
);

test('the solution, offered after a wrong move, plays the line with its replies to the end', () => {
  const store = problemFive();
  expect(queries.canShowSolution(chessOf(store))).toBe(false);
  // Before a wrong move a press changes nothing.
  const before = store.getState();
  store.dispatch(showSolutionMove());
  expect(store.getState()).toBe(before);

  playMove(store, 'h2', 'h5');
  expect(queries.canShowSolution(chessOf(store))).toBe(true);
  // While the take-back is due the board takes no move, and neither does the solution.
  const waiting = store.getState();
  store.dispatch(showSolutionMove());
  expect(store.getState()).toBe(waiting);
  afterTimers();

  store.dispatch(showSolutionMove());
  expect(pieceOn(store, 'h6')).toBe('wr');
  expect(marks(store)).toEqual({ last: 'h2-h6', wrong: null });
  // Played for the player: said as such, on a neutral band.
  expect(queries.getUltResult(chessOf(store))).toBe('shown');
  expect(queries.getAyuda(chessOf(store))).toBe(true);
  afterTimers();
  expect(marks(store).last).toBe('g7-h6');
  expect(queries.canShowSolution(chessOf(store))).toBe(true);

  store.dispatch(showSolutionMove());
  expect(queries.getUltResult(chessOf(store))).toBe('shownEnd');
  expect(queries.getRatingChange(chessOf(store))).toMatchObject({
    outcome: 'solution',
    ratingAfter: 1500,
  });
  // The progress goes on as for any solve: the player resumes at the next problem.
  expect(writeProgress.mock.lastCall?.slice(0, 4)).toEqual(['user-key', 1500, 6, 'Initial']);
  expect(queries.canShowSolution(chessOf(store))).toBe(false);
  afterTimers();
  expect(queries.getnumProblemActual(chessOf(store))).toBe(6);
  expect(queries.getAyuda(chessOf(store))).toBe(false);
});

test('a move of the solution that promotes takes a piece the problem allows', () => {
  const store = problemThree();
  playMove(store, 'g4', 'f5');
  afterTimers();
  store.dispatch(showSolutionMove());
  expect(pieceOn(store, 'b8')).toBe('wq');
  expect(queries.getUltResult(chessOf(store))).toBe('shown');
});

test('the last problem of a level solved by the solution: no further move is offered', () => {
  const store = startStore({
    problems: builtInsAt('Initial'),
    user: player({ pordondeIni: 7 }),
    level: 'Initial',
  });
  const [origin, destination] = [queries.getOrigen, queries.getDestino].map((q) =>
    q(chessOf(store)),
  );
  // A wrong first move: any other legal move of the piece that starts the line.
  tap(store, origin ?? '');
  const wrong = queries.getMoveTargets(chessOf(store)).find((square) => square !== destination);
  tap(store, wrong ?? '');
  afterTimers();
  for (let move = 0; move < 5 && !queries.isLevelComplete(chessOf(store)); move += 1) {
    store.dispatch(showSolutionMove());
    afterTimers();
  }
  expect(queries.isLevelComplete(chessOf(store))).toBe(true);
  expect(queries.canShowSolution(chessOf(store))).toBe(false);
  expect(queries.getFinishedProblem(chessOf(store))?.outcome).toBe('solution');
});
