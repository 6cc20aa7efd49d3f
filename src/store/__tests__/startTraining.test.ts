import { chess } from '../../core/chessHelper';
import { offlineProblems } from '../../core/problems';
import { t } from '../../i18n';
import { iniciaUser, inicializaPosition, type Action } from '../actions';
import { configureStore, type TrainingStore } from '../configureStore';
import { queries } from '../queries';
import { startTraining } from '../startTraining';
import {
  atLevel,
  blackToMove,
  builtIn,
  chessOf,
  playMove,
  player,
  promoteTo,
  setUpStoreTests,
} from './storeHarness';

jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));
jest.mock('../../platform/sound', () => ({ loadReplySound: () => ({ play: () => undefined }) }));

setUpStoreTests();

/** The store's own dispatch, with the type of every action sent through it noted in order. */
function recording(store: TrainingStore) {
  const sent: string[] = [];
  const dispatch = (action: Action) => {
    sent.push(action.type);
    return store.dispatch(action);
  };
  return {
    sent,
    start: (online: boolean) => startTraining(dispatch, () => chessOf(store), online),
  };
}

// A player who resumes "Basic" at its second problem, black to move, with the database's list
// already in the store (as the sign-in screen hands it over).
function onlineStore(): TrainingStore {
  const store = configureStore();
  store.dispatch(iniciaUser(player({ level: 'Basic', pordondeBas: 1 })));
  const list = [atLevel('Initial', builtIn(5)), atLevel('Basic', builtIn(6)), blackToMove('Basic')];
  store.dispatch(inicializaPosition(['0', '1', '2'], list, 0, ''));
  return store;
}

test.each([
  {
    start: 'online',
    store: onlineStore,
    sent: ['FILTER_DATA_PROBLEMS', 'DEFINE_POR_DONDE_VA', 'INICIANDO'],
    shown: { idguia: 42, side: 'b', inverted: true, line: 'JueganNegras' },
    message: () => t('find'),
    move: ['d7', 'c7'],
  },
  {
    start: 'offline',
    store: configureStore,
    sent: ['INICIALIZA_POSITION', 'DEFINE_POR_DONDE_VA', 'INICIANDO'],
    shown: {
      idguia: 3,
      side: 'w',
      inverted: false,
      line: 'JueganBlancas',
    },
    message: () => "Find white's best move",
    move: ['g4', 'f5'],
  },
])('the $start start: its steps in order, then the problem shown is the one judged', (row) => {
  const store = row.store();
  const { sent, start } = recording(store);
  expect(start(row.start === 'online')).toBe(true);
  expect(sent).toEqual([...row.sent, 'CHANGE_MSG_QUIEN_JUEGA', 'CHANGE_MESSAGE']);
  const state = chessOf(store);
  expect({
    idguia: queries.getIdGuia(state),
    side: queries.getPlayerSide(state),
    inverted: state.board.inverted,
    line: state.msgQuienJuega,
    message: state.mensaje,
  }).toEqual({ ...row.shown, line: t(row.shown.line), message: row.message() });
  expect(state.board.squares).toEqual(chess.getBoardSquares());
  // The engine holds the same position: its first move is judged (right online, wrong offline).
  const [from = '', to = ''] = row.move;
  playMove(store, from, to);
  expect(chessOf(store).ultresult).toBe(row.start === 'online' ? 'ok' : 'bad');
});

test('offline, the built-in set replaces the list of the player before', () => {
  const store = onlineStore();
  recording(store).start(false);
  expect(chessOf(store).positions).toBe(offlineProblems);
  expect(queries.getIdGuia(chessOf(store))).toBe(3);
});

// Built-in problem 3: b7b8=Q, the reply c1c8, then b8c8. Another player's start in the middle
// of its line loads it again from its first move, for the hint as for the judging.
test('a start in the middle of a line: the hint and the judging both begin at its first move', () => {
  const store = configureStore();
  const { start } = recording(store);
  start(false);
  playMove(store, 'b7', 'b8');
  promoteTo(store, 'q');
  jest.runOnlyPendingTimers();
  expect(queries.getOrigen(chessOf(store))).toBe('b8');
  start(false);
  expect([queries.getOrigen(chessOf(store)), queries.getDestino(chessOf(store))]).toEqual([
    'b7',
    'b8',
  ]);
  playMove(store, 'b7', 'b8');
  promoteTo(store, 'q');
  expect(chessOf(store).ultresult).toBe('ok');
});
