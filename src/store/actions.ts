import type { Attempt } from '../core/attempt';
import type { BoardSquares } from '../core/chessHelper';
import type { PieceRecord } from '../core/chessEngine';
import type { Colour, ProblemCollection } from '../core/problemRecord';
import type { OnOff, ResultWord, StoreUser } from './trainingState';

// The store's action vocabulary: each type has a creator of the matching lower-camel name,
// taking the payload fields as arguments in order.

export const actionTypes = {
  SELECT_SQUARE: 'SELECT_SQUARE',
  PROMOTE: 'PROMOTE',
  INICIALIZA_POSITION: 'INICIALIZA_POSITION',
  INICIANDO: 'INICIANDO',
  CHANGE_MESSAGE: 'CHANGE_MESSAGE',
  CHANGE_LEYENDA: 'CHANGE_LEYENDA',
  MOSTRAR_POSITION: 'MOSTRAR_POSITION',
  INICIA_USER: 'INICIA_USER',
  CHANGE_AYUDA: 'CHANGE_AYUDA',
  CHANGE_NIVEL_AYUDA: 'CHANGE_NIVEL_AYUDA',
  CHANGE_IDIOMA: 'CHANGE_IDIOMA',
  CHANGE_SONIDO: 'CHANGE_SONIDO',
  CHANGE_SHOW_TARGET: 'CHANGE_SHOW_TARGET',
  CHANGE_SHOW_COORDINATES: 'CHANGE_SHOW_COORDINATES',
  CHANGE_COLOR_DAMERO: 'CHANGE_COLOR_DAMERO',
  CHANGE_MSG_QUIEN_JUEGA: 'CHANGE_MSG_QUIEN_JUEGA',
  CHANGE_LEVEL: 'CHANGE_LEVEL',
  FILTER_DATA_PROBLEMS: 'FILTER_DATA_PROBLEMS',
  DEFINE_POR_DONDE_VA: 'DEFINE_POR_DONDE_VA',
  INVERT_BOARD: 'INVERT_BOARD',
  START_RATING: 'START_RATING',
  START_REPLAY: 'START_REPLAY',
  END_REPLAY: 'END_REPLAY',
  SHOW_SOLUTION_MOVE: 'SHOW_SOLUTION_MOVE',
  RESUME_ATTEMPT: 'RESUME_ATTEMPT',
  RECORD_STORED: 'RECORD_STORED',
} as const;

/**
 * Taken from the keys, not the values, so it matches the dispatched words only while each entry's
 * key and value are the same string.
 */
export type ActionType = keyof typeof actionTypes;

/**
 * `T` stays a single literal, which lets a `switch` on `type` narrow `payload` to the right
 * fields; a word outside `ActionType` does not compile.
 */
type Of<T extends ActionType, P> = { type: T; payload: P };

export type SelectSquareAction = Of<'SELECT_SQUARE', { square: string }>;
export type PromoteAction = Of<'PROMOTE', { piece: PieceRecord }>;
/** Where a list comes from: the database (or the device's copy of it), or the built-in set. */
export type ListSource = 'database' | 'builtIn';

export type InicializaPositionAction = Of<
  'INICIALIZA_POSITION',
  {
    keysx: readonly string[];
    position: ProblemCollection;
    porDondeVa: number;
    leyenda: string;
    source: ListSource;
  }
>;
export type IniciandoAction = Of<'INICIANDO', { damero: BoardSquares; quienJuega: Colour }>;
export type ChangeMessageAction = Of<
  'CHANGE_MESSAGE',
  { mensaje: string; controlmensaje: ResultWord | null }
>;
export type ChangeLeyendaAction = Of<'CHANGE_LEYENDA', { leyenda: string }>;
export type MostrarPositionAction = Of<'MOSTRAR_POSITION', { damero: BoardSquares }>;
export type IniciaUserAction = Of<'INICIA_USER', { userInfo: StoreUser }>;
export type ChangeAyudaAction = Of<'CHANGE_AYUDA', { valor: boolean }>;
export type ChangeNivelDeAyudaAction = Of<'CHANGE_NIVEL_AYUDA', { valor: number }>;
export type ChangeIdiomaAction = Of<'CHANGE_IDIOMA', { valor: string }>;
export type ChangeSonidoAction = Of<'CHANGE_SONIDO', { valor: OnOff }>;
export type ChangeShowTargetAction = Of<'CHANGE_SHOW_TARGET', { valor: OnOff }>;
export type ChangeShowCoordinatesAction = Of<'CHANGE_SHOW_COORDINATES', { valor: OnOff }>;
export type ChangeColorDameroAction = Of<'CHANGE_COLOR_DAMERO', { valor: number }>;
export type ChangeMsgQuienJuegaAction = Of<'CHANGE_MSG_QUIEN_JUEGA', { valor: string }>;
export type ChangeLevelAction = Of<'CHANGE_LEVEL', { valor: string }>;
export type FilterDataProblemsAction = Of<'FILTER_DATA_PROBLEMS', { valor: string }>;
export type DefinePorDondeVaAction = Of<'DEFINE_POR_DONDE_VA', { valor: number }>;
export type InvertBoardAction = Of<'INVERT_BOARD', Record<string, never>>;
export type StartRatingAction = Of<'START_RATING', { valor: string }>;
export type StartReplayAction = Of<'START_REPLAY', { idguia: number }>;
export type EndReplayAction = Of<'END_REPLAY', Record<string, never>>;
export type ShowSolutionMoveAction = Of<'SHOW_SOLUTION_MOVE', Record<string, never>>;
export type ResumeAttemptAction = Of<'RESUME_ATTEMPT', { attempt: Attempt }>;

/** A solve's answer: whether the record took it (false: it had counted the problem already). */
export type SolveAnswer = { level: string; progressIndex: number; taken: boolean };

export type RecordStoredAction = Of<
  'RECORD_STORED',
  { recordKey: string; record: Readonly<Record<string, unknown>>; solve: SolveAnswer | null }
>;

export type Action =
  | SelectSquareAction
  | PromoteAction
  | InicializaPositionAction
  | IniciandoAction
  | ChangeMessageAction
  | ChangeLeyendaAction
  | MostrarPositionAction
  | IniciaUserAction
  | ChangeAyudaAction
  | ChangeNivelDeAyudaAction
  | ChangeIdiomaAction
  | ChangeSonidoAction
  | ChangeShowTargetAction
  | ChangeShowCoordinatesAction
  | ChangeColorDameroAction
  | ChangeMsgQuienJuegaAction
  | ChangeLevelAction
  | FilterDataProblemsAction
  | DefinePorDondeVaAction
  | InvertBoardAction
  | StartRatingAction
  | StartReplayAction
  | EndReplayAction
  | ShowSolutionMoveAction
  | ResumeAttemptAction
  | RecordStoredAction;

/**
 * One tap means different things by state. With e2 picked and targets e3 and e4, a tap on e4 makes
 * the move, while a tap on d2 picks afresh. A target that promotes only waits for PROMOTE. While a
 * timer's step is due the tap is ignored.
 */
export const selectSquare = (square: string): SelectSquareAction => ({
  type: 'SELECT_SQUARE',
  payload: { square },
});

/**
 * Only `piece.type` reaches the engine. Without an origin and promotion square left by an earlier
 * SELECT_SQUARE, the record comes back unchanged.
 */
export const promote = (piece: PieceRecord): PromoteAction => ({
  type: 'PROMOTE',
  payload: { piece },
});

export const inicializaPosition = (
  keysx: readonly string[],
  position: ProblemCollection,
  porDondeVa: number,
  leyenda: string,
  source: ListSource = 'database',
): InicializaPositionAction => ({
  type: 'INICIALIZA_POSITION',
  payload: { keysx, position, porDondeVa, leyenda, source },
});

/**
 * Both arguments are used only when `userInfo.pordondeVaProblem` is a place of the list;
 * otherwise, if the list has problems, the store loads problem 0 and ignores them.
 */
export const iniciando = (damero: BoardSquares, quienJuega: Colour): IniciandoAction => ({
  type: 'INICIANDO',
  payload: { damero, quienJuega },
});

/** Without a second value the result word is cleared (the band turns white). */
export const changeMessage = (
  mensaje: string,
  controlmensaje: ResultWord | null = null,
): ChangeMessageAction => ({
  type: 'CHANGE_MESSAGE',
  payload: { mensaje, controlmensaje },
});

export const changeLeyenda = (leyenda: string): ChangeLeyendaAction => ({
  type: 'CHANGE_LEYENDA',
  payload: { leyenda },
});

/**
 * Replaces the squares shown and nothing else: the engine's position and the side to move stay as
 * they were.
 */
export const mostrarPosition = (damero: BoardSquares): MostrarPositionAction => ({
  type: 'MOSTRAR_POSITION',
  payload: { damero },
});

export const iniciaUser = (userInfo: StoreUser): IniciaUserAction => ({
  type: 'INICIA_USER',
  payload: { userInfo },
});

/**
 * If still true when the line is completed, the finish counts as hinted and the rating is kept;
 * completing the line resets it.
 */
export const changeAyuda = (valor: boolean): ChangeAyudaAction => ({
  type: 'CHANGE_AYUDA',
  payload: { valor },
});

export const changeNivelDeAyuda = (valor: number): ChangeNivelDeAyudaAction => ({
  type: 'CHANGE_NIVEL_AYUDA',
  payload: { valor },
});

export const changeIdioma = (valor: string): ChangeIdiomaAction => ({
  type: 'CHANGE_IDIOMA',
  payload: { valor },
});

export const changeSonido = (valor: OnOff): ChangeSonidoAction => ({
  type: 'CHANGE_SONIDO',
  payload: { valor },
});

export const changeShowTarget = (valor: OnOff): ChangeShowTargetAction => ({
  type: 'CHANGE_SHOW_TARGET',
  payload: { valor },
});

export const changeShowCoordinates = (valor: OnOff): ChangeShowCoordinatesAction => ({
  type: 'CHANGE_SHOW_COORDINATES',
  payload: { valor },
});

export const changeColorDamero = (valor: number): ChangeColorDameroAction => ({
  type: 'CHANGE_COLOR_DAMERO',
  payload: { valor },
});

export const changeMsgQuienJuega = (valor: string): ChangeMsgQuienJuegaAction => ({
  type: 'CHANGE_MSG_QUIEN_JUEGA',
  payload: { valor },
});

/**
 * Changes only the level name in the user record; the list in training changes with
 * FILTER_DATA_PROBLEMS.
 */
export const changeLevel = (valor: string): ChangeLevelAction => ({
  type: 'CHANGE_LEVEL',
  payload: { valor },
});

/**
 * Also files the progress of the level being left. For a level of 40 problems, a stored 12 resumes
 * at index 12, 40 shows index 39 as complete, and -1 starts again at 0.
 */
export const filterDataProblems = (valor: string): FilterDataProblemsAction => ({
  type: 'FILTER_DATA_PROBLEMS',
  payload: { valor },
});

/**
 * A zero-based index, written unchecked to both `numProblemActual` and the user record; no
 * position is loaded until a later action does so.
 */
export const definePorDondeVa = (valor: number): DefinePorDondeVaAction => ({
  type: 'DEFINE_POR_DONDE_VA',
  payload: { valor },
});

/**
 * The flip lasts until another problem is loaded, which sets the orientation again from the
 * player's colour.
 */
export const invertBoard = (): InvertBoardAction => ({ type: 'INVERT_BOARD', payload: {} });

/**
 * A new player's first choice of level: before anything is solved, the rating starts at the
 * median rating of that level's problems (dispatched after FILTER_DATA_PROBLEMS).
 */
export const startRating = (valor: string): StartRatingAction => ({
  type: 'START_RATING',
  payload: { valor },
});

/**
 * Plays problem `idguia` of the list again, changing no rating and no progress; the problem
 * in training waits as it was. Nothing happens when the list does not hold that problem.
 */
export const startReplay = (idguia: number): StartReplayAction => ({
  type: 'START_REPLAY',
  payload: { idguia },
});

/** Ends a replay: training goes on at the problem it was at. */
export const endReplay = (): EndReplayAction => ({ type: 'END_REPLAY', payload: {} });

/**
 * The "Solution" button, after a wrong move: plays the next move of the line for the player;
 * the problem then counts as solved with the hint.
 */
export const showSolutionMove = (): ShowSolutionMoveAction => ({
  type: 'SHOW_SOLUTION_MOVE',
  payload: {},
});

/**
 * The device's copy of the attempt on the board before a restart: what was done on the
 * problem (wrong tries, the hint, the solution shown) counts again, when it is the same
 * training problem at the same place for the same player; otherwise nothing changes.
 */
export const resumeAttempt = (attempt: Attempt): ResumeAttemptAction => ({
  type: 'RESUME_ATTEMPT',
  payload: { attempt },
});

/**
 * The player's record as the database holds it (with the changes still waiting on the
 * device applied), after a write was answered or when it changed there (another device):
 * the rating, the start level and the progress shown follow it. `solve` is the answer to a
 * solve, when this was one.
 */
export const recordStored = (
  recordKey: string,
  record: Readonly<Record<string, unknown>>,
  solve: SolveAnswer | null = null,
): RecordStoredAction => ({
  type: 'RECORD_STORED',
  payload: { recordKey, record, solve },
});
