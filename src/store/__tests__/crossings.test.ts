// Where two paths of training cross: a reload mid-problem, a replay between two training
// solves, a guest's built-in problems before a sign-in, another player's sign-in, a new player
// who never chose a level, the record changed by another device. Each finished problem is
// written once, for the player and problem shown, as it was played.
import type { Attempt } from '../../core/attempt';
import { actualizaUser, writeStartRating } from '../../data/updateuser';
import {
  changeAyuda,
  endReplay,
  filterDataProblems,
  iniciaUser,
  inicializaPosition,
  recordStored,
  showSolutionMove,
  startReplay,
} from '../actions';
import { keepAttemptsOnDevice } from '../attemptKeeping';
import type { TrainingStore } from '../configureStore';
import { queries } from '../queries';
import { startTraining } from '../startTraining';
import {
  builtIn,
  builtInsAt,
  chessOf,
  newPlayer,
  player,
  playMove,
  setUpStoreTests,
  startStore,
  tap,
} from './storeHarness';

// jest.mock calls are hoisted above the imports, so the store gets these two recorders in place of
// the database writers. Both answer true and keep their arguments, which the tests read back.
jest.mock('../../data/updateuser', () => ({
  actualizaUser: jest.fn(() => true),
  writeStartRating: jest.fn(() => true),
}));
jest.mock('../../platform/sound', () => ({ loadReplySound: () => ({ play: () => undefined }) }));

setUpStoreTests();
const written = jest.mocked(actualizaUser);
const startWritten = jest.mocked(writeStartRating);
// mockClear forgets the recorded calls but keeps the answer true. Without it lastCall and the "not
// called" checks would see the writes of an earlier test.
beforeEach(() => {
  written.mockClear();
  startWritten.mockClear();
});

/** The last result written: record key, progress index, level and the history's outcome. */
function lastResult() {
  const call = written.mock.lastCall;
  if (!call) return null;
  // The arguments are read by position, skipping the second and sixth. The fifth is a function
  // that applies the solve to a given rating; `rated` calls it with 1500, so a clean solve of
  // problem 5 shows as 1524.
  const [key, , progressIndex, level, rerate, , result] = call;
  return {
    key,
    progressIndex,
    level,
    outcome: result?.outcome,
    wrongMoves: result?.wrongMoves,
    rated: rerate?.(1500),
  };
}

/**
 * Runs the timers due at 0 ms, which play the reply, take back an ordinary wrong move or install
 * the next problem. It needs fake timers to be on.
 */
const afterTimers = () => jest.advanceTimersByTime(0);
/** Lets the device's writes, which answer later, land. */
async function settle() {
  // Twenty awaits give chained promise callbacks twenty turns to run. No timer is involved, so
  // this works while the clock is faked.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

// Problem 5 of the built-ins: "h2h6-g6g7" against the reply g7h6; g6h7 is a wrong second move.
const atProblemFive = (overrides = {}) =>
  startStore({
    problems: builtInsAt('Initial'),
    user: player({ pordondeIni: 5, ...overrides }),
    level: 'Initial',
  });
/**
 * Leaves the problem unfinished after its first move and reply: g6h7 has been counted as one wrong
 * move and taken back.
 */
function missOnce(store: TrainingStore) {
  playMove(store, 'h2', 'h6');
  afterTimers();
  playMove(store, 'g6', 'h7');
  afterTimers();
}
/**
 * Plays the whole line from the starting position. The timers are not run after g6g7, so the
 * result is written while the solved position is still on the board.
 */
function finishFive(store: TrainingStore) {
  playMove(store, 'h2', 'h6');
  afterTimers();
  playMove(store, 'g6', 'g7');
}

describe('a reload mid-problem keeps what was done on it', () => {
  // A reload is a new store started from the device's copies, as the board starts it.
  function reloaded(kept: Attempt | null) {
    // The fresh store still stands at problem 5, because nothing was finished before the reload.
    // Whatever it knows of earlier play comes in through `kept`.
    const store = atProblemFive();
    startTraining(store.dispatch, () => chessOf(store), true, kept);
    return store;
  }

  // The last two columns are the expected outcome and wrong-move count. The hint outranks a wrong
  // move in the outcome, as the third row shows, yet the wrong move is still counted.
  test.each([
    ['a wrong move', (s: TrainingStore) => missOnce(s), 'wrong', 1],
    [
      'the hint, pressed twice',
      (s: TrainingStore) => [1, 2].forEach(() => s.dispatch(changeAyuda(true))),
      'hint',
      0,
    ],
    [
      'a wrong move and the hint',
      (s: TrainingStore) => {
        missOnce(s);
        s.dispatch(changeAyuda(true));
      },
      'hint',
      1,
    ],
  ] as const)(
    '%s, then a reload, then the solve: counted as it was played',
    async (_name, play, outcome, wrongMoves) => {
      const first = atProblemFive();
      const kept = new Map<string, Attempt>();
      // The map plays the device's storage: a later copy under the same key replaces the earlier
      // one. It is attached before the play, so that it sees the changes the play makes.
      keepAttemptsOnDevice(first, (key, attempt) => {
        kept.set(key, attempt);
        return Promise.resolve();
      });
      play(first);
      await settle();
      // Had nothing been kept under the player's key, null would go in and the solve would come
      // out clean, failing each row.
      const store = reloaded(kept.get('user-key') ?? null);
      expect(queries.getnumProblemActual(chessOf(store))).toBe(5);
      finishFive(store);
      expect(lastResult()).toMatchObject({
        key: 'user-key',
        progressIndex: 6,
        outcome,
        wrongMoves,
      });
      // A hint leaves 1500 as it is. A wrong move without the hint must end below 1524, the rating
      // a clean solve gives.
      if (outcome === 'hint') expect(lastResult()?.rated).toBe(1500);
      else expect(lastResult()?.rated).toBeLessThan(1524);
    },
  );

  // Each row spoils one part of an attempt that otherwise fits the problem on the board, so a
  // single mismatch has to be enough to refuse it.
  test.each([
    ['another player', { player: 'someone-else' }],
    ['another problem', { index: 4, idguia: 4 }],
    ['another level', { level: 'Basic' }],
    ['a replay', { mode: 'replay' as const }],
  ])('a kept attempt of %s changes nothing', (_name, other) => {
    // Three wrong moves, the hint and the solution are all set: if any of it were taken over, the
    // solve could not be written as clean with no wrong moves.
    const kept: Attempt = {
      player: 'user-key',
      level: 'Initial',
      index: 5,
      idguia: 5,
      mode: 'training',
      wrongMove: 3,
      Ayuda: true,
      solutionShown: true,
      ...other,
    };
    const store = reloaded(kept);
    finishFive(store);
    expect(lastResult()).toMatchObject({ outcome: 'clean', wrongMoves: 0 });
  });
});

test('the Solution pressed in a replay does not reach the next training solve', () => {
  const store = atProblemFive();
  // The replay is of the very problem training stands on, so a miss or a Solution leaking across
  // would show in the next training result.
  store.dispatch(startReplay(5));
  missOnce(store);
  store.dispatch(showSolutionMove());
  store.dispatch(endReplay());
  // Nothing has been written up to here, so the result read below can come from the training solve
  // alone.
  expect(written).not.toHaveBeenCalled();
  finishFive(store);
  expect(lastResult()).toMatchObject({ progressIndex: 6, outcome: 'clean', rated: 1524 });
});

test('what was done on the training problem waits through a replay and counts after it', () => {
  const store = atProblemFive();
  missOnce(store);
  store.dispatch(startReplay(0));
  expect(queries.getAyuda(chessOf(store))).toBe(false);
  // e1c1 solves problem 0 in one move. The progress of 6 below shows that this replay did not
  // become the result that is read.
  playMove(store, 'e1', 'c1');
  store.dispatch(endReplay());
  finishFive(store);
  expect(lastResult()).toMatchObject({ progressIndex: 6, outcome: 'wrong', wrongMoves: 1 });
});

test('the built-in problems a guest trained on are never written to the record of whoever signs in', () => {
  const store = startStore({ problems: builtInsAt('Basic'), level: 'Basic' });
  store.dispatch(
    inicializaPosition(
      ['0', '1', '2', '3', '4', '5', '6', '7'],
      builtInsAt('Basic'),
      3,
      '',
      'builtIn',
    ),
  );
  // The sign-in comes while the built-in list is still loaded. The record's progress of 5 in Basic
  // then picks problem 5 from that list, but the attempt keeps the mode "guest".
  store.dispatch(iniciaUser(player({ level: 'Basic', pordondeBas: 5 })));
  store.dispatch(filterDataProblems('Basic'));
  expect(chessOf(store).attempt).toMatchObject({ mode: 'guest', index: 5 });
  finishFive(store);
  // The solve is judged and has a result to show, although no write follows it.
  expect(queries.getFinishedProblem(chessOf(store))?.outcome).toBe('clean');
  expect(written).not.toHaveBeenCalled();
  expect(queries.hasTrainingList(chessOf(store))).toBe(false);
});

test("after another player signs in, the previous player's problem takes no move and no hint", () => {
  const store = atProblemFive();
  playMove(store, 'h2', 'h6');
  afterTimers();
  // The line is half played here, with g6g7 left to finish it. The two taps below would therefore
  // solve the problem if the board still took moves.
  store.dispatch(iniciaUser(player({ idUser: 'bea-key', name: 'Bea' })));
  const before = store.getState();
  tap(store, 'g6');
  tap(store, 'g7');
  store.dispatch(changeAyuda(true));
  expect(chessOf(store).attempt).toBeNull();
  // toBe compares identity: the same squares object, not an equal copy.
  expect(chessOf(store).board.squares).toBe(before.chess.board.squares);
  expect(written).not.toHaveBeenCalled();
  // Bea's own start gives her board and her problem.
  startTraining(store.dispatch, () => chessOf(store), true);
  expect(chessOf(store).attempt).toMatchObject({ player: 'bea-key', index: 0, wrongMove: 0 });
});

describe('every new player gets a start rating', () => {
  test('one who never chose a level gets their level’s start rating with the first result', () => {
    // The list is rated 600 to 670, far from the new player's 1500, so a start rating below 700
    // must come from the level's problems.
    const problems = builtInsAt('Initial').map((problem, i) => ({ ...problem, elo: 600 + 10 * i }));
    const store = startStore({ problems, user: newPlayer({ pordondeIni: 0 }), level: 'Initial' });
    expect(chessOf(store).userInfo.elo).toBe(1500);
    playMove(store, 'e1', 'c1');
    const [key, level, rating] = startWritten.mock.lastCall ?? [];
    expect([key, level]).toEqual(['user-key', 'Initial']);
    expect(rating).toBeLessThan(700);
    // Sent before the result, and the result is rated from it.
    expect(startWritten.mock.invocationCallOrder[0]).toBeLessThan(
      written.mock.invocationCallOrder[0] ?? 0,
    );
    expect(queries.getFinishedProblem(chessOf(store))?.ratingBefore).toBe(rating);
    // Only once.
    afterTimers();
    expect(startWritten).toHaveBeenCalledTimes(1);
  });
});

describe('the record the database holds comes back as an action', () => {
  test('another device counted the problem on the board: training goes on at the next', () => {
    const store = atProblemFive();
    missOnce(store);
    // The stored record is two ahead of the board, 7 against 5, so training must jump to 7 and not
    // merely step to 6.
    const record = { ...chessOf(store).userInfo, pordondeIni: 7, elo: 1490 };
    store.dispatch(recordStored('user-key', record));
    expect(chessOf(store)).toMatchObject({
      numProblemActual: 7,
      attempt: { index: 7, wrongMove: 0 },
      userInfo: { elo: 1490, pordondeIni: 7 },
    });
    expect(queries.getShownProblem(chessOf(store))?.idguia).toBe(7);
  });

  test('a solve the record had counted already says so instead of a gain', () => {
    const store = atProblemFive();
    finishFive(store);
    expect(queries.getRatingChange(chessOf(store))).toMatchObject({ ratingAfter: 1524 });
    // The third argument names the same level and progress as the solve just made, with `taken`
    // false. The shown gain of 24 is withdrawn, and the rating becomes the record's 1510.
    store.dispatch(
      recordStored(
        'user-key',
        { ...chessOf(store).userInfo, elo: 1510, pordondeIni: 6 },
        {
          level: 'Initial',
          progressIndex: 6,
          taken: false,
        },
      ),
    );
    expect(queries.getRatingChange(chessOf(store))).toMatchObject({
      countedBefore: true,
      ratingBefore: 1500,
      ratingAfter: 1500,
    });
    expect(queries.getUserInfo(chessOf(store)).elo).toBe(1510);
  });

  test.each([
    ['of another record', 'bea-key', { elo: 1400 }],
    ['with the same figures', 'user-key', {}],
  ])('a record %s changes nothing and redraws nothing', (_name, key, figures) => {
    const store = atProblemFive();
    const before = store.getState();
    // The spread makes a new object even where no figure differs, so equal contents have to be
    // recognised. For the other row the foreign key alone must be enough.
    store.dispatch(recordStored(key, { ...chessOf(store).userInfo, ...figures }));
    expect(store.getState()).toBe(before);
  });
});

test('the caption names the problem whose position is shown, also while the next one is installed', () => {
  const store = atProblemFive();
  finishFive(store);
  // The record is at problem 6 already; the board still shows the solved position of 5.
  expect(queries.getnumProblemActual(chessOf(store))).toBe(6);
  expect(queries.getShownProblem(chessOf(store))).toMatchObject({ idguia: 5, side: 'w' });
  afterTimers();
  expect(queries.getShownProblem(chessOf(store))).toMatchObject({ idguia: 6 });
  // The numbers above rely on this: built-in problem 6 carries the idguia 6.
  expect(builtIn(6).idguia).toBe(6);
});

test('a problem another device counted during a replay is not offered again after it', () => {
  const store = atProblemFive();
  store.dispatch(startReplay(0));
  // The record moves on to 6 while the replay stays on the board; the new index takes effect when
  // the replay ends.
  store.dispatch(recordStored('user-key', { ...chessOf(store).userInfo, pordondeIni: 6 }));
  expect(queries.isReplay(chessOf(store))).toBe(true);
  store.dispatch(endReplay());
  expect(chessOf(store).attempt).toMatchObject({ mode: 'training', index: 6 });
  expect(queries.getShownProblem(chessOf(store))?.idguia).toBe(6);
});
