/*
 * Drives a real store through whole problems, move by move, and checks two results: the history
 * entry passed to the mocked database write, and the training state before, during and after a
 * replay. Each test builds its own store, but the chess engine is shared between stores. Replies
 * and the loading of the next problem run on fake timers, so a test must advance them between
 * moves. A replay must leave the write mock uncalled and give training back its own problem and
 * wrong-move count.
 */
import { actualizaUser } from '../../data/updateuser';
import { changeLanguage, translations } from '../../i18n';
import {
  changeAyuda,
  changeLevel,
  endReplay,
  filterDataProblems,
  iniciaUser,
  showSolutionMove,
  startReplay,
} from '../actions';
import { getIdGuia, isReplay, isReplayDone } from '../queries';
import {
  builtIn,
  builtInsAt,
  chessOf,
  pieceOn,
  player,
  playMove,
  startStore,
} from './storeHarness';

// What a finished problem hands the database for the history, and a replay: a problem of the
// history played again, rated and counted nowhere, with training waiting at its problem.

jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));
jest.mock('../../platform/sound', () => ({ loadReplySound: () => ({ play: () => undefined }) }));

/**
 * Jest hoists the mock call above the imports, so the imported function is already the mock here;
 * this only gives it the mock's type.
 */
const writeProgress = jest.mocked(actualizaUser);
const en = translations.en.translation;

beforeAll(() => changeLanguage('en'));
beforeEach(() => {
  jest.useFakeTimers();
  // Clearing drops the recorded calls but keeps the implementation that returns true.
  writeProgress.mockClear();
});
afterEach(() => {
  // Some tests end with timers still pending after the last move; they are dropped here so that
  // none outlives its test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** Training at problem 5 ("h2h6-g6g7", reply g7h6) of "Initial", rated 1500. */
const trainingAtFive = () =>
  startStore({
    problems: [
      ...builtInsAt('Initial'),
      ...builtInsAt('Basic').map((p) => ({ ...p, idguia: p.idguia + 10 })),
    ],
    user: player({ pordondeIni: 5 }),
    level: 'Initial',
  });

/** Plays problem 5's line, with `wrong` wrong tries before its first move. */
function solveFive(store: ReturnType<typeof trainingAtFive>, wrong = 0) {
  // Every try starts from h2 again, so the zero-delay timers have to run before the next move is
  // played.
  for (let i = 0; i < wrong; i += 1) {
    playMove(store, 'h2', 'h5');
    jest.advanceTimersByTime(0);
  }
  playMove(store, 'h2', 'h6');
  jest.advanceTimersByTime(0);
  // Timers are left pending after the last move, so a caller can check the write and the rating
  // before the next problem loads.
  playMove(store, 'g6', 'g7');
}

// The hint takes precedence over wrong tries in the outcome, yet they are still counted: hint plus
// one wrong try gives "hint" with wrongMoves 1.
test.each([
  ['clean', false, 0, { idguia: 5, outcome: 'clean', wrongMoves: 0 }],
  ['after one wrong try', false, 1, { idguia: 5, outcome: 'wrong', wrongMoves: 1 }],
  ['after two wrong tries', false, 2, { idguia: 5, outcome: 'wrong', wrongMoves: 2 }],
  ['with the hint', true, 0, { idguia: 5, outcome: 'hint', wrongMoves: 0 }],
  ['with the hint and a wrong try', true, 1, { idguia: 5, outcome: 'hint', wrongMoves: 1 }],
])('a problem solved %s hands its history entry with the solve', (_name, hint, wrong, result) => {
  const store = trainingAtFive();
  if (hint) store.dispatch(changeAyuda(true));
  solveFive(store, wrong);
  expect(writeProgress).toHaveBeenCalledTimes(1);
  expect(writeProgress.mock.lastCall?.[6]).toEqual(result);
});

test('a problem finished by the solution button hands its entry as the solution shown', () => {
  const store = trainingAtFive();
  playMove(store, 'h2', 'h5');
  jest.runOnlyPendingTimers();
  // The line has two moves for the player, so the action is dispatched twice, with the timers run
  // between them for the reply g7h6.
  store.dispatch(showSolutionMove());
  jest.runOnlyPendingTimers();
  store.dispatch(showSolutionMove());
  expect(writeProgress).toHaveBeenCalledTimes(1);
  expect(writeProgress.mock.lastCall?.[6]).toEqual({
    idguia: 5,
    outcome: 'solution',
    wrongMoves: 1,
  });
});

describe('a replay', () => {
  test('plays a problem again, rates and counts nothing, and training goes on where it was', () => {
    const store = trainingAtFive();
    // One wrong try on the training problem before the replay: it stays with that problem.
    playMove(store, 'h2', 'h5');
    jest.advanceTimersByTime(0);
    const before = chessOf(store);
    const { elo, pordondeIni } = before.userInfo;

    store.dispatch(startReplay(0));
    expect(isReplay(chessOf(store))).toBe(true);
    expect(getIdGuia(chessOf(store))).toBe(0);
    expect(pieceOn(store, 'e1')).toBe('wk');
    expect(chessOf(store)).toMatchObject({
      mensaje: en.find,
      ultresult: null,
      attempt: { mode: 'replay', idguia: 0, wrongMove: 0 },
    });

    // Problem 0 is one move: the king castles long.
    playMove(store, 'e1', 'c1');
    jest.runOnlyPendingTimers();
    expect(chessOf(store)).toMatchObject({ mensaje: en.okfinproblem, ultresult: 'okEnd' });
    expect(isReplayDone(chessOf(store))).toBe(true);
    expect(writeProgress).not.toHaveBeenCalled();
    expect(chessOf(store).userInfo).toMatchObject({ elo, pordondeIni });
    // Solved: the board takes no more moves.
    const solved = chessOf(store);
    playMove(store, 'c1', 'b1');
    // Comparing by identity shows that the refused move left the very same squares object in the
    // state.
    expect(chessOf(store).board.squares).toBe(solved.board.squares);

    store.dispatch(endReplay());
    expect(isReplay(chessOf(store))).toBe(false);
    expect(getIdGuia(chessOf(store))).toBe(5);
    // The replay counted from 0 on its own; the count of 1 from before it comes back with problem
    // 5.
    expect(chessOf(store)).toMatchObject({
      numProblemActual: 5,
      attempt: { mode: 'training', index: 5, wrongMove: 1 },
      mensaje: en.find,
    });
    expect(pieceOn(store, 'h2')).toBe('wr');
    solveFive(store);
    expect(writeProgress).toHaveBeenCalledTimes(1);
    // Rated as the same problem solved after one wrong try without a replay between.
    // (The next problem's load is due first: the stores share the one engine.)
    const rated = chessOf(store).userInfo.elo;
    jest.runOnlyPendingTimers();
    const penalised = trainingAtFive();
    solveFive(penalised, 1);
    expect(rated).toBe(chessOf(penalised).userInfo.elo);
    expect(rated).toBeLessThan(elo);
    // Solving problem 5 moves the stored place on to 6, and this is the only write although two
    // problems were finished.
    expect(writeProgress.mock.calls[0]?.slice(0, 4)).toEqual([
      'user-key',
      chessOf(penalised).userInfo.elo,
      6,
      'Initial',
    ]);
    expect(writeProgress.mock.calls[0]?.[6]).toEqual({
      idguia: 5,
      outcome: 'wrong',
      wrongMoves: 1,
    });
  });

  test('of a problem of another level, then another replay, goes back to the same training problem', () => {
    const store = trainingAtFive();
    // Number 13 is the "Basic" problem 3, shifted by 10 in the set-up so that its number does not
    // clash with "Initial".
    store.dispatch(startReplay(13));
    expect(getIdGuia(chessOf(store))).toBe(13);
    // The second replay starts without ending the first, so the problem to return to must stay 5
    // and not become 13.
    store.dispatch(startReplay(2));
    expect(getIdGuia(chessOf(store))).toBe(2);
    store.dispatch(endReplay());
    expect(getIdGuia(chessOf(store))).toBe(5);
    expect(chessOf(store).keysx).toHaveLength(8);
  });

  test.each([
    ['a problem the list does not hold', () => startReplay(99)],
    ['the end of a replay that is not on', () => endReplay()],
  ])('%s changes nothing', (_name, action) => {
    const store = trainingAtFive();
    const before = chessOf(store);
    store.dispatch(action());
    // The state must be the same object, not just an equal one.
    expect(chessOf(store)).toBe(before);
  });

  test('a change of level during a replay files the training problem, not the replayed one', () => {
    const store = trainingAtFive();
    store.dispatch(startReplay(1));
    store.dispatch(changeLevel('Basic'));
    store.dispatch(filterDataProblems('Basic'));
    expect(isReplay(chessOf(store))).toBe(false);
    expect(chessOf(store).userInfo.pordondeIni).toBe(5);
    // The first "Basic" problem is number 0, shifted by 10.
    expect(getIdGuia(chessOf(store))).toBe(10);
  });

  test('another player signing in starts on their own training, not in the replay', () => {
    const store = trainingAtFive();
    store.dispatch(startReplay(1));
    // This player's place is 2, so ending on 5 would mean the previous player's waiting problem
    // had leaked through.
    store.dispatch(iniciaUser(player({ idUser: 'other-key', pordondeIni: 2 })));
    store.dispatch(filterDataProblems('Initial'));
    expect(isReplay(chessOf(store))).toBe(false);
    expect(getIdGuia(chessOf(store))).toBe(builtIn(2).idguia);
  });
});
