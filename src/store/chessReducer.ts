import { chess } from '../core/chessHelper';
import { progressFieldOf } from '../core/levels';
import { problemFault, problemLabel } from '../core/problemCheck';
import { sideToMove, type Colour, type ProblemCollection } from '../core/problemRecord';
import { logWarning } from '../platform/log';
import type { Action, IniciandoAction, InicializaPositionAction } from './actions';
import { currentProblem, isIndexOf, problemAt, problemsInOrder } from './currentProblem';
import { msgToUser, quienJuegaText } from './messages';
import {
  handlePromote,
  handleSelectSquare,
  handleShowSolutionMove,
  orientationFor,
  setPlayerColour,
} from './moveHandling';
import { enterReplay, leaveReplay, replayableProblem, restorePenalties } from './replay';
import { startRatingCase } from './startRating';
import { freshTrainingState, type TrainingState } from './trainingState';

// The `chess` slice. Every handled case writes into the record it received (nested records
// included) and hands back a shallow copy that shares the nested records, so a later timer
// change to `board` or `move` is part of whatever record the store holds by then. Handing
// back the very record received means "nothing changed": the store's subscribers then see
// the same root record and no screen redraws. Nothing may sit between dispatch and these
// reducers that freezes or copies records (immer, freeze checks): they would break that.

function clearPendingMove(state: TrainingState): void {
  state.move.from = null;
  state.move.targetSquares = [];
  state.move.promotionSquare = null;
}

/** A new position on the board: no move of it is made yet. */
function clearMoveMarks(state: TrainingState): void {
  state.board.lastMove = null;
  state.board.wrongTry = null;
}

// Loads problem `index` of the current list into the engine and the record; without a
// problem there, the position shown stays and its side to move counts as the player's.
// A reply, take-back or next position still due belongs to the problem left: its timer finds
// the board no longer waiting for it and does nothing.
function startProblem(state: TrainingState, index: number): Colour {
  const problem = problemAt(state, index);
  const fen = problem?.fen ?? '';
  chess.inicialProblem(fen, index);
  const colour = problem ? sideToMove(fen) : chess.game.turn();
  state.msgQuienJuega = quienJuegaText(colour);
  state.jugadaActual = 0;
  state.board.fen = fen;
  state.board.squares = chess.getBoardSquares();
  state.board.pending = null;
  clearPendingMove(state);
  clearMoveMarks(state);
  state.numProblemActual = index;
  state.leyenda = problem?.leyenda ?? '';
  state.board.turn = colour;
  setPlayerColour(colour);
  state.board.inverted = orientationFor(colour);
  return colour;
}

/** Wrong moves, the hint and the solution shown belong to the problem they were made on. */
function clearPenalties(state: TrainingState): void {
  state.wrongMove = 0;
  state.Ayuda = false;
  state.solutionShown = false;
}

// Decisions for lists the level filter cannot serve as they are:
// - a level with no problems (or a level name outside the three) trains on the whole list,
//   so the player always has a position to play and its solution to be judged against;
// - a level name outside the three has no progress field and starts at 0;
// - a stored index at or past the end of the level's list means the level is complete: its
//   last problem is shown and takes no move;
// - any other stored index that is not a place of the list (negative, not a whole number)
//   starts the level again at 0.
function filterDataProblems(state: TrainingState, valor: string): TrainingState {
  // A replay under way ends first, so the level left is filed at its training problem.
  const resume = leaveReplay(state);
  if (resume) restorePenalties(state, resume);
  const before = { level: state.anteriorLevel, problem: currentProblem(state) };
  try {
    if (state.anteriorLevel !== '') {
      const field = progressFieldOf(state.anteriorLevel);
      // A complete level is filed one past its last problem, so it stays complete.
      if (field) state.userInfo[field] = state.numProblemActual + (state.levelComplete ? 1 : 0);
    }
  } catch (error: unknown) {
    logWarning('Da error esto de anteriorLevel', error);
  }
  state.anteriorLevel = valor;

  const all = problemsInOrder(state.totalpositions, state.totalkeysx);
  const ofLevel = all.filter((problem) => problem.level === valor);
  const list = ofLevel.length > 0 ? ofLevel : all;
  state.positions = list;
  state.keysx = list.map((_, place) => String(place));

  const field = progressFieldOf(valor);
  const stored: unknown = field ? state.userInfo[field] : 0;
  const complete =
    field !== undefined &&
    list.length > 0 &&
    typeof stored === 'number' &&
    Number.isInteger(stored) &&
    stored >= list.length;
  const index = complete ? list.length - 1 : isIndexOf(stored, list.length) ? stored : 0;
  startProblem(state, index);
  state.levelComplete = complete;
  // Choosing the level again restarts the same problem: what was done on it still counts.
  if (before.level !== valor || before.problem !== currentProblem(state)) clearPenalties(state);
  return { ...state };
}

function inicializaPosition(
  state: TrainingState,
  { keysx, position, porDondeVa, leyenda }: InicializaPositionAction['payload'],
): TrainingState {
  const usable = usableKeys(position, keysx);
  state.totalkeysx = usable;
  state.keysx = usable;
  state.totalpositions = position;
  state.positions = position;
  state.numProblemActual = porDondeVa;
  state.leyenda = typeof leyenda === 'string' ? leyenda : '';
  state.iniciando = false;
  return { ...state };
}

// The keys of the records that training can use, in order. Each other record is left out
// with one warning naming it and what is wrong with it, so that no move, timer or rating
// ever meets it.
function usableKeys(position: ProblemCollection, keys: readonly string[]): string[] {
  const usable: string[] = [];
  for (const key of keys) {
    const record: unknown = Object.prototype.hasOwnProperty.call(position, key)
      ? (position as unknown as Readonly<Record<string, unknown>>)[key]
      : undefined;
    const fault = problemFault(record);
    if (fault === null) {
      usable.push(key);
    } else {
      logWarning(`Problem ${problemLabel(record, key)} left out: ${fault}`);
    }
  }
  return usable;
}

// The start of training loads the problem at `userInfo.pordondeVaProblem` into the engine
// before this, from its first move (the reply cursor at 0), so the moves played right start
// again at 0 too. When that index is not a place of the list, the level starts again at 0,
// and the store loads that problem itself so that what is shown is what is judged.
function iniciandoCase(
  state: TrainingState,
  { damero, quienJuega }: IniciandoAction['payload'],
): TrainingState {
  const index = state.userInfo.pordondeVaProblem;
  if (!isIndexOf(index, state.keysx.length) && state.keysx.length > 0) {
    startProblem(state, 0);
    return { ...state };
  }
  state.board.squares = damero;
  clearMoveMarks(state);
  state.jugadaActual = 0;
  state.numProblemActual = isIndexOf(index, state.keysx.length) ? index : 0;
  state.leyenda = problemAt(state, state.numProblemActual)?.leyenda ?? '';
  state.board.turn = quienJuega;
  setPlayerColour(quienJuega);
  state.board.inverted = orientationFor(quienJuega);
  return { ...state };
}

function startReplayCase(state: TrainingState, idguia: number): TrainingState {
  const problem = replayableProblem(state, idguia);
  if (!problem || state.iniciando) return state;
  startProblem(state, enterReplay(state, problem));
  state.mensaje = msgToUser('initial');
  state.ultresult = null;
  return { ...state };
}

// Training goes on at its problem, from the problem's start and with what was done on it.
function endReplayCase(state: TrainingState): TrainingState {
  const resume = leaveReplay(state);
  if (!resume) return state;
  startProblem(state, resume.numProblemActual);
  restorePenalties(state, resume);
  state.mensaje = msgToUser('initial');
  state.ultresult = null;
  return { ...state };
}

export function chessReducer(state: TrainingState | undefined, action: Action): TrainingState {
  const record = state ?? freshTrainingState();
  switch (action.type) {
    case 'SELECT_SQUARE':
      return handleSelectSquare(record, action.payload.square);
    case 'PROMOTE':
      return handlePromote(record, action.payload.piece);
    case 'SHOW_SOLUTION_MOVE':
      return handleShowSolutionMove(record);
    case 'FILTER_DATA_PROBLEMS':
      return filterDataProblems(record, action.payload.valor);
    case 'INICIALIZA_POSITION':
      return inicializaPosition(record, action.payload);
    case 'INICIANDO':
      return iniciandoCase(record, action.payload);
    case 'DEFINE_POR_DONDE_VA':
      record.numProblemActual = action.payload.valor;
      record.userInfo.pordondeVaProblem = action.payload.valor;
      return { ...record };
    case 'CHANGE_LEVEL':
      record.userInfo.level = action.payload.valor;
      return { ...record };
    case 'CHANGE_MSG_QUIEN_JUEGA':
      record.msgQuienJuega = action.payload.valor;
      return { ...record };
    case 'CHANGE_COLOR_DAMERO':
      record.userInfo.colorDamero = action.payload.valor;
      return { ...record };
    case 'CHANGE_SHOW_TARGET':
      record.userInfo.showTarget = action.payload.valor;
      return { ...record };
    case 'CHANGE_SHOW_COORDINATES':
      record.userInfo.showCoordinates = action.payload.valor;
      return { ...record };
    case 'CHANGE_SONIDO':
      record.userInfo.sonido = action.payload.valor;
      return { ...record };
    case 'CHANGE_IDIOMA':
      record.userInfo.idioma = action.payload.valor;
      record.idioma = action.payload.valor;
      return { ...record };
    case 'CHANGE_AYUDA':
      record.Ayuda = action.payload.valor;
      return { ...record };
    case 'CHANGE_NIVEL_AYUDA':
      record.nivelDeAyuda = action.payload.valor;
      return { ...record };
    case 'INICIA_USER':
      // A copy, so later writes (the rating) stay out of the sender's object. Another player
      // starts clean: nothing of the problem or the level left is filed into their record.
      record.userInfo = { ...action.payload.userInfo };
      leaveReplay(record);
      record.anteriorLevel = '';
      record.finishedProblem = null;
      clearPenalties(record);
      return { ...record };
    case 'MOSTRAR_POSITION':
      record.board.squares = action.payload.damero;
      return { ...record };
    case 'CHANGE_LEYENDA':
      record.leyenda = action.payload.leyenda;
      return { ...record };
    case 'CHANGE_MESSAGE':
      record.mensaje = action.payload.mensaje;
      record.ultresult = action.payload.controlmensaje ?? null;
      return { ...record };
    case 'START_RATING':
      return startRatingCase(record, action.payload.valor);
    case 'START_REPLAY':
      return startReplayCase(record, action.payload.idguia);
    case 'END_REPLAY':
      return endReplayCase(record);
    case 'INVERT_BOARD':
      record.board.inverted = !record.board.inverted;
      return { ...record };
    default:
      // Any other type, the store's own initialising action included.
      record.board.turn = chess.game.turn();
      return record;
  }
}
