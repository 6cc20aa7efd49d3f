import { withHint } from '../core/attempt';
import { chess } from '../core/chessHelper';
import { progressFieldOf } from '../core/levels';
import { problemFault, problemLabel } from '../core/problemCheck';
import type { ProblemCollection } from '../core/problemRecord';
import { logWarning } from '../platform/log';
import type { Action, IniciandoAction, InicializaPositionAction } from './actions';
import { changeAttempt, restoreKeptAttempt, startAttempt } from './attempts';
import { isIndexOf, problemAt, problemsInOrder } from './currentProblem';
import { msgToUser } from './messages';
import { handlePromote, handleSelectSquare, handleShowSolutionMove } from './moveHandling';
import { clearMoveMarks, showSide, startProblem } from './problemStart';
import { enterReplay, leaveReplay, replayableProblem, restorePenalties } from './replay';
import { startRatingCase } from './startRating';
import { moveOnIfCounted, recordStoredCase } from './storedRecord';
import { freshTrainingState, type TrainingState } from './trainingState';

// The `chess` slice. Every handled case writes into the record it received (nested records
// included) and hands back a shallow copy that shares the nested records, so a later timer
// change to `board` or `move` is part of whatever record the store holds by then. Handing
// back the very record received means "nothing changed": the store's subscribers then see
// the same root record and no screen redraws. Nothing may sit between dispatch and these
// reducers that freezes or copies records (immer, freeze checks): they would break that.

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
  if (resume) {
    startAttempt(state);
    restorePenalties(state, resume);
  }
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
  return { ...state };
}

// A new list: nothing on the board belongs to it until a problem of it is loaded, so no
// attempt goes on (a replay of the list left ends too).
function inicializaPosition(
  state: TrainingState,
  { keysx, position, porDondeVa, leyenda, source }: InicializaPositionAction['payload'],
): TrainingState {
  const usable = usableKeys(position, keysx);
  leaveReplay(state);
  state.totalkeysx = usable;
  state.keysx = usable;
  state.totalpositions = position;
  state.positions = position;
  state.numProblemActual = porDondeVa;
  state.leyenda = typeof leyenda === 'string' ? leyenda : '';
  state.iniciando = false;
  state.builtInList = source === 'builtIn';
  state.attempt = null;
  state.levelComplete = false;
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
  const problem = problemAt(state, state.numProblemActual);
  state.leyenda = problem?.leyenda ?? '';
  showSide(state, problem, quienJuega);
  startAttempt(state);
  return { ...state };
}

function startReplayCase(state: TrainingState, idguia: number): TrainingState {
  const problem = replayableProblem(state, idguia);
  if (!problem || state.iniciando) return state;
  const index = enterReplay(state, problem);
  // Each replay starts clean, also the same problem played again after a replay of it.
  state.attempt = null;
  startProblem(state, index);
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
  // Another device may have counted that problem during the replay.
  moveOnIfCounted(state);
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
      startAttempt(record);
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
      // The hint is for the problem on the board: not for the next one while the solved
      // position is still shown.
      if (action.payload.valor && record.board.pending?.kind !== 'nextProblem') {
        changeAttempt(record, withHint);
      }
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
      // No problem of this player is on the board until their training starts.
      record.attempt = null;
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
    case 'RECORD_STORED':
      return recordStoredCase(record, action.payload);
    case 'RESUME_ATTEMPT':
      return restoreKeptAttempt(record, action.payload.attempt) ? { ...record } : record;
    case 'INVERT_BOARD':
      record.board.inverted = !record.board.inverted;
      return { ...record };
    default:
      // Any other type, the store's own initialising action included.
      record.board.turn = chess.game.turn();
      return record;
  }
}
