/*
 * Drives a real store through the dispatches of a level choice and checks the rating a player ends
 * up with. The tests share one path: problems and player go in, a level is chosen and filtered,
 * and then the start is requested. The result is read from the player's record in the store and
 * from the mocked database writer, whose recorded calls show whether a start was written. The
 * remaining tests cover players who must keep their rating, a level without problems, a later
 * level change, a record coming back from the database and the first solve after a start.
 */
import type { ProblemRecord } from '../../core/problemRecord';
import { writeStartRating } from '../../data/updateuser';
import {
  changeLevel,
  filterDataProblems,
  iniciaUser,
  inicializaPosition,
  recordStored,
  startRating,
} from '../actions';
import { configureStore } from '../configureStore';
import type { StoreUser } from '../trainingState';
import {
  atLevel,
  builtIn,
  chessOf,
  newPlayer as player,
  playMove,
  startStore,
} from './storeHarness';

jest.mock('../../data/updateuser', () => ({
  actualizaUser: jest.fn(() => true),
  writeStartRating: jest.fn(() => true),
}));
jest.mock('../../platform/sound', () => ({ loadReplySound: () => ({ play: () => undefined }) }));

const writeStart = jest.mocked(writeStartRating);
beforeEach(() => {
  jest.useFakeTimers();
  // Drops the recorded calls but keeps the implementation that returns true. Without it, calls
  // from an earlier test would break the exact call lists and the checks for no write.
  writeStart.mockClear();
});
afterEach(() => jest.useRealTimers());

/** Problem 5 of the built-ins (a mate in two) under `level` and rated `elo`. */
const rated = (level: string, elo: number): ProblemRecord => ({
  ...atLevel(level, builtIn(5)),
  elo,
});

/** A new player's first choice of `level`, as the level screen dispatches it. */
function chooseFirst(problems: readonly unknown[], level: string, user: StoreUser = player()) {
  const store = configureStore();
  const keys = problems.map((_, i) => String(i));
  // The cast lets deliberately malformed records through, such as null or a rating held as text,
  // so the list's own filtering is exercised.
  store.dispatch(inicializaPosition(keys, problems as ProblemRecord[], 0, ''));
  // The level passed in with the user is overwritten, so each run begins at Basic and the choice
  // that follows is what sets the final level.
  store.dispatch(iniciaUser({ ...user, level: 'Basic' }));
  store.dispatch(changeLevel(level));
  store.dispatch(filterDataProblems(level));
  store.dispatch(startRating(level));
  return store;
}

// The ratings are given unsorted. With 700, 520, 910 and 760 the sorted order is 520, 700, 760,
// 910, and the middle pair gives (700 + 760) / 2 = 730. The band applies after the median: 1680
// and 1610 give 1645, which is cut to 999.
describe('the start rating is the median rating of the chosen level in the current list', () => {
  const initial = [rated('Initial', 700), rated('Initial', 520), rated('Initial', 910)];
  test.each<[string, readonly unknown[], string, number]>([
    ['an odd count: the middle one', initial, 'Initial', 700],
    [
      'an even count: the mean of the two middle ones',
      [...initial, rated('Initial', 760)],
      'Initial',
      730,
    ],
    [
      'an even count whose mean is a half: rounded up',
      [rated('Basic', 1100), rated('Basic', 1201)],
      'Basic',
      1151,
    ],
    ['one problem', [rated('Intermediate', 1656)], 'Intermediate', 1656],
    [
      "other levels' problems do not count",
      [rated('Basic', 1390), ...initial, rated('Intermediate', 2000), rated('Intermediate', 2100)],
      'Initial',
      700,
    ],
    [
      'records left out of the list (no rating, a rating as text, no position) do not count',
      [
        ...initial,
        { ...rated('Initial', 0), elo: undefined },
        { ...rated('Initial', 0), elo: '990' },
        { ...rated('Initial', 990), fen: 'not a position' },
        null,
      ],
      'Initial',
      700,
    ],
    [
      'a median above the band: its top',
      [rated('Initial', 1680), rated('Initial', 1610)],
      'Initial',
      999,
    ],
    ['a median below the band: its bottom', [rated('Intermediate', 1200)], 'Intermediate', 1400],
  ])('%s', (_, problems, level, expected) => {
    const store = chooseFirst(problems, level);
    expect(chessOf(store).userInfo).toMatchObject({ elo: expected, level, startLevel: level });
    // Comparing the whole call list also proves there was exactly one write. Arguments after the
    // third are ignored.
    expect(writeStart.mock.calls.map((call) => call.slice(0, 3))).toEqual([
      ['user-key', level, expected],
    ]);
  });
});

// Each row leaves a different trace of earlier play, and one is enough to block the start. The
// last row has no solved problem and no start level, only a rating that differs from the initial
// 1500.
test.each<[string, Partial<StoreUser>]>([
  ['whose start is set already', { startLevel: 'Basic', elo: 1170 }],
  ['who has solved an Initial problem', { pordondeIni: 1 }],
  ['who has solved a Basic problem (with the hint: same rating)', { pordondeBas: 1 }],
  ['who has solved an Intermediate problem', { pordondeInt: 3 }],
  ['whose rating has moved', { elo: 1516 }],
])('a player %s keeps their rating, and nothing is written', (_, changes) => {
  const user = player(changes);
  // The only problem is rated 700, which matches no player in the table, so a start made by
  // mistake would show.
  const store = chooseFirst([rated('Initial', 700)], 'Initial', user);
  expect(chessOf(store).userInfo.elo).toBe(user.elo);
  expect(chessOf(store).userInfo.startLevel).toBe(changes.startLevel);
  expect(writeStart).not.toHaveBeenCalled();
});

test('a level without problems in the list starts nothing: the rating stays, and the record redraws no view', () => {
  const store = startStore({ problems: [rated('Basic', 1170)], user: player(), level: 'Initial' });
  const before = store.getState();
  store.dispatch(startRating('Initial'));
  // Checks identity, not equal content: a replaced root record would make bound views run their
  // queries again.
  expect(store.getState()).toBe(before);
  expect(chessOf(store).userInfo.elo).toBe(1500);
  expect(writeStart).not.toHaveBeenCalled();
});

test('the start happens once: the level changed later keeps the rating', () => {
  // The Basic median is 1175, so a second start would visibly replace the 700 set by the first.
  const problems = [rated('Initial', 700), rated('Basic', 1170), rated('Basic', 1180)];
  const store = chooseFirst(problems, 'Initial');
  expect(chessOf(store).userInfo.elo).toBe(700);

  // The settings screen's change of level, and a second START_RATING for good measure.
  store.dispatch(changeLevel('Basic'));
  store.dispatch(filterDataProblems('Basic'));
  store.dispatch(startRating('Basic'));
  expect(chessOf(store).userInfo).toMatchObject({
    elo: 700,
    level: 'Basic',
    startLevel: 'Initial',
  });
  expect(writeStart).toHaveBeenCalledTimes(1);
});

test('the rating the database keeps comes back into the record shown, as an action', () => {
  const store = chooseFirst([rated('Initial', 700)], 'Initial');
  // Another device solved a problem first: the database kept its rating, not the start.
  const shown = chessOf(store).userInfo;
  store.dispatch(recordStored('user-key', { ...shown, elo: 1516, startLevel: undefined }));
  expect(chessOf(store).userInfo.elo).toBe(1516);
  // A new record, so the views bound to the player redraw.
  expect(chessOf(store).userInfo).not.toBe(shown);
});

test('from the start rating, a clean solve at the level moves the rating by more than a point or two', () => {
  // 5K1k/6pp/6P1/8/8/8/7R/8 w: h2h6, the reply g7h6, then g6g7 mates.
  const store = chooseFirst(
    [rated('Initial', 700), rated('Initial', 640), rated('Initial', 760)],
    'Initial',
  );
  expect(chessOf(store).userInfo.elo).toBe(700);
  playMove(store, 'h2', 'h6');
  // Runs the opponent's reply, which waits on a timer. Until g7h6 is played, the black pawn on g7
  // blocks the move g6g7.
  jest.runOnlyPendingTimers();
  playMove(store, 'g6', 'g7');
  // Player and first problem are both rated 700, and the clean solve adds 16. No timer runs after
  // the mating move, so the new rating must be in the record at once.
  expect(chessOf(store).userInfo.elo).toBe(716);
});
