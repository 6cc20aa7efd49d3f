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
} from '../actions';
import { configureStore } from '../configureStore';
import { queries } from '../queries';
import { atLevel, builtIn, chessOf, player, playMove, startStore, tap } from './storeHarness';

jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));
jest.mock('../../platform/sound', () => ({ loadReplySound: () => ({ play: () => undefined }) }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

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
  store.dispatch(definePorDondeVa(start));
  const fen = queries.getfenActual(chessOf(store), 0);
  expect(fen).toBe(builtIn(6).fen);
  chess.inicialProblem(fen, start);
  store.dispatch(iniciando(chess.getBoardSquares(), sideToMove(fen)));
  expect(queries.getIdGuia(chessOf(store))).toBe(6);
  expect(queries.getLevelProblem(chessOf(store))).toBe('Basic');
  expect(queries.getfenActual(chessOf(store), -1)).toBe(builtIn(3).fen);
  expect(queries.getfenActual(chessOf(store), 1)).toBe('');
});

describe('the hint squares', () => {
  test('follow the solution line as it is played', () => {
    const store = startStore({ problems, user: player({ pordondeIni: 0 }), level: 'Initial' });
    const hint = () => [queries.getOrigen(chessOf(store)), queries.getDestino(chessOf(store))];
    expect(hint()).toEqual(['h2', 'h6']);
    playMove(store, 'h2', 'h6');
    // the reply is still to come, but the player's next move is already the second one
    expect(hint()).toEqual(['g6', 'g7']);
    jest.advanceTimersByTime(0);
    expect(hint()).toEqual(['g6', 'g7']);
    playMove(store, 'g6', 'h7');
    jest.advanceTimersByTime(0);
    expect(hint()).toEqual(['g6', 'g7']);
  });

  test('right after a level change give the first move where the level resumes', () => {
    const store = startStore({ problems, user: player({ pordondeIni: 0 }), level: 'Initial' });
    playMove(store, 'h2', 'h6');
    jest.advanceTimersByTime(0);
    store.dispatch(iniciaUser(player({ pordondeBas: 1 })));
    store.dispatch(filterDataProblems('Basic'));
    expect(queries.getOrigen(chessOf(store))).toBe('h1');
    expect(queries.getDestino(chessOf(store))).toBe('h7');
  });

  test('are empty without a current problem', () => {
    const store = configureStore();
    store.dispatch(definePorDondeVa(3));
    expect(queries.getOrigen(chessOf(store))).toBe('');
    expect(queries.getDestino(chessOf(store))).toBe('');
    expect(queries.getIdGuia(chessOf(store))).toBeNull();
    expect(queries.getLevelProblem(chessOf(store))).toBe('');
    expect(queries.getfenActual(chessOf(store), 0)).toBe('');
  });
});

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

test.each([
  ['the guest', undefined, 0],
  ['a record from before the setting', player(), 0],
  ['a record that hides them', player({ showCoordinates: 1 }), 1],
  ['a record that shows them', player({ showCoordinates: 0 }), 0],
])('coordinates for %s: %i (0 shown)', (_, user, shown) => {
  const store = configureStore();
  if (user) store.dispatch(iniciaUser(user));
  expect(queries.getShowCoordinates(chessOf(store))).toBe(shown);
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
