import { progressFieldOf, progressFields } from '../core/levels';
import type { RecordStoredAction } from './actions';
import { msgToUser } from './messages';
import { startProblem } from './problemStart';
import type { StoreUser, TrainingState } from './trainingState';

// RECORD_STORED: the player's record as the database holds it comes back into the store as an
// action, so every view bound to the player redraws. The store takes what the database decides
// (the rating, the start level, the progress of each level); the player's preferences and
// level stay as this device has them. When the record has counted the problem on the board
// already (another device solved it meanwhile), the board goes on at the record's next
// problem, so no problem the record holds is offered as new.

const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** `user` with the database's figures of `record`, or `user` itself when they are the same. */
function withStoredFigures(user: StoreUser, record: Readonly<Record<string, unknown>>): StoreUser {
  const figures: Partial<StoreUser> = {};
  if (isWhole(record.elo) && record.elo !== user.elo) figures.elo = record.elo;
  if (typeof record.startLevel === 'string' && record.startLevel !== user.startLevel) {
    figures.startLevel = record.startLevel;
  }
  for (const field of progressFields) {
    const stored = record[field];
    if (isWhole(stored) && stored !== user[field]) figures[field] = stored;
  }
  return Object.keys(figures).length === 0 ? user : { ...user, ...figures };
}

// The solve the answer is for, when the record had counted that problem already: the finish
// changed nothing, and the header says so instead of a gain.
function markCountedBefore(state: TrainingState, solve: RecordStoredAction['payload']['solve']) {
  const finished = state.finishedProblem;
  if (!solve || solve.taken || !finished || finished.countedBefore) return false;
  if (finished.level !== solve.level || finished.index + 1 !== solve.progressIndex) return false;
  state.finishedProblem = { ...finished, countedBefore: true, ratingAfter: finished.ratingBefore };
  return true;
}

/**
 * When the training problem on the board is one the record has counted (as far as the store
 * knows the record), training goes on where the record does (or the level is complete).
 */
export function moveOnIfCounted(state: TrainingState): boolean {
  const attempt = state.attempt;
  if (attempt?.mode !== 'training' || attempt.player !== state.userInfo.idUser) return false;
  if (state.levelComplete || state.replay) return false;
  const field = progressFieldOf(attempt.level);
  const counted = field === undefined ? undefined : state.userInfo[field];
  if (!isWhole(counted) || counted <= attempt.index || state.keysx.length === 0) return false;
  const complete = counted >= state.keysx.length;
  startProblem(state, complete ? state.keysx.length - 1 : counted);
  state.levelComplete = complete;
  state.mensaje = msgToUser('initial');
  state.ultresult = null;
  return true;
}

export function recordStoredCase(
  state: TrainingState,
  { recordKey, record, solve }: RecordStoredAction['payload'],
): TrainingState {
  if (recordKey === '' || recordKey !== state.userInfo.idUser) return state;
  const user = withStoredFigures(state.userInfo, record);
  const figuresChanged = user !== state.userInfo;
  state.userInfo = user;
  const marked = markCountedBefore(state, solve);
  const moved = moveOnIfCounted(state);
  return figuresChanged || marked || moved ? { ...state } : state;
}
