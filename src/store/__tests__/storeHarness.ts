import type { PieceRecord } from '../../core/chessEngine';
import type { ProblemRecord } from '../../core/problemRecord';
import { offlineProblems } from '../../core/problems';
import {
  filterDataProblems,
  iniciaUser,
  inicializaPosition,
  promote,
  selectSquare,
  type Action,
} from '../actions';
import { configureStore, type TrainingStore } from '../configureStore';
import type { RootState } from '../rootReducer';
import { guestUser, type StoreUser, type TrainingState } from '../trainingState';
import { newUserRecord } from '../../data/userRecord';
import { changeLanguage } from '../../i18n';

// Helpers for driving a real store through dispatches, as the screens do.

/** English texts and fake timers, cleared after each test of a file. */
export function setUpStoreTests(): void {
  beforeAll(() => {
    changeLanguage('en');
  });
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}

export function builtIn(index: number): ProblemRecord {
  const problem = offlineProblems[String(index)];
  if (!problem) throw new Error(`no built-in problem ${index}`);
  return problem;
}

/** A built-in problem filed under another level. */
export function atLevel(level: string, problem: ProblemRecord): ProblemRecord {
  return { ...problem, level };
}

/** The eight built-in problems as the database would deliver a level's list. */
export function builtInsAt(level: string): ProblemRecord[] {
  return [0, 1, 2, 3, 4, 5, 6, 7].map((i) => atLevel(level, builtIn(i)));
}

/** Black to move (1K3b2/2Pr4/1k6/8/8/8/8/8 b): d7c7, the reply b8a8, then c7c8 mates. */
export function blackToMove(level: string): ProblemRecord {
  return {
    ...atLevel(level, builtIn(5)),
    idguia: 42,
    fen: '1K3b2/2Pr4/1k6/8/8/8/8/8 b - - 0 1',
    solution: 'd7c7-c7c8',
    response: 'b8a8',
  };
}

/**
 * A new player's record, in the shape the database holds, before any start rating: their
 * first result (or first choice of a level) sets the rating from the level's problems.
 */
export function newPlayer(overrides: Partial<StoreUser> = {}): StoreUser {
  return {
    ...newUserRecord('player@example.invalid', 'user-key', 'Ana', 'teacher@example.invalid', 'en'),
    level: 'Initial',
    ...overrides,
  };
}

/** A signed-in player whose rating has started already (1500 here, for round figures). */
export function player(overrides: Partial<StoreUser> = {}): StoreUser {
  return newPlayer({ startLevel: 'Initial', ...overrides });
}

export { guestUser };

type StartOptions = { problems: readonly ProblemRecord[]; user?: StoreUser; level: string };

/** A store with the list installed, the player signed in and the level filtered. */
export function startStore({ problems, user, level }: StartOptions): TrainingStore {
  const store = configureStore();
  const keys = problems.map((_, i) => String(i));
  store.dispatch(inicializaPosition(keys, problems, 0, problems[0]?.leyenda ?? ''));
  if (user) store.dispatch(iniciaUser(user));
  store.dispatch(filterDataProblems(level));
  return store;
}

export const chessOf = (store: TrainingStore): TrainingState => store.getState().chess;

export function tap(store: TrainingStore, square: string): void {
  store.dispatch(selectSquare(square));
}

/** Two taps, origin then destination, as a player enters a move. */
export function playMove(store: TrainingStore, from: string, to: string): void {
  tap(store, from);
  tap(store, to);
}

export function promoteTo(store: TrainingStore, type: PieceRecord['type']): void {
  store.dispatch(promote({ type, color: 'w' }));
}

/** The piece on a square of the record's board, as "wr" / "bp", or null when empty. */
export function pieceOn(store: TrainingStore, square: string): string | null {
  const piece = chessOf(store).board.squares[square]?.piece;
  return piece ? `${piece.color}${piece.type}` : null;
}

export function unknownAction(): Action {
  return { type: 'NOT_A_CASE', payload: {} } as unknown as Action;
}

/**
 * Stands in for a screen bound to one query: after a dispatch it runs the query again only
 * when the root record was replaced, and "redraws" when the value differs by identity.
 */
export function bindQuery<T>(
  store: TrainingStore,
  query: (state: TrainingState) => T,
): { redraws: T[]; notified: () => number } {
  let root: RootState = store.getState();
  let value = query(root.chess);
  let notifications = 0;
  const redraws: T[] = [];
  store.subscribe(() => {
    notifications += 1;
    const next = store.getState();
    if (next === root) return;
    root = next;
    const nextValue = query(next.chess);
    if (nextValue !== value) {
      value = nextValue;
      redraws.push(nextValue);
    }
  });
  return { redraws, notified: () => notifications };
}
