import type { Attempt, SolveOutcome } from '../core/attempt';
import { chess, type BoardSquares } from '../core/chessHelper';
import type { PieceRecord } from '../core/chessEngine';
import type { Colour, ProblemCollection } from '../core/problemRecord';
import type { UserRecord } from '../data/userRecord';
import { startLanguage } from '../i18n';
import type { ReplayState } from './replay';

// The record of the store's `chess` slice and its starting value.

/**
 * Outcome of the last judged move, or the neutral word the message reset sets. "shown" is a
 * move of the solution played for the player, "shownEnd" a line finished that way.
 */
export type ResultWord = 'new' | 'ok' | 'bad' | 'okEnd' | 'shown' | 'shownEnd' | 'initial';

/** A preference switch: 0 on, 1 off. */
export type OnOff = 0 | 1;

/** Fields only the built-in guest record carries; nothing reads them. */
type GuestOnlyFields = {
  eloAdvanced?: number;
  eloBasic?: number;
  eloExpert?: number;
  eloGm?: number;
  eloInitial?: number;
  eloMaster?: number;
  eloIntermediate?: number;
  eloSpecial?: number;
  elotest?: number;
  sonidoActual?: number;
  showisTarget?: number;
};

/** Fields the guest record lacks: a missing `sonido` or `showTarget` counts as 0 (on). */
type DatabaseOnlyField = 'sonido' | 'showTarget' | 'eloTest' | 'pordondeSta';

/**
 * The player as the store holds them: a signed-in player's database record, or the guest
 * record before anyone signs in, so the fields only one of them carries are optional.
 */
export type StoreUser = Omit<UserRecord, DatabaseOnlyField> &
  Partial<Pick<UserRecord, DatabaseOnlyField>> &
  GuestOnlyFields;

/** Pieces captured by white (`w`) and by black (`b`); only ever appended to. */
export type CapturedPieces = { w: PieceRecord[]; b: PieceRecord[] };

/**
 * What the engine still owes the board after a judged move: the opponent's reply, the
 * take-back of a wrong move, or the next problem's position. Each timer holds its own mark
 * and acts only while that very mark is the board's: a new problem started meanwhile clears
 * it, and the stale timer then does nothing.
 */
export type PendingStep = { kind: 'reply' | 'takeBack' | 'nextProblem' };

/** A move's two squares, as the board marks them. */
export type MoveSquares = { readonly from: string; readonly to: string };

export type { Attempt, AttemptMode, SolveOutcome } from '../core/attempt';

/** The last problem finished in this run, as its verdict reports it. */
export type FinishedProblem = {
  readonly idguia: number;
  /** Its level and place: the result written for it is the step past `index` of `level`. */
  readonly level: string;
  readonly index: number;
  readonly outcome: SolveOutcome;
  readonly wrongTries: number;
  readonly ratingBefore: number;
  readonly ratingAfter: number;
  /**
   * The record had counted this problem already (solved on another device meanwhile): this
   * finish changed nothing, and the rating shown is the record's.
   */
  readonly countedBefore?: boolean;
};

/** The problem whose position the board shows, for the caption above it. */
export type ShownProblem = {
  readonly idguia: number;
  readonly level: string;
  readonly side: Colour;
};

export type BoardState = {
  inverted: boolean;
  turn: Colour;
  captured: CapturedPieces;
  /** Replaced by a new snapshot at every change, never edited in place. */
  squares: BoardSquares;
  fen: string;
  /** No move is taken while this is set (see `PendingStep`). */
  pending: PendingStep | null;
  /**
   * The last move made on the board, the player's and then the reply; none at the start of a
   * problem. A wrong move does not count: once it is taken back, the move before it is the
   * last again. In `board` because the reply's timer sets it.
   */
  lastMove: MoveSquares | null;
  /** The wrong move last judged, marked until the player's next tap on the board. */
  wrongTry: MoveSquares | null;
  /**
   * The problem of the position shown: set with the squares, so that the caption changes when
   * the board does (the next problem is installed in the record before its position is shown).
   */
  shown: ShownProblem | null;
};

export type PendingMove = {
  from: string | null;
  targetSquares: readonly string[];
  promotionSquare: string | null;
};

export type TrainingState = {
  ultresult: ResultWord | null;
  board: BoardState;
  move: PendingMove;
  userInfo: StoreUser;
  positions: ProblemCollection;
  keysx: readonly string[];
  totalpositions: ProblemCollection;
  totalkeysx: readonly string[];
  numProblemActual: number;
  iniciando: boolean;
  mensaje: string;
  leyenda: string;
  /**
   * The moves of the current line played right, which makes it the place of the expected move
   * (the hint's). It and the chess helper's reply cursor, which judging reads, count the same
   * moves but step at different moments, and both are needed: this one steps as soon as a move
   * is judged right and goes to 0 as soon as the line is complete, because the store's record
   * is already at the next move or the next problem; the cursor steps when the reply is made
   * and goes to 0 when the next position is loaded, because it follows the engine, which the
   * timers move later. They agree whenever the board takes a move (nothing is pending), which is
   * when judging reads the cursor, and every start sets both to 0.
   */
  jugadaActual: number;
  /**
   * The problem in progress and what was done on it (see core/attempt.ts); null while no
   * problem of the player's is on the board (before training starts, after another player
   * signed in): the board then takes no move.
   */
  attempt: Attempt | null;
  nivelDeAyuda: number;
  idioma: string;
  msgQuienJuega: string;
  anteriorLevel: string;
  /** The last problem of the current list is solved: nothing more to train on this level. */
  levelComplete: boolean;
  /** A problem of the history played again (see replay.ts), or null while training. */
  replay: ReplayState | null;
  /** The list installed is the built-in one (no record's training ever uses it). */
  builtInList: boolean;
  /** The problem finished last, kept until the next one is finished. */
  finishedProblem: FinishedProblem | null;
};

export const guestUser: Readonly<StoreUser> = {
  elo: 1500,
  eloAdvanced: 1500,
  eloBasic: 1500,
  eloExpert: 1500,
  eloGm: 1500,
  eloInitial: 1500,
  eloMaster: 1500,
  eloIntermediate: 1500,
  eloSpecial: 1500,
  elotest: 1500,
  email: 'guest@example.invalid',
  profesor: 'teacher@example.invalid',
  idUser: '',
  level: 'Int',
  tipoUser: 'alumno',
  waslogin: false,
  name: 'Guest',
  // The language the texts start in, so that the first change of language is one.
  idioma: startLanguage,
  colorDamero: 1,
  pordondeVaOther: 0,
  pordondeVaProblem: 0,
  pordondeVaTest: 0,
  pordondeVaTrain: 0,
  pordondeAdv: 0,
  pordondeBas: 0,
  pordondeExp: 0,
  pordondeGms: 0,
  pordondeIni: 0,
  pordondeInt: 0,
  pordondeMas: 0,
  pordondeSpe: 0,
  sonidoActual: 0,
  showisTarget: 0,
};

// Built when the module loads: the engine then holds its start position.
export const defaultState: Readonly<TrainingState> = {
  ultresult: 'new',
  board: {
    inverted: false,
    turn: 'w',
    captured: { w: [], b: [] },
    squares: chess.getBoardSquares(),
    fen: '',
    pending: null,
    lastMove: null,
    wrongTry: null,
    shown: null,
  },
  move: { from: null, targetSquares: [], promotionSquare: null },
  userInfo: guestUser,
  positions: [],
  keysx: [],
  totalpositions: [],
  totalkeysx: [],
  numProblemActual: 0,
  iniciando: true,
  mensaje: 'Find the best move',
  leyenda: '',
  jugadaActual: 0,
  attempt: null,
  nivelDeAyuda: 0,
  idioma: startLanguage,
  msgQuienJuega: 'Juegan blancas',
  anteriorLevel: '',
  levelComplete: false,
  replay: null,
  builtInList: false,
  finishedProblem: null,
};

/**
 * A copy of `defaultState` for a new store. The reducer writes into the records it holds,
 * so each store gets nested records of its own and `defaultState` itself never changes.
 */
export function freshTrainingState(): TrainingState {
  const { board, move, userInfo } = defaultState;
  return {
    ...defaultState,
    board: { ...board, captured: { w: [...board.captured.w], b: [...board.captured.b] } },
    move: { ...move },
    userInfo: { ...userInfo },
  };
}
