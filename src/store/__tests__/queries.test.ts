/*
 * Drives a real store with the actions that screens and taps send, then checks what the functions
 * in queries answer from its chess state. A query reads the state passed to it, so the tests fetch
 * that state again after a dispatch instead of keeping an old one. The chess engine is a single
 * object outside the store, and a problem started by hand has to be loaded into both. Replies and
 * take-backs wait on timers, so the clock is faked and a move's follow-up happens when a test
 * advances it.
 */
import { chess } from '../../core/chessHelper';
import { sideToMove } from '../../core/problemRecord';
import {
  changeIdioma,
  changeMessage,
  changeShowCoordinates,
  changeShowTarget,
  changeSonido,
  definePorDondeVa,
  filterDataProblems,
  iniciaUser,
  iniciando,
  invertBoard,
} from '../actions';
import { configureStore } from '../configureStore';
import { queries } from '../queries';
import {
  atLevel,
  blackToMove,
  builtIn,
  chessOf,
  player,
  playMove,
  startStore,
  tap,
} from './storeHarness';

jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));
jest.mock('../../platform/sound', () => ({ loadReplySound: () => ({ play: () => undefined }) }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Resume indexes count within a level, not within this list. The Basic problems sit at positions 0
 * and 2, so pordondeBas 1 means the second of them, built-in 6, and not the Initial problem at
 * position 1.
 */
const problems = [
  atLevel('Basic', builtIn(3)),
  atLevel('Initial', builtIn(5)),
  atLevel('Basic', builtIn(6)),
];

test('the board screen start reads the resume index and FEN in the order it dispatches', () => {
  const store = startStore({ problems, user: player({ pordondeBas: 1 }), level: 'Initial' });
  store.dispatch(filterDataProblems('Basic'));
  const start = queries.getnumProblemInicial(chessOf(store));
  expect(start).toBe(1);
  // The index has to be stored before the FEN is read, because offset 0 below means the problem at
  // the current index.
  store.dispatch(definePorDondeVa(start));
  const fen = queries.getfenActual(chessOf(store), 0);
  expect(fen).toBe(builtIn(6).fen);
  // The engine is loaded first because the squares handed to iniciando on the next line are read
  // back from it.
  chess.inicialProblem(fen, start);
  store.dispatch(iniciando(chess.getBoardSquares(), sideToMove(fen)));
  expect(queries.getIdGuia(chessOf(store))).toBe(6);
  expect(queries.getLevelProblem(chessOf(store))).toBe('Basic');
  expect(queries.getfenActual(chessOf(store), -1)).toBe(builtIn(3).fen);
  // Basic has two problems and the second is current, so offset 1 runs past the end and gives an
  // empty text, while offset -1 still finds built-in 3.
  expect(queries.getfenActual(chessOf(store), 1)).toBe('');
});

describe('the hint squares', () => {
  test('follow the solution line as it is played', () => {
    const store = startStore({ problems, user: player({ pordondeIni: 0 }), level: 'Initial' });
    // A function, so that each expectation reads the state as it is then; a plain array would keep
    // the squares of the first move.
    const hint = () => [queries.getOrigen(chessOf(store)), queries.getDestino(chessOf(store))];
    expect(hint()).toEqual(['h2', 'h6']);
    playMove(store, 'h2', 'h6');
    // the reply is still to come, but the player's next move is already the second one
    expect(hint()).toEqual(['g6', 'g7']);
    jest.advanceTimersByTime(0);
    expect(hint()).toEqual(['g6', 'g7']);
    // A legal capture that is not the solution's g6g7. Once the timer has run, the hint must still
    // name the expected move, so a wrong try does not advance the line.
    playMove(store, 'g6', 'h7');
    jest.advanceTimersByTime(0);
    expect(hint()).toEqual(['g6', 'g7']);
  });

  test('right after a level change give the first move where the level resumes', () => {
    const store = startStore({ problems, user: player({ pordondeIni: 0 }), level: 'Initial' });
    playMove(store, 'h2', 'h6');
    jest.advanceTimersByTime(0);
    // The Initial line is already one move in here. The hint for built-in 6 must still be its
    // first move, h1h7, so the progress made in the old line may not carry over.
    store.dispatch(iniciaUser(player({ pordondeBas: 1 })));
    store.dispatch(filterDataProblems('Basic'));
    expect(queries.getOrigen(chessOf(store))).toBe('h1');
    expect(queries.getDestino(chessOf(store))).toBe('h7');
  });

  test('are empty without a current problem', () => {
    const store = configureStore();
    // No list has been installed, so index 3 points at nothing. The queries then answer with empty
    // values, null for the id and '' for the texts, instead of throwing.
    store.dispatch(definePorDondeVa(3));
    expect(queries.getOrigen(chessOf(store))).toBe('');
    expect(queries.getDestino(chessOf(store))).toBe('');
    expect(queries.getIdGuia(chessOf(store))).toBeNull();
    expect(queries.getLevelProblem(chessOf(store))).toBe('');
    expect(queries.getfenActual(chessOf(store), 0)).toBe('');
  });
});

// The stored values run against intuition: 0 means on and 1 means off.
test('preferences: the guest counts as sound and marks on; a change shows at once', () => {
  const store = configureStore();
  expect(queries.getSonido(chessOf(store))).toBe(0);
  expect(queries.getShowTarget(chessOf(store))).toBe(0);
  expect(queries.getColorDamero(chessOf(store))).toBe(1);
  store.dispatch(changeSonido(1));
  store.dispatch(changeShowTarget(1));
  expect(queries.getSonido(chessOf(store))).toBe(1);
  expect(queries.getShowTarget(chessOf(store))).toBe(1);
});

// The last column is the stored setting, where 0 means visible, so the parameter named shown is 1
// when the coordinates are hidden.
test.each([
  ['the guest', undefined, 0],
  ['a record from before the setting', player(), 0],
  ['a record that hides them', player({ showCoordinates: 1 }), 1],
  ['a record that shows them', player({ showCoordinates: 0 }), 0],
])('coordinates for %s: %i (0 shown)', (_, user, shown) => {
  const store = configureStore();
  if (user) store.dispatch(iniciaUser(user));
  expect(queries.getShowCoordinates(chessOf(store))).toBe(shown);
  // Flips to the opposite of the row's value, so that every row sees a real change.
  store.dispatch(changeShowCoordinates(shown === 0 ? 1 : 0));
  expect(queries.getShowCoordinates(chessOf(store))).toBe(shown === 0 ? 1 : 0);
});

test('the language is the one stored for the player', () => {
  const store = configureStore();
  store.dispatch(iniciaUser(player({ idioma: 'po' })));
  expect(queries.getIdioma(chessOf(store))).toBe('po');
  store.dispatch(changeIdioma('ru'));
  expect(queries.getIdioma(chessOf(store))).toBe('ru');
  expect(queries.getLevel(chessOf(store))).toBe('Initial');
});

test('a tap on an empty square gives no targets and no promotion square', () => {
  const store = startStore({ problems, user: player({ pordondeIni: 0 }), level: 'Initial' });
  tap(store, 'a1');
  expect(queries.getMoveTargets(chessOf(store))).toEqual([]);
  expect(queries.getPromotionSquare(chessOf(store))).toBeNull();
  store.dispatch(changeMessage('text'));
  expect(queries.getUltResult(chessOf(store))).toBeNull();
});

// Built-in problem 3 (6k1/1P3ppp/8/8/6K1/8/8/2qr4 w): the white pawn b7 promotes on b8.
test.each([
  { taps: ['b7'], picked: 'b7' },
  { taps: ['b7', 'g4'], picked: 'g4' },
  { taps: ['g8'], picked: null },
  { taps: ['a1'], picked: null },
  { taps: ['b7', 'a1'], picked: null },
  { taps: ['b7', 'b8'], picked: null },
  // The wrong move's take-back is due: the board takes no tap until it is done.
  { taps: ['g4', 'f5', 'f5'], picked: null },
])('after the taps $taps the picked-up piece is $picked', ({ taps, picked }) => {
  const store = startStore({ problems, user: player({ pordondeBas: 0 }), level: 'Basic' });
  // No timer is advanced between taps. That keeps the take-back after the wrong king move g4f5
  // pending when f5 is tapped again.
  for (const square of taps) tap(store, square);
  expect(queries.getPickedSquare(chessOf(store))).toBe(picked);
});

test.each([
  { problem: 'built-in 3, white to move', record: builtIn(3), side: 'w' },
  { problem: 'black to move', record: blackToMove('Basic'), side: 'b' },
])('$problem: the side the player plays stays when the board is turned by hand', (row) => {
  const store = startStore({ problems: [atLevel('Basic', row.record)], level: 'Basic' });
  // The board starts turned only when Black is to move. After invertBoard the orientation no
  // longer matches the side in either row, so a query that derived the side from board.inverted
  // would fail here.
  expect(chessOf(store).board.inverted).toBe(row.side === 'b');
  expect(queries.getPlayerSide(chessOf(store))).toBe(row.side);
  store.dispatch(invertBoard());
  expect(queries.getPlayerSide(chessOf(store))).toBe(row.side);
});
