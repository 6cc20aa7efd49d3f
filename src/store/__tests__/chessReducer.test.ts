/*
 * Drives the training reducer through real stores and checks the record that each action leaves
 * behind. Position and rules live in the chess engine, one object shared by all the stores, while
 * the store holds the problem list, the current index and what the board shows. The tests
 * therefore compare both sides, and some load the engine by hand before dispatching. Several
 * checks use toBe on purpose: whether a record is a new object or the same one decides if a screen
 * redraws.
 */
import { chess } from '../../core/chessHelper';
import { offlineProblemKeys, offlineProblems } from '../../core/problems';
import {
  changeAyuda,
  changeColorDamero,
  changeIdioma,
  changeLeyenda,
  changeLevel,
  changeMessage,
  changeMsgQuienJuega,
  changeNivelDeAyuda,
  changeShowCoordinates,
  changeShowTarget,
  changeSonido,
  definePorDondeVa,
  filterDataProblems,
  iniciaUser,
  iniciando,
  inicializaPosition,
  invertBoard,
  mostrarPosition,
  type Action,
} from '../actions';
import { configureStore } from '../configureStore';
import { currentPlayerColour } from '../moveHandling';
import { queries } from '../queries';
import { defaultState, guestUser, type TrainingState } from '../trainingState';
import {
  atLevel,
  bindQuery,
  blackToMove,
  builtIn,
  builtInsAt,
  chessOf,
  pieceOn,
  player,
  playMove,
  setUpStoreTests,
  startStore,
  tap,
  unknownAction,
} from './storeHarness';

jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));
jest.mock('../../platform/sound', () => ({ loadReplySound: () => ({ play: () => undefined }) }));

setUpStoreTests();

test('a new store holds a copy of the default record, the guest signed in', () => {
  // The engine outlives any single store, so it is given a known position first; the turn expected
  // below is read from it.
  chess.inicialProblem(builtIn(0).fen, 0);
  const store = configureStore();
  const state = chessOf(store);
  expect(state).not.toBe(defaultState);
  expect(state).toMatchObject({
    ultresult: 'new',
    iniciando: true,
    mensaje: 'Find the best move',
    msgQuienJuega: 'Juegan blancas',
    board: { inverted: false, turn: chess.game.turn(), captured: { w: [], b: [] } },
    move: { from: null, targetSquares: [], promotionSquare: null },
    userInfo: guestUser,
  });
  expect(store.getState().rtc).toEqual({ connection: { established: false } });
});

test('stores do not share the records they write into, nor change the default record', () => {
  const first = configureStore();
  // One write goes into the user record and one into the board record. If stores shared either
  // object, the second store or the default record would show the change.
  first.dispatch(changeSonido(1));
  first.dispatch(invertBoard());
  const second = configureStore();
  expect(chessOf(second).userInfo.sonido).toBeUndefined();
  expect(chessOf(second).board.inverted).toBe(false);
  expect(defaultState.userInfo).toEqual(guestUser);
});

describe('setters', () => {
  // Read while the tests are being collected, before any test has set up the engine. That is
  // enough here: the squares are handed in and must come back equal, whatever position they show.
  const squares = chess.getBoardSquares();
  // Each row gives a name, the action, a reader and the expected value. Where an action writes two
  // fields, the reader returns both: changeIdioma('ru') has to give ['ru', 'ru']. A message sent
  // without a result sets the result to null instead of keeping the old one.
  test.each<[string, Action, (state: TrainingState) => unknown, unknown]>([
    ['CHANGE_LEVEL', changeLevel('Basic'), (s) => s.userInfo.level, 'Basic'],
    ['CHANGE_MSG_QUIEN_JUEGA', changeMsgQuienJuega('x'), (s) => s.msgQuienJuega, 'x'],
    ['CHANGE_COLOR_DAMERO', changeColorDamero(3), (s) => s.userInfo.colorDamero, 3],
    ['CHANGE_SHOW_TARGET', changeShowTarget(1), (s) => s.userInfo.showTarget, 1],
    ['CHANGE_SHOW_COORDINATES', changeShowCoordinates(1), (s) => s.userInfo.showCoordinates, 1],
    ['CHANGE_SONIDO', changeSonido(1), (s) => s.userInfo.sonido, 1],
    ['CHANGE_IDIOMA', changeIdioma('ru'), (s) => [s.userInfo.idioma, s.idioma], ['ru', 'ru']],
    ['CHANGE_NIVEL_AYUDA', changeNivelDeAyuda(2), (s) => s.nivelDeAyuda, 2],
    ['MOSTRAR_POSITION', mostrarPosition(squares), (s) => s.board.squares, squares],
    ['CHANGE_LEYENDA', changeLeyenda('a caption'), (s) => s.leyenda, 'a caption'],
    ['CHANGE_MESSAGE', changeMessage('m', 'ok'), (s) => [s.mensaje, s.ultresult], ['m', 'ok']],
    ['CHANGE_MESSAGE with one value', changeMessage('m'), (s) => s.ultresult, null],
    [
      'DEFINE_POR_DONDE_VA',
      definePorDondeVa(4),
      (s) => [s.numProblemActual, s.userInfo.pordondeVaProblem],
      [4, 4],
    ],
  ])('%s writes its field and redraws', (_name, action, read, expected) => {
    const store = configureStore();
    const before = store.getState();
    const nested = before.chess.board;
    store.dispatch(action);
    expect(read(chessOf(store))).toEqual(expected);
    // Both the root and the chess record must be new objects, because useSelector compares by
    // reference and a component reading the old object would not redraw.
    expect(store.getState()).not.toBe(before);
    expect(chessOf(store)).not.toBe(before.chess);
    // the nested records are shared, not copied
    expect(chessOf(store).board).toBe(nested);
  });
});

test('CHANGE_AYUDA marks the hint used on the problem in progress, and on nothing without one', () => {
  const idle = configureStore();
  idle.dispatch(changeAyuda(true));
  // Without a problem list there is no attempt to mark, so the hint stays unused.
  expect(queries.getAyuda(chessOf(idle))).toBe(false);
  const store = startStore({ problems: builtInsAt('Initial'), user: player(), level: 'Initial' });
  const before = store.getState();
  store.dispatch(changeAyuda(true));
  expect(chessOf(store).attempt).toMatchObject({ index: 0, Ayuda: true, wrongMove: 0 });
  expect(queries.getAyuda(chessOf(store))).toBe(true);
  expect(store.getState()).not.toBe(before);
});

test('INVERT_BOARD twice leaves the board as it was', () => {
  const store = configureStore();
  store.dispatch(invertBoard());
  expect(chessOf(store).board.inverted).toBe(true);
  store.dispatch(invertBoard());
  expect(chessOf(store).board.inverted).toBe(false);
});

test('INICIA_USER replaces the guest record entirely', () => {
  const store = configureStore();
  const record = player({ name: 'Ana' });
  store.dispatch(iniciaUser(record));
  expect(chessOf(store).userInfo).toEqual(record);
  // toEqual passes over keys that hold undefined, so these two checks also demand that the names
  // themselves are gone, which a merge with the earlier record would not ensure.
  expect(chessOf(store).userInfo).not.toHaveProperty('eloAdvanced');
  expect(chessOf(store).userInfo).not.toHaveProperty('sonidoActual');
});

test('INICIA_USER keeps a copy of the record: neither side sees the other change it', () => {
  const store = configureStore();
  const record = player({ name: 'Ana', colorDamero: 1 });
  store.dispatch(iniciaUser(record));
  // The caller's object is changed after the dispatch, and the store must still hold Ana with
  // 1500. The last two lines try the other direction: colour 3 goes into the store while the
  // caller's record keeps 1.
  record.name = 'Bea';
  record.elo = 2000;
  expect(chessOf(store).userInfo).toMatchObject({ name: 'Ana', elo: 1500 });
  store.dispatch(changeColorDamero(3));
  expect(record.colorDamero).toBe(1);
});

test('INICIALIZA_POSITION installs the list and leaves engine, board, move and colour alone', () => {
  const store = startStore({
    problems: [{ ...builtIn(5), fen: '8/7r/8/8/8/6p1/6PP/5k1K b - - 0 27', level: 'Initial' }],
    user: player(),
    level: 'Initial',
  });
  // Picking up the rook puts the move record in use, so a reset of it by the next action would be
  // noticed.
  tap(store, 'h7');
  const { board, move } = chessOf(store);
  // Kept apart from the board, since the same board object could still have been given other
  // squares.
  const squares = board.squares;
  const fen = chess.game.fen();
  store.dispatch(inicializaPosition(offlineProblemKeys, offlineProblems, 3, 'caption'));
  expect(chessOf(store)).toMatchObject({
    keysx: offlineProblemKeys,
    totalkeysx: offlineProblemKeys,
    positions: offlineProblems,
    totalpositions: offlineProblems,
    numProblemActual: 3,
    leyenda: 'caption',
    iniciando: false,
  });
  expect(chessOf(store).board).toBe(board);
  expect(chessOf(store).board.squares).toBe(squares);
  expect(chessOf(store).move).toBe(move);
  expect(chess.game.fen()).toBe(fen);
  // Problem 3 of the new list has White to move, yet the player's colour stays black: installing a
  // list starts no problem.
  expect(currentPlayerColour()).toBe('b');
});

describe('FILTER_DATA_PROBLEMS', () => {
  // Indexes count within a level. Initial holds built-ins 0, 2, 4, 5 and 6, so its index 3 is
  // built-in 5 and its index 4 is built-in 6. Basic holds 1 and 3, so its index 1 is built-in 3.
  const mixed = [
    atLevel('Initial', builtIn(0)),
    atLevel('Basic', builtIn(1)),
    atLevel('Initial', builtIn(2)),
    atLevel('Basic', builtIn(3)),
    atLevel('Initial', builtIn(4)),
    atLevel('Initial', builtIn(5)),
    atLevel('Initial', builtIn(6)),
  ];

  test('the first filter keeps no index and resumes the level at its stored index', () => {
    const store = startStore({
      problems: mixed,
      user: player({ pordondeIni: 4 }),
      level: 'Initial',
    });
    const state = chessOf(store);
    // There is no earlier level to leave, so nothing is filed: 4 stays stored for Initial and the
    // other two stay at 0.
    expect(state.userInfo).toMatchObject({ pordondeIni: 4, pordondeBas: 0, pordondeInt: 0 });
    // The keys run from 0 to 4 within the level and do not follow the gaps in the mixed list.
    expect(state.keysx).toEqual(['0', '1', '2', '3', '4']);
    expect(state).toMatchObject({
      anteriorLevel: 'Initial',
      numProblemActual: 4,
      leyenda: builtIn(6).leyenda,
      board: { fen: builtIn(6).fen, turn: 'w', inverted: false },
      msgQuienJuega: 'You play white',
    });
    expect(chess.game.fen()).toBe(builtIn(6).fen);
  });

  test('leaving "Initial" at index 4 for "Basic" files 4 and starts Basic at its own index', () => {
    const store = startStore({
      problems: mixed,
      user: player({ pordondeIni: 4, pordondeBas: 1 }),
      level: 'Initial',
    });
    store.dispatch(filterDataProblems('Basic'));
    expect(chessOf(store).userInfo.pordondeIni).toBe(4);
    expect(chessOf(store)).toMatchObject({ numProblemActual: 1, board: { fen: builtIn(3).fen } });
    // Filtering leaves the level in the user record alone; changeLevel is the action that writes
    // it.
    expect(chessOf(store).userInfo.level).toBe('Initial');
  });

  test('the same level again starts the same problem over with the cursor at 0', () => {
    const store = startStore({
      problems: mixed,
      user: player({ pordondeIni: 3 }),
      level: 'Initial',
    });
    // Index 3 of Initial is built-in 5, whose line is h2h6, the reply g7h6, then g6g7. The reply
    // comes from a timer, so time has to move on, if only by 0 ms, before the cursor reads 1.
    playMove(store, 'h2', 'h6');
    jest.advanceTimersByTime(0);
    expect(chess.replyCursor).toBe(1);
    store.dispatch(filterDataProblems('Initial'));
    expect(chessOf(store)).toMatchObject({ numProblemActual: 3, jugadaActual: 0 });
    expect(chess.replyCursor).toBe(0);
    // The rook had gone to h6 and been taken there, so finding it on h2 shows that the position
    // was loaded afresh, not just the counters set back.
    expect(pieceOn(store, 'h2')).toBe('wr');
  });

  test('a level with no problems trains on the whole list', () => {
    const store = startStore({
      problems: mixed,
      user: player({ pordondeInt: 1 }),
      level: 'Intermediate',
    });
    // None of the seven problems is Intermediate, so all seven are kept. The stored index 1 then
    // counts in the whole list and gives built-in 1, which castling e1g1 solves in one move.
    expect(chessOf(store).keysx).toHaveLength(mixed.length);
    expect(chessOf(store)).toMatchObject({ numProblemActual: 1, board: { fen: builtIn(1).fen } });
    playMove(store, 'e1', 'g1');
    expect(chessOf(store).ultresult).toBe('okEnd');
  });

  // Stored indexes exist for Initial, Basic and Intermediate. "Inicial" is none of these, so the 5
  // stored for Initial is not used.
  test('a level name outside the three starts its list at 0', () => {
    const store = startStore({
      problems: builtInsAt('Inicial'),
      user: player({ pordondeIni: 5 }),
      level: 'Inicial',
    });
    expect(chessOf(store).numProblemActual).toBe(0);
  });

  // The list has eight problems, 0 to 7. A stored 8 is what solving the last one leaves behind,
  // and 20 lies further out; both show problem 7 as finished.
  test.each([8, 20])(
    'a stored index %s at or past the end of the list: the level is complete, its last problem shown',
    (stored) => {
      const store = startStore({
        problems: builtInsAt('Basic'),
        user: player({ pordondeBas: stored }),
        level: 'Basic',
      });
      expect(chessOf(store)).toMatchObject({
        numProblemActual: 7,
        levelComplete: true,
        board: { fen: builtIn(7).fen },
      });
      expect(queries.getnumProblemInicial(chessOf(store))).toBe(7);
      const root = store.getState();
      playMove(store, 'f3', 'f7');
      // Two taps that leave the very same root record show that a completed level takes no move
      // and causes no redraw.
      expect(store.getState()).toBe(root);
    },
  );

  // These values need their own check: 2.5 lies within the range but names no place in the list,
  // and NaN is neither below 0 nor at or above 8, so comparing with the bounds alone would let it
  // pass.
  test.each([-1, 2.5, Number.NaN])(
    'a stored index %s that the list does not hold starts the level again at 0',
    (stored) => {
      const store = startStore({
        problems: builtInsAt('Basic'),
        user: player({ pordondeBas: stored }),
        level: 'Basic',
      });
      expect(chessOf(store)).toMatchObject({ numProblemActual: 0, board: { fen: builtIn(0).fen } });
      expect(queries.getnumProblemInicial(chessOf(store))).toBe(0);
      playMove(store, 'e1', 'c1');
      expect(chessOf(store).ultresult).toBe('okEnd');
    },
  );

  test('before any list has arrived: no current problem, and taps and queries still work', () => {
    // The engine holds a playable position while the store has no list, so the taps below act on
    // the engine without a current problem.
    chess.inicialProblem(builtIn(4).fen, 0);
    const store = configureStore();
    store.dispatch(filterDataProblems('Basic'));
    const state = chessOf(store);
    expect(state).toMatchObject({
      keysx: [],
      numProblemActual: 0,
      leyenda: '',
      board: { fen: '' },
    });
    // With no problem to take the turn from, the board follows the engine.
    expect(state.board.turn).toBe(chess.game.turn());
    const legal = chess.game
      .squares()
      .flatMap((square) => chess.game.moves(square))
      .find((move) => move.promotion === undefined);
    if (!legal) throw new Error('the engine should have a legal move');
    playMove(store, legal.from, legal.to);
    expect(chess.game.get(legal.to)).not.toBeNull();
    // The move is made but not judged, as there is no solution to compare it with.
    expect(chessOf(store).ultresult).toBe('new');
    // Screens can run these queries before a list arrives, so each must cope with an empty one;
    // what they return is not checked here.
    for (const query of Object.values(queries)) {
      expect(() => query(chessOf(store))).not.toThrow();
    }
  });
});

describe('INICIANDO', () => {
  test('takes the squares and colour the board screen loaded', () => {
    const store = startStore({ problems: builtInsAt('Basic'), user: player(), level: 'Basic' });
    // The order matters: the index is set first, then the engine loads that problem, and iniciando
    // reports what was loaded. The caption checked below comes from the index, the squares from
    // the caller.
    store.dispatch(definePorDondeVa(2));
    chess.inicialProblem(builtIn(2).fen, 2);
    const squares = chess.getBoardSquares();
    store.dispatch(iniciando(squares, 'w'));
    expect(chessOf(store)).toMatchObject({
      numProblemActual: 2,
      leyenda: builtIn(2).leyenda,
      board: { turn: 'w', inverted: false },
    });
    // The array handed in is kept itself, not rebuilt from the engine.
    expect(chessOf(store).board.squares).toBe(squares);
  });

  test('with black to move turns the board, and the player plays black', () => {
    // The level starts on a white-to-move problem; then the board screen loads a black-to-move
    // one into the engine and says so.
    const black = blackToMove('Basic');
    const problems = [atLevel('Basic', builtIn(5)), black];
    const store = startStore({ problems, user: player(), level: 'Basic' });
    expect(chessOf(store).board.inverted).toBe(false);
    store.dispatch(definePorDondeVa(1));
    chess.inicialProblem(black.fen, 1);
    store.dispatch(iniciando(chess.getBoardSquares(), 'b'));
    expect(chessOf(store).board).toMatchObject({ turn: 'b', inverted: true });
    expect(currentPlayerColour()).toBe('b');
    // With the colour still white, the tap on d7 would pick nothing up. The result "ok" shows that
    // the black move was taken and judged right, with more of the line to come.
    playMove(store, 'd7', 'c7');
    expect(chessOf(store).ultresult).toBe('ok');
  });

  test('with an index past the end starts again at 0 and loads that problem itself', () => {
    const store = startStore({ problems: builtInsAt('Basic'), user: player(), level: 'Basic' });
    store.dispatch(definePorDondeVa(12));
    // Index 12 is past the eight problems, so the squares and the black turn passed here are set
    // aside. Problem 0 is loaded instead, which is why White is to move in the state and in the
    // engine alike.
    store.dispatch(iniciando(chess.getBoardSquares(), 'b'));
    expect(chessOf(store)).toMatchObject({
      numProblemActual: 0,
      leyenda: builtIn(0).leyenda,
      board: { turn: 'w', inverted: false, fen: builtIn(0).fen },
    });
    expect(currentPlayerColour()).toBe('w');
    expect(chess.game.fen()).toBe(builtIn(0).fen);
    playMove(store, 'e1', 'c1');
    expect(chessOf(store).ultresult).toBe('okEnd');
  });
});

test('an unknown action hands back the same root record and the turn follows the engine', () => {
  const store = startStore({ problems: builtInsAt('Basic'), user: player(), level: 'Basic' });
  // The engine still has White to move in problem 0; saying "b" makes the stored turn disagree
  // with it, so that the correction below can be seen.
  store.dispatch(iniciando(chess.getBoardSquares(), 'b'));
  expect(chessOf(store).board.turn).toBe('b');
  // Bound after iniciando, so the redraw which that action causes is not counted.
  const screen = bindQuery(store, (state) => state);
  const root = store.getState();
  store.dispatch(unknownAction());
  expect(store.getState()).toBe(root);
  // The turn was corrected inside the existing board record. As the root stayed the same object,
  // the bound query sees no change and no redraw follows.
  expect(chessOf(store).board.turn).toBe('w');
  expect(screen.redraws).toHaveLength(0);
});
