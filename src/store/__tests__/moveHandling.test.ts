/*
 * Plays chess problems through the store by taps and checks three things side by side: the state,
 * the shared chess engine and the solves handed to the database. A finished move is judged at
 * once, while the reply, the take-back and the next position follow from timers, so each test
 * moves a fake clock by hand. Those timers change the board without telling subscribers, who see
 * it at the next dispatch that replaces the root record. The engine is one module-wide object, so
 * each test starts its own store, which sets up the position again, before it plays.
 */
import { chess } from '../../core/chessHelper';
import { actualizaUser } from '../../data/updateuser';
import { changeLanguage, t, translations } from '../../i18n';
import {
  changeAyuda,
  changeLevel,
  changeMessage,
  filterDataProblems,
  iniciaUser,
} from '../actions';
import { currentPlayerColour } from '../moveHandling';
import { getBoardSquares, getOrigen } from '../queries';
import {
  atLevel,
  bindQuery,
  builtIn,
  builtInsAt,
  chessOf,
  pieceOn,
  player,
  playMove,
  promoteTo,
  startStore,
  tap,
  unknownAction,
} from './storeHarness';
import type { TrainingStore } from '../configureStore';

// The solve is recorded here instead of reaching a database, and the answer is true.
jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));

/**
 * Jest lets a hoisted mock factory use an outside variable only if its name starts with "mock", so
 * the prefix has to stay.
 */
const mockReplySoundPlay = jest.fn();
jest.mock('../../platform/sound', () => ({
  // The inner arrow looks the mock up when the sound is played. Passing the mock directly would
  // read the constant when the sound is loaded, possibly before it is initialised.
  loadReplySound: () => ({ play: () => mockReplySoundPlay() }),
}));

const writeProgress = jest.mocked(actualizaUser);

// The store's texts, in the language of these tests.
const en = translations.en.translation;

/** The last solve handed to the database: user key, rating, progress and level. */
function solveWritten(): unknown[] {
  // Cut to four values because the fifth is a function, which toEqual could not match against a
  // plain list. With no solve written the result is an empty list.
  return (writeProgress.mock.lastCall ?? []).slice(0, 4);
}

/** The rating the last solve gives from a rating the database may hold instead. */
function reratedFrom(storedRating: number): number | undefined {
  // Calls the function passed as fifth argument; undefined means no solve was written.
  return writeProgress.mock.lastCall?.[4]?.(storedRating);
}

// The store's messages are compared with the English texts, so the language has to be set before
// any store makes one.
beforeAll(() => {
  changeLanguage('en');
});

// Fake timers must be on before a store sets its first timer; one set on the real clock would not
// answer to the advances below.
beforeEach(() => {
  jest.useFakeTimers();
  writeProgress.mockClear();
  mockReplySoundPlay.mockClear();
});

// Many tests end with the sound or the next position still due. Those timers are dropped while the
// fake clock is in place, before the real one returns.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** Problem 5 ("h2h6-g6g7", elo 1680) at index 5 of the eight, player rated 1500. */
function problemFiveStore(overrides: Parameters<typeof player>[0] = {}) {
  return startStore({
    problems: builtInsAt('Initial'),
    user: player({ pordondeIni: 5, ...overrides }),
    level: 'Initial',
  });
}

describe('the two-move problem, step by step', () => {
  test('a right move, the reply, a wrong move taken back, the solution and the next problem', () => {
    const store = problemFiveStore();
    // Bound before the first tap, so the redraw counts below are running totals for the whole
    // problem.
    const screen = bindQuery(store, getBoardSquares);
    expect(chessOf(store)).toMatchObject({
      numProblemActual: 5,
      jugadaActual: 0,
      attempt: { wrongMove: 0 },
    });

    // 1. The rook is picked up with its targets.
    tap(store, 'h2');
    expect(chessOf(store).move).toMatchObject({ from: 'h2', promotionSquare: null });
    expect(chessOf(store).move.targetSquares).toContain('h6');

    // 2. h2h6 is solution move 0: right, the line goes on.
    tap(store, 'h6');
    // The move counts as played at once: one right move done, Black to move and the selection
    // emptied for the next pick-up.
    expect(chessOf(store)).toMatchObject({
      mensaje: en.jugok,
      ultresult: 'ok',
      jugadaActual: 1,
      board: { turn: 'b' },
      move: { from: null, targetSquares: [], promotionSquare: null },
    });
    expect(pieceOn(store, 'h6')).toBe('wr');
    // Two taps, one redraw: picking the rook up changed the move record but not the squares.
    expect(screen.redraws).toHaveLength(1);

    // 3. At 0 ms the reply g7h6 takes the rook, without telling the screens.
    jest.advanceTimersByTime(0);
    expect(pieceOn(store, 'h6')).toBe('bp');
    expect(chessOf(store).board.captured.b).toEqual([{ type: 'r', color: 'w' }]);
    expect(chessOf(store).board.turn).toBe('w');
    // The cursor counts the replies played and so points at the next one. It moves on with the
    // reply, not with the player's move.
    expect(chess.replyCursor).toBe(1);
    expect(screen.redraws).toHaveLength(1);

    // 4. The board screen's message reset at 1200 ms brings the reply on screen.
    jest.advanceTimersByTime(1200);
    // The test sends the message that the board screen would send. The message itself has nothing
    // to do with the squares, but the dispatch replaces the root record and so reveals them.
    store.dispatch(changeMessage(t('find'), 'initial'));
    expect(screen.redraws).toHaveLength(2);
    expect(screen.redraws[1]?.h6?.piece).toEqual({ type: 'p', color: 'b' });
    expect(chessOf(store)).toMatchObject({ mensaje: 'Find the best move', ultresult: 'initial' });

    // 5. The reply sound at 1900 ms.
    expect(mockReplySoundPlay).not.toHaveBeenCalled();
    // 1200 ms have passed since the move, and 700 more make the 1900.
    jest.advanceTimersByTime(700);
    expect(mockReplySoundPlay).toHaveBeenCalledTimes(1);

    // 6. g6h7 is not solution move 1: wrong, shown, then taken back at 0 ms.
    playMove(store, 'g6', 'h7');
    // A wrong move is played on the board like a right one, and even captures the pawn on h7, but
    // the count of right moves stays at 1.
    expect(chessOf(store)).toMatchObject({
      mensaje: en.error,
      ultresult: 'bad',
      attempt: { wrongMove: 1 },
      jugadaActual: 1,
    });
    expect(pieceOn(store, 'h7')).toBe('wp');
    expect(chessOf(store).board.captured.w).toEqual([{ type: 'p', color: 'b' }]);
    jest.advanceTimersByTime(0);
    expect(pieceOn(store, 'g6')).toBe('wp');
    expect(pieceOn(store, 'h7')).toBe('bp');
    expect(chessOf(store).board.turn).toBe('w');
    expect(chessOf(store).board.captured.w).toHaveLength(1);
    // A take-back is not a reply, so the cursor keeps its place and the line goes on from the
    // second move.
    expect(chess.replyCursor).toBe(1);

    // 7. g6g7 completes the line: verdict, rating, progress write, next problem installed.
    playMove(store, 'g6', 'g7');
    const problemSix = atLevel('Initial', builtIn(6));
    // The state is already split between two problems: the index, the caption and the fresh
    // attempt belong to problem 6, while the pieces are still those of the solved problem 5. The
    // one wrong move turns a gain of 24 into a loss of 12, 1500 to 1488.
    expect(chessOf(store)).toMatchObject({
      mensaje: en.okfinproblem,
      ultresult: 'okEnd',
      userInfo: { elo: 1488 },
      numProblemActual: 6,
      msgQuienJuega: en.JueganBlancas,
      leyenda: problemSix.leyenda,
      attempt: { index: 6, wrongMove: 0 },
      jugadaActual: 0,
      board: { turn: 'w' },
    });
    expect(currentPlayerColour()).toBe('w');
    expect(pieceOn(store, 'g7')).toBe('wp');
    expect(writeProgress).toHaveBeenCalledTimes(1);
    // The progress written is the index of the problem to play next, so solving index 5 sends 6.
    expect(solveWritten()).toEqual(['user-key', 1488, 6, 'Initial']);
    // The database applies the solve to the rating it holds, which another device may have
    // changed meanwhile.
    expect(reratedFrom(1500)).toBe(1488);
    // From 1600 the same solve costs 10, not 12: the change is worked out anew from the stored
    // rating and not carried over as a fixed difference.
    expect(reratedFrom(1600)).toBe(1590);

    // 8. At 0 ms problem 6 is in the engine and on the board.
    jest.advanceTimersByTime(0);
    expect(chess.replyCursor).toBe(0);
    expect(chess.game.fen()).toBe(problemSix.fen);
    expect(pieceOn(store, 'b2')).toBe('wk');
    expect(pieceOn(store, 'h8')).toBe('bk');
    expect(chessOf(store).board.inverted).toBe(false);
  });

  test('solved without the wrong move the rating becomes 1524', () => {
    const store = problemFiveStore();
    playMove(store, 'h2', 'h6');
    jest.advanceTimersByTime(0);
    playMove(store, 'g6', 'g7');
    expect(chessOf(store).userInfo.elo).toBe(1524);
    expect(solveWritten()).toEqual(['user-key', 1524, 6, 'Initial']);
    // A gain is reworked in the same way: 24 from 1500, but 20 from 1600.
    expect(reratedFrom(1600)).toBe(1620);
  });

  // The setting runs against intuition: 1 silences the reply, while 0 and a missing value both let
  // it sound.
  test.each([
    ['on (0)', { sonido: 0 }, 1],
    ['missing', { sonido: undefined }, 1],
    ['off (1)', { sonido: 1 }, 0],
  ])('the reply sound with the sound %s', (_name, overrides, plays) => {
    const store = problemFiveStore(overrides);
    playMove(store, 'h2', 'h6');
    // Stopping at 1899 and then adding 1 pins the moment exactly; one longer advance would also
    // pass if the sound came early.
    jest.advanceTimersByTime(1899);
    expect(mockReplySoundPlay).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(mockReplySoundPlay).toHaveBeenCalledTimes(plays);
  });
});

// The stored line needs two moves, but a mate at the first one ends the problem with the full
// gain, 1500 to 1524.
test('a mate other than the stored move (h2h7) solves the problem', () => {
  const store = problemFiveStore();
  playMove(store, 'h2', 'h7');
  expect(chessOf(store)).toMatchObject({
    mensaje: en.okfinproblem,
    ultresult: 'okEnd',
    userInfo: { elo: 1524 },
    numProblemActual: 6,
    jugadaActual: 0,
  });
  expect(chessOf(store).board.captured.w).toEqual([{ type: 'p', color: 'b' }]);
  expect(solveWritten()).toEqual(['user-key', 1524, 6, 'Initial']);
  // The mate stays on the board until the next problem loads; nothing is taken back.
  expect(pieceOn(store, 'h7')).toBe('wr');
  jest.advanceTimersByTime(0);
  expect(chess.game.fen()).toBe(builtIn(6).fen);
});

describe('promotion (problem 3: b7b8, a queen or a rook allowed)', () => {
  const promotionStore = () =>
    startStore({
      problems: builtInsAt('Initial'),
      user: player({ pordondeIni: 3 }),
      level: 'Initial',
    });

  test('the tap on the last rank only records the promotion square', () => {
    const store = promotionStore();
    tap(store, 'b7');
    const before = chessOf(store).board.squares;
    tap(store, 'b8');
    expect(chessOf(store).move).toMatchObject({ from: 'b7', promotionSquare: 'b8' });
    // The same squares object, not an equal one: the pawn waits on b7 until a piece is chosen, and
    // nothing needs drawing.
    expect(chessOf(store).board.squares).toBe(before);
    expect(pieceOn(store, 'b7')).toBe('wp');
    expect(chess.game.get('b8')).toBeNull();
    expect(chessOf(store).ultresult).toBe('new');
  });

  test.each(['q', 'r'] as const)('promoting to %s is right and answered', (type) => {
    const store = promotionStore();
    playMove(store, 'b7', 'b8');
    promoteTo(store, type);
    expect(chessOf(store)).toMatchObject({ mensaje: en.jugok, ultresult: 'ok' });
    expect(pieceOn(store, 'b8')).toBe(`w${type}`);
    jest.advanceTimersByTime(0);
    // The reply c1c8 brings the black queen next to the new piece, the same for both choices.
    expect(pieceOn(store, 'c8')).toBe('bq');
  });

  // An ordinary wrong move goes back at 0 ms, but a wrong promotion stays visible for a full
  // second. The checks at 999 and 1000 ms hold that limit.
  test.each(['n', 'b'] as const)(
    'promoting to %s is wrong and taken back after 1000 ms',
    (type) => {
      const store = promotionStore();
      playMove(store, 'b7', 'b8');
      promoteTo(store, type);
      expect(chessOf(store)).toMatchObject({
        mensaje: en.error,
        ultresult: 'bad',
        attempt: { wrongMove: 1 },
      });
      expect(pieceOn(store, 'b8')).toBe(`w${type}`);
      jest.advanceTimersByTime(999);
      expect(pieceOn(store, 'b8')).toBe(`w${type}`);
      jest.advanceTimersByTime(1);
      expect(pieceOn(store, 'b7')).toBe('wp');
      expect(pieceOn(store, 'b8')).toBeNull();
      expect(chessOf(store).board.turn).toBe('w');
    },
  );

  test('PROMOTE with nothing pending hands back the same record', () => {
    const store = promotionStore();
    // The query returns the whole record, so any replaced record would count as a redraw.
    const screen = bindQuery(store, (state) => state);
    const root = store.getState();
    promoteTo(store, 'q');
    expect(store.getState()).toBe(root);
    // The dispatch did reach the subscribers; what is missing is a new record to draw.
    expect(screen.notified()).toBe(1);
    expect(screen.redraws).toHaveLength(0);
  });
});

// There is a wrong move in this solve too, yet the hint decides: the rating neither rises nor
// falls, whether it starts from 1500 or from a stored 1600. The progress still goes on to 6.
test('a problem solved with the hint keeps the rating and clears the hint', () => {
  const store = problemFiveStore();
  store.dispatch(changeAyuda(true));
  playMove(store, 'h2', 'h6');
  jest.advanceTimersByTime(0);
  playMove(store, 'g6', 'h7');
  jest.advanceTimersByTime(0);
  playMove(store, 'g6', 'g7');
  expect(chessOf(store)).toMatchObject({
    ultresult: 'okEnd',
    attempt: { index: 6, Ayuda: false },
    userInfo: { elo: 1500 },
  });
  expect(solveWritten()).toEqual(['user-key', 1500, 6, 'Initial']);
  expect(reratedFrom(1600)).toBe(1600);
});

test('the last problem of the list: rated once, the level complete, no further move', () => {
  // Index 7 is the last of eight, so there is no next problem to install and numProblemActual
  // stays where it is.
  const store = startStore({
    problems: builtInsAt('Initial'),
    user: player({ pordondeIni: 7 }),
    level: 'Initial',
  });
  // Problem 7: f3f7 (f8f7), c1c8 (g8h7), b3f7.
  playMove(store, 'f3', 'f7');
  jest.advanceTimersByTime(0);
  playMove(store, 'c1', 'c8');
  jest.advanceTimersByTime(0);
  playMove(store, 'b3', 'f7');
  expect(chessOf(store)).toMatchObject({
    mensaje: en.okfinnivel,
    ultresult: 'okEnd',
    userInfo: { elo: 1521 },
    numProblemActual: 7,
    jugadaActual: 0,
    levelComplete: true,
  });
  // The progress goes one past the last problem: the level is complete in the record too.
  expect(solveWritten()).toEqual(['user-key', 1521, 8, 'Initial']);
  const solved = chess.game.fen();
  // Runs everything still due, the reply sounds included. Had a next position been planned, it
  // would replace the solved one here.
  jest.runAllTimers();
  expect(jest.getTimerCount()).toBe(0);
  expect(chess.game.fen()).toBe(solved);
  expect(pieceOn(store, 'f7')).toBe('wb');

  // Black is to move on the solved board, white's pieces are there too: no tap moves anything.
  const root = store.getState();
  for (const [from, to] of [
    ['h7', 'h8'],
    ['c8', 'c1'],
    ['f7', 'e6'],
  ] as const) {
    playMove(store, from, to);
  }
  // Identity again: not even picking up a piece may leave a trace in the state.
  expect(store.getState()).toBe(root);
  expect(chess.game.fen()).toBe(solved);
  expect(writeProgress).toHaveBeenCalledTimes(1);
});

describe('a level change', () => {
  // The levels are interleaved, so a place within a level differs from the place in the whole
  // list. "Initial" gives problems 5 and 1, "Basic" gives 2 and 0.
  const problems = [
    atLevel('Initial', builtIn(5)),
    atLevel('Basic', builtIn(2)),
    atLevel('Initial', builtIn(1)),
    atLevel('Basic', builtIn(0)),
  ];

  test('files the progress of the level left and resumes the new one at its index', () => {
    // Basic's stored progress of 1 leads to problem 0, the second of its list. Starting Basic at
    // its beginning would give problem 2 and fail below.
    const store = startStore({
      problems,
      user: player({ pordondeIni: 0, pordondeBas: 1 }),
      level: 'Initial',
    });
    playMove(store, 'h2', 'h6');
    jest.advanceTimersByTime(0);
    playMove(store, 'g6', 'h7');
    jest.advanceTimersByTime(0);
    playMove(store, 'g6', 'g7');
    jest.advanceTimersByTime(0);
    expect(chessOf(store).numProblemActual).toBe(1);
    // The hint is pressed on Initial's second problem and must not follow the player to Basic.
    store.dispatch(changeAyuda(true));

    store.dispatch(changeLevel('Basic'));
    store.dispatch(filterDataProblems('Basic'));
    // The record started at 0. The 1 was reached by solving and survives the change of level.
    expect(chessOf(store).userInfo.pordondeIni).toBe(1);
    expect(chessOf(store)).toMatchObject({
      numProblemActual: 1,
      jugadaActual: 0,
      attempt: { wrongMove: 0, Ayuda: false },
      board: { fen: builtIn(0).fen, turn: 'w', inverted: false },
    });
    expect(chess.replyCursor).toBe(0);
    expect(chess.game.fen()).toBe(builtIn(0).fen);
    expect(getOrigen(chessOf(store))).toBe('e1');
  });

  // Unlike the test above, the level is left in the middle of a line, with the reply cursor at 1.
  // A cursor left there would make the new problem answer with its second reply.
  test('mid-line, the cursor starts again at 0 and the wrong move stays with the problem left', () => {
    const store = startStore({
      problems,
      user: player({ pordondeIni: 0, pordondeBas: 0 }),
      level: 'Basic',
    });
    // Basic list: problem 2, then problem 0. One right move and its reply, one wrong move.
    playMove(store, 'e2', 'c4');
    jest.advanceTimersByTime(0);
    playMove(store, 'c4', 'd5');
    jest.advanceTimersByTime(0);
    expect(chess.replyCursor).toBe(1);

    store.dispatch(filterDataProblems('Initial'));
    // The unfinished problem does not move Basic's progress.
    expect(chessOf(store).userInfo.pordondeBas).toBe(0);
    expect(chessOf(store)).toMatchObject({
      numProblemActual: 0,
      jugadaActual: 0,
      attempt: { wrongMove: 0 },
    });
    expect(chess.replyCursor).toBe(0);
    expect(chess.game.fen()).toBe(builtIn(5).fen);
  });
});

test('a black-to-move problem: black plays, the board is turned, the line says so', () => {
  // Problem 5 with colours and ranks exchanged: h2h6 becomes h7h3, g6g7 becomes g3g2 and the reply
  // g7h6 becomes g2h3.
  const blackToMove = {
    ...atLevel('Initial', builtIn(5)),
    fen: '8/7r/8/8/8/6p1/6PP/5k1K b - - 0 27',
    solution: 'h7h3-g3g2',
    response: 'g2h3',
  };
  const store = startStore({ problems: [blackToMove], user: player(), level: 'Initial' });
  expect(currentPlayerColour()).toBe('b');
  expect(chessOf(store)).toMatchObject({
    msgQuienJuega: en.JueganNegras,
    board: { inverted: true, turn: 'b' },
  });
  playMove(store, 'h7', 'h3');
  expect(chessOf(store).ultresult).toBe('ok');
  jest.advanceTimersByTime(0);
  expect(pieceOn(store, 'h3')).toBe('wp');
  playMove(store, 'g3', 'g2');
  expect(chessOf(store).ultresult).toBe('okEnd');
});

describe('when changes reach the screens', () => {
  test('a timer change shows only at the next dispatch that replaces the root record', () => {
    const store = problemFiveStore();
    playMove(store, 'h2', 'h6');
    // Bound after the move, so the counts start at zero with the reply still due.
    const screen = bindQuery(store, getBoardSquares);
    const shown = getBoardSquares(chessOf(store));

    jest.advanceTimersByTime(0);
    const live = chessOf(store).board.squares;
    expect(live).not.toBe(shown);
    expect(screen.notified()).toBe(0);

    // An action no reducer knows still wakes the subscribers, but the root record stays the same
    // object. The new squares therefore remain unseen, although they are already in the state.
    store.dispatch(unknownAction());
    expect(screen.notified()).toBe(1);
    expect(screen.redraws).toHaveLength(0);

    store.dispatch(changeMessage(t('find'), 'initial'));
    expect(screen.redraws).toEqual([live]);
  });

  // The picked-up square is kept in the state, so dispatches that have nothing to do with the move
  // do not drop it.
  test('a move judged after another dispatch came between the taps starts from the first tap', () => {
    const store = problemFiveStore();
    tap(store, 'h2');
    store.dispatch(changeAyuda(true));
    store.dispatch(changeMessage(t('find'), 'initial'));
    tap(store, 'h6');
    expect(chessOf(store).ultresult).toBe('ok');
  });
});

describe('while a reply, a take-back or the next position is due, the board takes no move', () => {
  const promotionStore = () =>
    startStore({
      problems: builtInsAt('Initial'),
      user: player({ pordondeIni: 3 }),
      level: 'Initial',
    });

  // Each case ends with the opponent to move in the engine; its attempt must change nothing.
  test.each<[string, () => TrainingStore, [string, string], number, Record<string, string | null>]>(
    [
      [
        'the reply',
        () => {
          const store = problemFiveStore();
          playMove(store, 'h2', 'h6');
          return store;
        },
        ['g7', 'h6'],
        0,
        { h6: 'bp', g7: null, h2: null },
      ],
      [
        'the take-back of a wrong move',
        () => {
          const store = problemFiveStore();
          playMove(store, 'g6', 'h7');
          return store;
        },
        ['g7', 'g5'],
        0,
        { g6: 'wp', h7: 'bp', g7: 'bp', g5: null },
      ],
      [
        'the take-back of a wrong promotion',
        () => {
          const store = promotionStore();
          playMove(store, 'b7', 'b8');
          promoteTo(store, 'n');
          return store;
        },
        ['c1', 'c8'],
        1000,
        { b7: 'wp', b8: null, c1: 'bq', c8: null },
      ],
      [
        "the next problem's position",
        () => {
          const store = problemFiveStore();
          playMove(store, 'h2', 'h6');
          jest.advanceTimersByTime(0);
          playMove(store, 'g6', 'g7');
          return store;
        },
        ['h8', 'g8'],
        0,
        { b2: 'wk', h8: 'bk', g8: null },
      ],
    ],
  )('%s', (_name, make, [from, to], delay, after) => {
    const store = make();
    const root = store.getState();
    // The tried moves are Black's, the side the engine would accept now. What has to refuse them
    // is the pending step, not the turn.
    expect(chess.game.turn()).toBe('b');

    playMove(store, from, to);
    // Where the wait is long, a second try comes 1 ms before its end: at 999 of 1000 the board is
    // still closed.
    if (delay > 0) {
      jest.advanceTimersByTime(delay - 1);
      playMove(store, from, to);
    }
    expect(store.getState()).toBe(root);

    // One millisecond serves both kinds of row: it passes a timer due at 0 and completes the 999
    // already waited.
    jest.advanceTimersByTime(1);
    for (const [square, piece] of Object.entries(after)) expect(pieceOn(store, square)).toBe(piece);
    expect(chessOf(store).board.turn).toBe('w');
    expect(chessOf(store).board.pending).toBeNull();
  });

  test('a wrong promotion is taken back exactly, and the problem can still be solved', () => {
    const store = promotionStore();
    const start = chess.game.fen();
    playMove(store, 'b7', 'b8');
    promoteTo(store, 'n');
    playMove(store, 'c1', 'c8');
    jest.advanceTimersByTime(1000);
    // The full FEN is compared, so the turn and the move counters must be back as well as the
    // pieces.
    expect(chess.game.fen()).toBe(start);

    // b7b8=Q (c1c8), b8c8 (d1d8), c8d8.
    playMove(store, 'b7', 'b8');
    promoteTo(store, 'q');
    expect(chessOf(store).ultresult).toBe('ok');
    jest.advanceTimersByTime(0);
    playMove(store, 'b8', 'c8');
    jest.advanceTimersByTime(0);
    playMove(store, 'c8', 'd8');
    expect(chessOf(store)).toMatchObject({
      ultresult: 'okEnd',
      numProblemActual: 4,
      attempt: { index: 4, wrongMove: 0 },
    });
  });

  test.each<[string, (store: TrainingStore) => void, number]>([
    ['a reply', (store) => playMove(store, 'h2', 'h6'), 0],
    ['a take-back', (store) => playMove(store, 'g6', 'h7'), 0],
    [
      'the next problem',
      (store) => {
        playMove(store, 'h2', 'h6');
        jest.advanceTimersByTime(0);
        playMove(store, 'g6', 'g7');
      },
      0,
    ],
  ])('%s still due when the level changes leaves the new problem alone', (_name, act, delay) => {
    // Each row leaves exactly the named step unfinished when the level changes. If its timer still
    // acted, it would move or replace pieces in the new position.
    const store = problemFiveStore();
    act(store);
    // No problem of "Basic" in this list: the whole list, at Basic's index 0.
    store.dispatch(filterDataProblems('Basic'));
    jest.advanceTimersByTime(delay);
    expect(chess.game.fen()).toBe(builtIn(0).fen);
    expect(chessOf(store).board).toMatchObject({ turn: 'w', pending: null });
    expect(pieceOn(store, 'e1')).toBe('wk');
    // One right move solves problem 0, which shows that the board is open again and judges by the
    // new problem's line.
    playMove(store, 'e1', 'c1');
    expect(chessOf(store).ultresult).toBe('okEnd');
  });
});

describe('wrong moves and the hint belong to the problem they were made on', () => {
  // "Initial": problem 5 (two moves), then problem 1; "Basic": problem 0. One-move problems
  // rated 1650 (problem 1) and 1600 (problem 0): a clean solution from 1500 gives 1523 and 1520.
  const problems = [
    atLevel('Initial', builtIn(5)),
    atLevel('Initial', builtIn(1)),
    atLevel('Basic', builtIn(0)),
  ];

  // Both g6h7 and h2h3 are wrong first moves, so the line is still at its start, with two wrong
  // moves and the hint on it.
  function penalisedStore() {
    const store = startStore({ problems, user: player(), level: 'Initial' });
    playMove(store, 'g6', 'h7');
    jest.advanceTimersByTime(0);
    playMove(store, 'h2', 'h3');
    jest.advanceTimersByTime(0);
    store.dispatch(changeAyuda(true));
    expect(chessOf(store)).toMatchObject({ attempt: { wrongMove: 2, Ayuda: true } });
    return store;
  }

  // Each row gives a way to reach another problem, the move that solves it and the rating expected
  // from a clean solve.
  test.each<[string, (store: TrainingStore) => void, [string, string], number]>([
    [
      'a level change',
      (store) => {
        store.dispatch(changeLevel('Basic'));
        store.dispatch(filterDataProblems('Basic'));
      },
      ['e1', 'c1'],
      1520,
    ],
    [
      'the next problem',
      (store) => {
        // The penalised problem is finished here, but with the hint used its solve keeps 1500. The
        // next gain can therefore be measured from the same base as in the other rows.
        playMove(store, 'h2', 'h6');
        jest.advanceTimersByTime(0);
        playMove(store, 'g6', 'g7');
        jest.advanceTimersByTime(0);
      },
      ['e1', 'g1'],
      1523,
    ],
    [
      'another player signing in',
      (store) => {
        store.dispatch(iniciaUser(player({ idUser: 'bea-key', name: 'Bea', level: 'Basic' })));
        store.dispatch(filterDataProblems('Basic'));
      },
      ['e1', 'c1'],
      1520,
    ],
  ])('after %s, a clean solution gains in full', (_name, toNextProblem, [from, to], rating) => {
    const store = penalisedStore();
    toNextProblem(store);
    expect(chessOf(store)).toMatchObject({
      attempt: { wrongMove: 0, Ayuda: false },
      userInfo: { elo: 1500 },
    });
    playMove(store, from, to);
    expect(chessOf(store)).toMatchObject({ ultresult: 'okEnd', userInfo: { elo: rating } });
  });

  test('choosing the same level again restarts the problem with what was done on it', () => {
    const store = penalisedStore();
    // Filtering by the level already chosen puts the position back to the start but keeps the
    // attempt, so a player cannot wipe wrong moves or the hint this way.
    store.dispatch(filterDataProblems('Initial'));
    expect(chessOf(store)).toMatchObject({
      numProblemActual: 0,
      attempt: { wrongMove: 2, Ayuda: true },
    });
    playMove(store, 'h2', 'h6');
    jest.advanceTimersByTime(0);
    playMove(store, 'g6', 'g7');
    // The hint pressed before the restart still counts; otherwise the rating would have changed.
    expect(chessOf(store).userInfo.elo).toBe(1500);
  });

  test("a player who signs in after another gets none of the other's progress filed", () => {
    // The first player stands at 1 in Initial and Bea at 0. Filing the level left at the change to
    // Basic must not put that 1 into her record.
    const store = startStore({ problems, user: player({ pordondeIni: 1 }), level: 'Initial' });
    store.dispatch(iniciaUser(player({ idUser: 'bea-key', pordondeIni: 0, pordondeBas: 0 })));
    store.dispatch(filterDataProblems('Basic'));
    expect(chessOf(store).userInfo).toMatchObject({ idUser: 'bea-key', pordondeIni: 0 });
  });
});

describe("a level's end", () => {
  // "Initial": problems 5 and 1; "Basic": problem 0.
  const problems = [
    atLevel('Initial', builtIn(5)),
    atLevel('Basic', builtIn(0)),
    atLevel('Initial', builtIn(1)),
  ];

  test('a complete level stays complete when the player leaves it and comes back', () => {
    // Index 1 is the second and last problem of Initial, so a single move completes the level.
    const store = startStore({ problems, user: player({ pordondeIni: 1 }), level: 'Initial' });
    playMove(store, 'e1', 'g1');
    expect(chessOf(store)).toMatchObject({ levelComplete: true, userInfo: { elo: 1523 } });
    expect(solveWritten()).toEqual(['user-key', 1523, 2, 'Initial']);

    store.dispatch(changeLevel('Basic'));
    store.dispatch(filterDataProblems('Basic'));
    // The progress kept for Initial is 2, the length of its list, and not the index 1 of the
    // problem last shown. That difference is what marks the level as finished on return.
    expect(chessOf(store)).toMatchObject({
      levelComplete: false,
      userInfo: { pordondeIni: 2 },
      board: { fen: builtIn(0).fen },
    });
    playMove(store, 'e1', 'c1');
    expect(chessOf(store)).toMatchObject({ ultresult: 'okEnd', levelComplete: true });

    store.dispatch(changeLevel('Initial'));
    store.dispatch(filterDataProblems('Initial'));
    // A finished level still shows its last problem, index 1, but as a closed board: the move that
    // solved it before now changes nothing.
    expect(chessOf(store)).toMatchObject({
      levelComplete: true,
      numProblemActual: 1,
      userInfo: { pordondeBas: 1 },
      board: { fen: builtIn(1).fen },
    });
    const root = store.getState();
    playMove(store, 'e1', 'g1');
    expect(store.getState()).toBe(root);
    // One write for each level; the attempt after the return adds none.
    expect(writeProgress).toHaveBeenCalledTimes(2);
  });

  // 2 is the exact end of a two-problem level, while 3 and 50 lie beyond it. Each is brought back
  // to index 1, so a position can be shown, and counts as complete.
  test.each([2, 3, 50])(
    'a record that holds progress %i for a two-problem level finds it complete',
    (stored) => {
      const store = startStore({
        problems,
        user: player({ pordondeIni: stored }),
        level: 'Initial',
      });
      expect(chessOf(store)).toMatchObject({ levelComplete: true, numProblemActual: 1 });
      expect(chess.game.fen()).toBe(builtIn(1).fen);
    },
  );
});
