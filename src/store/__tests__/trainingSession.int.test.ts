// Random training sessions against the real stores, outboxes and sign-ins of the app, the
// local database with its rules and the Auth emulator: right and wrong moves, the hint, the
// Solution, replays, level changes, players signing out and in, a guest on the built-in
// problems, reloads, the connection lost and back, an answer lost on the way, and a second
// device of the same player solving meanwhile. After every step the board must show the
// problem it judges, and what was done on a problem must count for that problem alone; at
// the end every result must be in the player's history once, as it was shown.
import { readFileSync } from 'fs';
import { join } from 'path';

import { Chess } from 'chess.js';
import fc from 'fast-check';
import { ref, set } from 'firebase/database';

import { readRules, start, type LocalDatabase } from '../../../scripts/db/localDatabase.cjs';
import { samePlace, type Attempt, type AttemptPlace, type SolveOutcome } from '../../core/attempt';
import { levelNames, progressFieldOf, type LevelName, type ProgressField } from '../../core/levels';
import {
  lineMoveCount,
  promotionAllows,
  sideToMove,
  type ProblemRecord,
} from '../../core/problemRecord';
import { startRatingFor } from '../../core/startRating';
import type { HistoryEntry, HistoryOutcome } from '../../data/historyEntry';
import { newUserRecord, type UserRecord } from '../../data/userRecord';
import { openClient, useLocalServers, type Client } from '../../data/__tests__/localServer';
import { startAuthServer, type AuthServer } from '../../data/__tests__/signedIn';
import { localAccountId } from '../../platform/localIdToken';
import type { FinishedProblem, TrainingState } from '../trainingState';
import {
  DeviceStorage,
  problemNumbered,
  startSessionDevice,
  type Account,
  type SessionDevice,
} from './sessionDevice';

jest.mock('../../platform/sound', () => ({ loadReplySound: () => ({ play: () => undefined }) }));

jest.setTimeout(240000);

// ---------------------------------------------------------------------------------------
// The problem list: short problems of the three levels (one- and two-move lines, a few
// promotions), numbered from 100 so that none has a built-in problem's number, the levels
// interleaved so that "within a level the list order" means something.

const PER_LEVEL = 30;
const FIRST_NUMBER = 100;

type SeedFile = { newProblems: ProblemRecord[] };

function trainingList(): ProblemRecord[] {
  const seed = JSON.parse(
    readFileSync(join(__dirname, '../../../data/seed.json'), 'utf8'),
  ) as SeedFile;
  const ofLevel = levelNames.map((level) => {
    const short = seed.newProblems.filter(
      (problem) => problem.level === level && lineMoveCount(problem.solution) <= 2,
    );
    const promotions = short.filter((problem) => problem.promotion !== undefined);
    const twoMoves = short.filter(
      (problem) => problem.promotion === undefined && lineMoveCount(problem.solution) === 2,
    );
    const oneMove = short.filter(
      (problem) => problem.promotion === undefined && lineMoveCount(problem.solution) === 1,
    );
    // Two-move lines where the level has them, a promotion every fifth problem.
    const picked: ProblemRecord[] = [];
    const sources = [twoMoves, oneMove, twoMoves, oneMove, promotions];
    for (let turn = 0; picked.length < PER_LEVEL && turn < PER_LEVEL * 10; turn += 1) {
      const from = sources[turn % sources.length] ?? [];
      const next = from.shift() ?? twoMoves.shift() ?? oneMove.shift() ?? promotions.shift();
      if (next) picked.push(next);
    }
    if (picked.length < PER_LEVEL) throw new Error(`too few short problems of ${level}`);
    return picked;
  });
  const list: ProblemRecord[] = [];
  for (let place = 0; place < PER_LEVEL; place += 1) {
    for (const problems of ofLevel) {
      const problem = problems[place] as ProblemRecord;
      list.push({ ...problem, idguia: FIRST_NUMBER + list.length });
    }
  }
  return list;
}

const problems = trainingList();

/** The problems of `level` in list order. */
const levelList = (level: string) => problems.filter((problem) => problem.level === level);

/** Where problem `idguia` stands: its level and its place in that level's list. */
function placeOfNumber(idguia: number): { level: string; index: number } | undefined {
  const problem = problems.find((candidate) => candidate.idguia === idguia);
  if (!problem) return undefined;
  return { level: problem.level, index: levelList(problem.level).indexOf(problem) };
}

// ---------------------------------------------------------------------------------------
// The servers, started once for the file.

let local: LocalDatabase;
let auth: AuthServer;
let admin: Client;
/** Called once when the server has stored the next client write, before it answers. */
let onNextStored: (() => void) | undefined;

beforeAll(async () => {
  const trace = (event: string) => {
    if (event !== 'stored' || !onNextStored) return;
    const then = onNextStored;
    onNextStored = undefined;
    then();
  };
  [local, auth] = await Promise.all([
    start(0, readRules(), { newProblems: problems }, undefined, { trace }),
    startAuthServer(),
  ]);
  useLocalServers(local.port, auth.url);
  admin = openClient(local.port, 'owner');
});

afterAll(async () => {
  await admin?.close();
  await local?.close();
  await auth?.stop();
});

let warned: string[] = [];
beforeEach(() => {
  warned = [];
  // Every copy of the app logs through the console (writes counted already, refusals, the
  // guest's writes that go nowhere); kept for a failure's report, not printed.
  jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
    warned.push(parts.map(String).join(' '));
  });
  jest.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
    warned.push(parts.map(String).join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

// ---------------------------------------------------------------------------------------
// Waiting.

async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 20000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Until the device has nothing left to do of its own: no reply, take-back or next position
 * due, the board screen's start done, and (online) every write it may send answered.
 */
function settle(device: SessionDevice, also: () => boolean = () => true, what = 'the board') {
  return until(() => {
    const chess = device.chessState();
    return (
      chess.board.pending === null &&
      device.boardIdle() &&
      (device.isOffline() || device.sendableWrites().length === 0) &&
      also()
    );
  }, `${what} to settle`);
}

/** A few turns of the event loop, for the device's storage writes under way. */
const storageTurns = () => new Promise((resolve) => setTimeout(resolve, 20));

// ---------------------------------------------------------------------------------------
// The players of one run: Ana has a record with progress; Bea is new, her first sign-in
// makes hers.

type PlayerName = 'ana' | 'bea';
type Player = {
  name: PlayerName;
  account: Account;
  /** Her record's key, once known. */
  key?: string;
  /** The level she chose last (her record's level). */
  level: LevelName;
  /** Where each level's progress stood before the run. */
  start: Record<ProgressField, number>;
  /** The rating her first result starts from, when she has a record before the run. */
  startRating?: number;
};

const ANA_START: Record<ProgressField, number> = { pordondeIni: 1, pordondeBas: 2, pordondeInt: 0 };
const ANA_RATING = 1210;

let runNumber = 0;
/** The record keys of every run so far. */
const knownKeys = new Set<string>();

async function playersOfRun(): Promise<Record<PlayerName, Player>> {
  runNumber += 1;
  const stamp = `${runNumber}-${Date.now()}`;
  const ana: Player = {
    name: 'ana',
    account: { email: `ana.${stamp}@example.com`, name: 'Ana' },
    key: `k-ana-${stamp}`,
    level: 'Basic',
    start: ANA_START,
    startRating: ANA_RATING,
  };
  const bea: Player = {
    name: 'bea',
    account: { email: `bea.${stamp}@example.com`, name: 'Bea' },
    level: 'Basic',
    start: { pordondeIni: 0, pordondeBas: 0, pordondeInt: 0 },
  };
  const record: UserRecord = {
    ...newUserRecord(
      ana.account.email,
      localAccountId(ana.account.email),
      'Ana',
      'sinprofesor@torvelin.invalid',
      'en',
    ),
    ...ANA_START,
    level: 'Basic',
    startLevel: 'Basic',
    elo: ANA_RATING,
  };
  await set(ref(admin.db, `users/${ana.key}`), record);
  knownKeys.add(ana.key as string);
  return { ana, bea };
}

// ---------------------------------------------------------------------------------------
// The model: what was done on each problem, by where it stands.

type Counters = { wrong: number; hint: boolean; solution: boolean };
const fresh = (): Counters => ({ wrong: 0, hint: false, solution: false });
/** An attempt as the model holds it; `finished` once its line was played to the end. */
type Held = { place: AttemptPlace; counters: Counters; finished?: boolean };
/** What a device showed for a finished training problem. */
type Shown = { outcome: HistoryOutcome; wrongMoves: number; by: string };

type Model = {
  players: Record<PlayerName, Player>;
  /** Each player's training attempt on the main device (kept there across restarts). */
  live: Map<string, Held>;
  /** The attempt on the main device's board, as the last check saw it. */
  board: Held | null;
  /** Per record key, per "level#index": what each finish of it showed. */
  finishes: Map<string, Map<string, Shown[]>>;
  /** The account signed in on the main device. */
  signedIn: PlayerName | null;
  offline: boolean;
  /** Firebase uid of each player who signed in on the main device. */
  uids: Map<string, PlayerName>;
};

type Session = {
  main: SessionDevice;
  storage: DeviceStorage;
};

const placeKey = (level: string, index: number) => `${level}#${index}`;

function outcomeOf({ wrong, hint, solution }: Counters): SolveOutcome {
  if (solution) return 'solution';
  if (hint) return 'hint';
  return wrong > 0 ? 'wrongTries' : 'clean';
}

const historyWord = (outcome: SolveOutcome): HistoryOutcome =>
  outcome === 'wrongTries' ? 'wrong' : outcome;

function placeOf(attempt: Attempt): AttemptPlace {
  const { player, level, index, idguia, mode } = attempt;
  return { player, level, index, idguia, mode };
}

function countersOf(attempt: Attempt): Counters {
  return { wrong: attempt.wrongMove, hint: attempt.Ayuda, solution: attempt.solutionShown };
}

/** The attempt's own fields for `counters` (the Solution counts as the hint too). */
function attemptFields({ wrong, hint, solution }: Counters) {
  return { wrongMove: wrong, Ayuda: hint || solution, solutionShown: solution };
}

function noteFinish(model: Model, key: string, finished: FinishedProblem, by: string) {
  const ofPlayer = model.finishes.get(key) ?? new Map<string, Shown[]>();
  model.finishes.set(key, ofPlayer);
  const at = placeKey(finished.level, finished.index);
  ofPlayer.set(at, [
    ...(ofPlayer.get(at) ?? []),
    { outcome: historyWord(finished.outcome), wrongMoves: finished.wrongTries, by },
  ]);
}

/** Changes the counters of the attempt on the board (and of the player's training attempt). */
function change(model: Model, edit: (counters: Counters) => Counters): void {
  const held = model.board;
  if (!held) return;
  const next: Held = { ...held, counters: edit(held.counters) };
  model.board = next;
  if (held.place.mode === 'training') model.live.set(held.place.player, next);
}

/** Paths of known faults a search for others leaves out (SESSION_AVOID=name,name). */
const avoiding = (path: string) => (process.env.SESSION_AVOID ?? '').split(',').includes(path);

/** What the runs exercised, for SESSION_LOG=1. */
const exercised = new Map<string, number>();
const tally = (what: string) => exercised.set(what, (exercised.get(what) ?? 0) + 1);

// ---------------------------------------------------------------------------------------
// Reading and driving a device.

const stateOf = (device: SessionDevice) => device.chessState();

function takesMoves(chess: TrainingState): boolean {
  return (
    chess.board.pending === null &&
    !chess.levelComplete &&
    !chess.replay?.done &&
    chess.attempt !== null
  );
}

type Move = { from: string; to: string; promotion?: 'q' | 'r' | 'b' | 'n' };

/** The move the line expects now, with the promotion piece it allows. */
function expectedMove(device: SessionDevice): Move | null {
  const { queries, chess, currentProblem } = device.modules;
  const state = stateOf(device);
  const from = queries.getOrigen(state);
  const to = queries.getDestino(state);
  const problem = currentProblem(state);
  if (from === '' || !problem) return null;
  const piece = chess.game.get(from);
  const promotion =
    piece && chess.isPromotionMove(piece, to)
      ? (['q', 'r', 'b', 'n'] as const).find((type) => promotionAllows(problem.promotion, type))
      : undefined;
  return promotion ? { from, to, promotion } : { from, to };
}

/** Legal moves of the side to play that the line does not expect: no mate, no promotion. */
function wrongMoves(device: SessionDevice): Move[] {
  const expected = expectedMove(device);
  const game = new Chess(device.modules.chess.game.fen());
  return game
    .moves({ verbose: true })
    .filter((move) => !move.promotion && !move.san.includes('#'))
    .filter((move) => !expected || move.from !== expected.from || move.to !== expected.to)
    .map((move) => ({ from: move.from, to: move.to }));
}

/** The two taps of a move, and the promotion piece when the board asks for one. */
function playOn(device: SessionDevice, move: Move): void {
  const { actions } = device.modules;
  const { store } = device;
  store.dispatch(actions.selectSquare(move.from));
  store.dispatch(actions.selectSquare(move.to));
  const state = stateOf(device);
  if (state.move.promotionSquare !== null && move.promotion) {
    store.dispatch(actions.promote({ type: move.promotion, color: state.board.turn }));
  }
}

/** Whether the expected move now finishes the line. */
function endsLine(device: SessionDevice): boolean {
  const state = stateOf(device);
  const problem = device.modules.currentProblem(state);
  return problem !== undefined && state.jugadaActual + 1 >= lineMoveCount(problem.solution);
}

// ---------------------------------------------------------------------------------------
// The checks after every step.

function piecesOf(squares: TrainingState['board']['squares']): string {
  return Object.keys(squares)
    .sort()
    .map((square) => {
      const piece = squares[square]?.piece;
      return piece ? `${square}:${piece.color}${piece.type}` : '';
    })
    .filter((text) => text !== '')
    .join(' ');
}

function piecesOfFen(fen: string): string {
  const game = new Chess(fen);
  const placed: string[] = [];
  for (const row of game.board()) {
    for (const square of row) {
      if (square) placed.push(`${square.square}:${square.color}${square.type}`);
    }
  }
  return placed.sort().join(' ');
}

/** The problem numbered `idguia` in whatever list the device holds (or the built-ins). */
function problemOnDevice(device: SessionDevice, idguia: number): ProblemRecord | undefined {
  const state = stateOf(device);
  return problemNumbered(state.positions, idguia) ?? problemNumbered(state.totalpositions, idguia);
}

/**
 * The board shows what it judges: the attempt is the current problem's, for the player in the
 * store, played for what the store says; the caption names the position the engine holds; a
 * training attempt is at its level's place in the list, never behind what the record counted.
 */
function checkBoard(device: SessionDevice): void {
  const state = stateOf(device);
  const attempt = state.attempt;
  const { chess, currentProblem } = device.modules;
  // The record's squares are the engine's.
  expect(piecesOf(state.board.squares)).toBe(piecesOf(chess.getBoardSquares()));
  if (!attempt) return;
  const problem = currentProblem(state);
  expect(problem?.idguia).toBe(attempt.idguia);
  expect(attempt.player).toBe(state.userInfo.idUser);
  const mode = state.replay
    ? 'replay'
    : state.userInfo.idUser === '' || state.builtInList
      ? 'guest'
      : 'training';
  expect(attempt.mode).toBe(mode);
  if (!problem) return;
  if (!state.levelComplete) {
    expect(state.board.shown).toEqual({
      idguia: problem.idguia,
      level: problem.level,
      side: sideToMove(problem.fen),
    });
  }
  const shown = state.board.shown;
  if (shown && state.board.lastMove === null && state.jugadaActual === 0) {
    // No move of the problem is made: the board holds the position the caption names.
    const named = problemOnDevice(device, shown.idguia);
    expect(named).toBeDefined();
    expect(piecesOf(state.board.squares)).toBe(piecesOfFen(named?.fen ?? ''));
  }
  if (attempt.mode === 'training') {
    expect(levelList(attempt.level)[attempt.index]?.idguia).toBe(attempt.idguia);
    const field = progressFieldOf(attempt.level);
    const counted = field ? state.userInfo[field] : undefined;
    if (!state.levelComplete && typeof counted === 'number') {
      // The board never offers a problem that the record holds as solved.
      expect(attempt.index).toBeGreaterThanOrEqual(counted);
    }
  }
}

/**
 * What was done on the attempt now on the board is what the model says was done on that
 * problem at that place: kept for the player's training problem while it stands (a reload, a
 * sign-out and in again, a replay between), fresh anywhere else.
 */
function reconcile(model: Model, device: SessionDevice): void {
  const attempt = stateOf(device).attempt;
  if (!attempt) {
    model.board = null;
    return;
  }
  const place = placeOf(attempt);
  let expected: Counters;
  if (place.mode === 'training') {
    const live = model.live.get(place.player);
    expected = live && samePlace(live.place, place) && !live.finished ? live.counters : fresh();
  } else {
    const held = model.board;
    expected = held && samePlace(held.place, place) ? held.counters : fresh();
  }
  const finished =
    model.board && samePlace(model.board.place, place) ? model.board.finished : undefined;
  const carried = expected.wrong > 0 || expected.hint || expected.solution;
  if (carried && !(model.board && samePlace(model.board.place, place))) tally('carried over');
  if (carried) tally(`counters checked (${place.mode})`);
  if (!stateOf(device).levelComplete) {
    expect({ place, ...attemptFields(countersOf(attempt)) }).toEqual({
      place,
      ...attemptFields(expected),
    });
  }
  const held: Held = { place, counters: countersOf(attempt), ...(finished && { finished }) };
  model.board = held;
  if (place.mode === 'training') model.live.set(place.player, held);
}

/**
 * Online, with nothing of the player's left to send, the store comes to show the record as
 * the database holds it: its rating and each level's progress (after a reconnection, once
 * the record followed has been read again).
 */
async function checkRecordShown(model: Model, device: SessionDevice): Promise<void> {
  const player = model.signedIn ? model.players[model.signedIn] : null;
  const key = player?.key;
  if (!key || model.offline || stateOf(device).userInfo.idUser !== key) return;
  if (device.sendableWrites().length > 0) return;
  const figures = (record: Readonly<Record<string, unknown>>) =>
    JSON.stringify({
      elo: record.elo,
      pordondeIni: record.pordondeIni,
      pordondeBas: record.pordondeBas,
      pordondeInt: record.pordondeInt,
    });
  let stored = '';
  try {
    await until(async () => {
      stored = figures((await local.valueAt(`users/${key}`)) as Record<string, unknown>);
      return figures(stateOf(device).userInfo) === stored;
    }, "the store to show the database's record");
  } catch (error) {
    expect(figures(stateOf(device).userInfo)).toBe(stored);
    throw error;
  }
}

async function checkStep(model: Model, session: Session): Promise<void> {
  // First what the record the device follows brings (it may move the board on).
  await checkRecordShown(model, session.main);
  await settle(session.main);
  checkBoard(session.main);
  reconcile(model, session.main);
}

// ---------------------------------------------------------------------------------------
// Steps shared by several commands.

/**
 * Plays the expected move on the main device; a move that ends the line must finish the
 * attempt the model holds, with the outcome its counters give. `hintAtOnce`: the hint is
 * pressed before the reply or the next position is shown (it is for the problem still
 * shown: the one whose line goes on, or none once the line is finished).
 */
async function playExpected(
  model: Model,
  session: Session,
  bySolution: boolean,
  hintAtOnce = false,
): Promise<void> {
  const device = session.main;
  const before = stateOf(device);
  const held = model.board;
  const attempt = before.attempt;
  if (!held || !attempt || !takesMoves(before)) return;
  const move = expectedMove(device);
  if (!move) return;
  const ends = endsLine(device);
  const finishedBefore = before.finishedProblem;
  const jugadaBefore = before.jugadaActual;
  if (bySolution) {
    change(model, (counters) => ({ ...counters, solution: true }));
    device.store.dispatch(device.modules.actions.showSolutionMove());
  } else {
    playOn(device, move);
  }
  const counters = model.board?.counters ?? held.counters;
  // The move is taken: the line goes on, or it is finished.
  expect(stateOf(device).jugadaActual).toBe(ends ? 0 : jugadaBefore + 1);
  if (hintAtOnce) {
    device.store.dispatch(device.modules.actions.changeAyuda(true));
    // A replay played to its end keeps its attempt on the board, and the hint marks it.
    if (!ends || held.place.mode === 'replay') {
      change(model, (now) => ({ ...now, hint: true }));
    }
  }
  await settle(device);
  const after = stateOf(device);
  if (!ends) return;
  if (held.place.mode === 'replay') {
    expect(after.replay?.done).toBe(true);
    expect(after.finishedProblem).toBe(finishedBefore);
    model.board = { ...(model.board ?? held), finished: true };
    tally('replay played to its end');
    return;
  }
  const finished = after.finishedProblem;
  tally(`finish (${held.place.mode}, ${outcomeOf(counters)})`);
  expect(finished).not.toBeNull();
  expect(finished).not.toBe(finishedBefore);
  expect(finished).toMatchObject({
    idguia: held.place.idguia,
    level: held.place.level,
    index: held.place.index,
    outcome: outcomeOf(counters),
    wrongTries: counters.wrong,
  });
  if (held.place.mode === 'training' && finished) {
    noteFinish(model, held.place.player, finished, 'main');
    model.live.set(held.place.player, { ...held, counters, finished: true });
  }
  model.board = { ...held, counters, finished: true };
}

async function signOutMain(model: Model, session: Session): Promise<void> {
  const device = session.main;
  if (!device.account()) return;
  if (model.offline && device.sendableWrites().length > 0) tally('signed out with writes waiting');
  await device.signOut();
  model.signedIn = null;
  model.board = null;
  // The board screen starts the guest's training on the list it holds.
  await settle(device, () => !device.boardShown() || stateOf(device).attempt !== null, 'sign-out');
}

async function signInMain(
  model: Model,
  session: Session,
  name: PlayerName,
  level: LevelName,
): Promise<void> {
  const player = model.players[name];
  const device = session.main;
  if (device.account()) await signOutMain(model, session);
  await checkStep(model, session);
  const { key, isNew } = await device.signIn(player.account, level);
  player.key = key;
  if (isNew) player.level = level;
  knownKeys.add(key);
  const uid = device.account()?.uid;
  if (uid) model.uids.set(uid, name);
  model.signedIn = name;
  model.board = null;
  await settle(device, () => stateOf(device).attempt?.player === key, 'the sign-in');
}

/** Closes the main device and starts the app again over its storage. */
async function restartMain(
  model: Model,
  session: Session,
  options: { trainOffline?: boolean } = {},
): Promise<void> {
  const signedIn = model.signedIn === null ? undefined : model.players[model.signedIn];
  await storageTurns();
  await session.main.close();
  model.board = null;
  session.main = await startSessionDevice(session.storage, {
    offline: model.offline,
    ...(signedIn && !options.trainOffline && { resume: signedIn.account }),
    ...(options.trainOffline && { trainOffline: true }),
  });
  const device = session.main;
  if (signedIn && !options.trainOffline) {
    await settle(device, () => stateOf(device).attempt?.player === signedIn.key, 'the reload');
  } else if (options.trainOffline) {
    model.signedIn = null;
    await settle(device, () => stateOf(device).attempt !== null, 'the offline start');
  } else {
    await settle(device);
  }
}

/** The problems in the player's history (the progress screen's list), by number. */
async function historyNumbers(key: string): Promise<number[]> {
  const stored = ((await local.valueAt(`historial/${key}`)) ?? {}) as Record<string, HistoryEntry>;
  return Object.keys(stored)
    .sort()
    .map((entry) => (stored[entry] as HistoryEntry).idguia);
}

// ---------------------------------------------------------------------------------------
// The commands.

type Command = fc.AsyncCommand<Model, Session>;

abstract class Step implements Command {
  check(): boolean {
    return true;
  }
  async run(model: Model, session: Session): Promise<void> {
    await this.act(model, session);
    await settle(session.main);
    await checkStep(model, session);
  }
  abstract act(model: Model, session: Session): Promise<void>;
  abstract toString(): string;
}

class RightMove extends Step {
  constructor(readonly hintAtOnce = false) {
    super();
  }
  act(model: Model, session: Session) {
    return playExpected(model, session, false, this.hintAtOnce);
  }
  toString() {
    return this.hintAtOnce ? 'right+hint' : 'right';
  }
}

/** The rest of the line played right. */
class Solve extends Step {
  async act(model: Model, session: Session) {
    for (let moves = 0; moves < 4 && takesMoves(stateOf(session.main)); moves += 1) {
      const ends = endsLine(session.main);
      await playExpected(model, session, false);
      if (ends) break;
    }
  }
  toString() {
    return 'solve';
  }
}

class WrongMove extends Step {
  constructor(readonly pick: number) {
    super();
  }
  async act(model: Model, session: Session) {
    const device = session.main;
    const state = stateOf(device);
    if (!model.board || !takesMoves(state)) return;
    const moves = wrongMoves(device);
    const move = moves[this.pick % Math.max(1, moves.length)];
    if (!move) return;
    const finishedBefore = state.finishedProblem;
    playOn(device, move);
    change(model, (counters) => ({ ...counters, wrong: counters.wrong + 1 }));
    await settle(device);
    // Taken back, and nothing finished.
    expect(stateOf(device).finishedProblem).toBe(finishedBefore);
  }
  toString() {
    return `wrong(${this.pick})`;
  }
}

class Hint extends Step {
  async act(model: Model, session: Session) {
    const device = session.main;
    if (!device.boardShown() || !stateOf(device).attempt) return;
    device.store.dispatch(device.modules.actions.changeAyuda(true));
    change(model, (counters) => ({ ...counters, hint: true }));
  }
  toString() {
    return 'hint';
  }
}

class Solution extends Step {
  async act(model: Model, session: Session) {
    const device = session.main;
    if (!device.boardShown() || !device.modules.queries.canShowSolution(stateOf(device))) return;
    if (avoiding('doneSolution') && !takesMoves(stateOf(device))) return;
    // Offered only where it plays the line's next move.
    expect(takesMoves(stateOf(device))).toBe(true);
    await playExpected(model, session, true);
  }
  toString() {
    return 'solution';
  }
}

class StartReplay extends Step {
  constructor(readonly pick: number) {
    super();
  }
  async act(model: Model, session: Session) {
    const device = session.main;
    const player = model.signedIn ? model.players[model.signedIn] : null;
    if (!player?.key || model.offline || !device.boardShown()) return;
    // The progress screen lists the history the database holds.
    const numbers = await historyNumbers(player.key);
    const idguia = numbers[this.pick % Math.max(1, numbers.length)];
    if (idguia === undefined) return;
    const board = model.board;
    // Every replay starts clean, also one of the problem whose replay is on the board.
    if (board?.place.mode === 'replay' && board.place.idguia === idguia) {
      if (board.finished && avoiding('replayAgain')) return;
      model.board = null;
    }
    device.store.dispatch(device.modules.actions.startReplay(idguia));
    expect(device.modules.queries.isReplay(stateOf(device))).toBe(true);
    expect(stateOf(device).attempt?.idguia).toBe(idguia);
  }
  toString() {
    return `replay(${this.pick})`;
  }
}

class EndReplay extends Step {
  async act(_model: Model, session: Session) {
    const device = session.main;
    if (!device.modules.queries.isReplay(stateOf(device))) return;
    device.store.dispatch(device.modules.actions.endReplay());
  }
  toString() {
    return 'endReplay';
  }
}

class ChooseLevel extends Step {
  constructor(readonly level: LevelName) {
    super();
  }
  async act(model: Model, session: Session) {
    const device = session.main;
    if (!device.boardShown() || !stateOf(device).attempt) return;
    device.modules.chooseLevel(device.store.dispatch, stateOf(device).userInfo.idUser, this.level);
    const player = model.signedIn ? model.players[model.signedIn] : null;
    if (player && stateOf(device).userInfo.idUser === player.key) player.level = this.level;
  }
  toString() {
    return `level(${this.level})`;
  }
}

class SignOut extends Step {
  async act(model: Model, session: Session) {
    if (avoiding('offlineSignOut') && model.offline) return;
    return signOutMain(model, session);
  }
  toString() {
    return 'signOut';
  }
}

class SignIn extends Step {
  constructor(
    readonly name: PlayerName,
    readonly level: LevelName,
  ) {
    super();
  }
  async act(model: Model, session: Session) {
    // Finding the record needs the database.
    if (model.offline) return;
    await signInMain(model, session, this.name, this.level);
  }
  toString() {
    return `signIn(${this.name}, ${this.level})`;
  }
}

class GuestOffline extends Step {
  async act(model: Model, session: Session) {
    if (session.main.account()) {
      if (avoiding('offlineSignOut') && model.offline) return;
      await signOutMain(model, session);
    }
    await checkStep(model, session);
    await restartMain(model, session, { trainOffline: true });
    expect(stateOf(session.main).builtInList).toBe(true);
  }
  toString() {
    return 'guestOffline';
  }
}

class Reload extends Step {
  async act(model: Model, session: Session) {
    const account = session.main.account();
    if (model.offline && account) {
      // Without the database the app starts from the device's copies of the list and record.
      const values = session.storage.values;
      if (!values.has('torvelin:problemList') || !values.has(`torvelin:player/${account.uid}`)) {
        return;
      }
    }
    await restartMain(model, session);
  }
  toString() {
    return 'reload';
  }
}

class ConnectionLost extends Step {
  async act(model: Model, session: Session) {
    if (model.offline) return;
    session.main.goOffline();
    model.offline = true;
  }
  toString() {
    return 'offline';
  }
}

class ConnectionBack extends Step {
  async act(model: Model, session: Session) {
    if (!model.offline) return;
    session.main.goOnline();
    model.offline = false;
  }
  toString() {
    return 'online';
  }
}

/**
 * The rest of the training problem played right, the server storing the first write that
 * follows and the device cut off before its answer comes.
 */
class LostAnswer extends Step {
  async act(model: Model, session: Session) {
    const device = session.main;
    const state = stateOf(device);
    if (model.offline || state.attempt?.mode !== 'training' || !takesMoves(state)) return;
    if (device.sendableWrites().length > 0) return;
    let cut = false;
    onNextStored = () => {
      device.goOffline();
      cut = true;
    };
    try {
      for (let moves = 0; moves < 4 && takesMoves(stateOf(device)); moves += 1) {
        const ends = endsLine(device);
        await playExpected(model, session, false);
        if (ends) break;
      }
      await until(() => cut || device.sendableWrites().length === 0, 'the write to be stored');
    } finally {
      onNextStored = undefined;
    }
    model.offline = device.isOffline();
    if (cut) tally('answer lost');
  }
  toString() {
    return 'lostAnswer';
  }
}

/**
 * Another device of the player signed in on the main one: it signs in, solves the problem its
 * record stands at, and closes once the result is written.
 */
class SecondDevice extends Step {
  constructor(readonly name: PlayerName | null) {
    super();
  }
  async act(model: Model, session: Session) {
    // The player signed in on the main device, or one who has a record.
    const name = this.name ?? model.signedIn;
    const player = name ? model.players[name] : null;
    const key = player?.key;
    if (!player || !key) return;
    if (avoiding('replayMovedOn') && stateOf(session.main).replay) return;
    const other = await startSessionDevice(new DeviceStorage());
    try {
      await other.signIn(player.account, 'Basic');
      await settle(other, () => stateOf(other).attempt?.player === key, 'the second device');
      const before = stateOf(other).finishedProblem;
      for (let moves = 0; moves < 4 && takesMoves(stateOf(other)); moves += 1) {
        const move = expectedMove(other);
        if (!move) break;
        playOn(other, move);
        await settle(other);
        if (stateOf(other).finishedProblem !== before) break;
      }
      const finished = stateOf(other).finishedProblem;
      if (finished && finished !== before) {
        noteFinish(model, key, finished, 'second');
        tally(`second device's finish (main ${model.offline ? 'offline' : 'online'})`);
      }
      await settle(other);
    } finally {
      await other.close();
    }
    // The main device, online, hears of it through the record it follows.
    const main = session.main;
    if (!model.offline && main.account() && stateOf(main).userInfo.idUser === key) {
      const stored = (await local.valueAt(`users/${key}`)) as Record<string, unknown>;
      await until(
        () =>
          (['pordondeIni', 'pordondeBas', 'pordondeInt'] as const).every(
            (field) => stateOf(main).userInfo[field] === stored[field],
          ),
        'the main device to hear of the other',
      );
    }
  }
  toString() {
    return this.name ? `secondDevice(${this.name})` : 'secondDevice';
  }
}

/** Each command with its weight: how many of the list's entries give it. */
const weighted: [number, fc.Arbitrary<Command>][] = [
  [3, fc.constant(new RightMove())],
  [1, fc.constant(new RightMove(true))],
  [2, fc.constant(new Solve())],
  [4, fc.nat(40).map((pick) => new WrongMove(pick))],
  [2, fc.constant(new Hint())],
  [2, fc.constant(new Solution())],
  [2, fc.nat(10).map((pick) => new StartReplay(pick))],
  [1, fc.constant(new EndReplay())],
  [2, fc.constantFrom(...levelNames).map((level) => new ChooseLevel(level))],
  [1, fc.constant(new SignOut())],
  [
    2,
    fc
      .tuple(fc.constantFrom<PlayerName>('ana', 'bea'), fc.constantFrom(...levelNames))
      .map(([name, level]) => new SignIn(name, level)),
  ],
  [1, fc.constant(new GuestOffline())],
  [2, fc.constant(new Reload())],
  [1, fc.constant(new ConnectionLost())],
  [1, fc.constant(new ConnectionBack())],
  [1, fc.constant(new LostAnswer())],
  [1, fc.constant(new SecondDevice(null))],
  [1, fc.constantFrom<PlayerName>('ana', 'bea').map((name) => new SecondDevice(name))],
];
const commandList = weighted.flatMap(([weight, command]) =>
  Array.from({ length: weight }, () => command),
);

// ---------------------------------------------------------------------------------------
// The end of a run: everything sent, then the database read as an administrator.

async function flushAll(model: Model, session: Session): Promise<void> {
  if (model.offline) {
    session.main.goOnline();
    model.offline = false;
  }
  await settle(session.main);
  // A result waits for the account that made it: each signs in again to send theirs.
  for (let round = 0; round < 3 && session.main.pendingWrites().length > 0; round += 1) {
    const owner = session.main.pendingWrites()[0]?.owner ?? null;
    const name = owner === null ? undefined : model.uids.get(owner);
    if (!name) break;
    if (model.signedIn !== name) await signInMain(model, session, name, 'Basic');
    await settle(session.main);
  }
  expect(session.main.pendingWrites()).toEqual([]);
}

async function checkHistories(model: Model): Promise<void> {
  for (const player of Object.values(model.players)) {
    if (!player.key) continue;
    const key = player.key;
    const record = (await local.valueAt(`users/${key}`)) as UserRecord | null;
    const stored = ((await local.valueAt(`historial/${key}`)) ?? {}) as Record<
      string,
      HistoryEntry
    >;
    const history = Object.keys(stored)
      .sort()
      .map((entryKey) => ({ key: entryKey, ...(stored[entryKey] as HistoryEntry) }));
    const shown = model.finishes.get(key) ?? new Map<string, Shown[]>();
    if (!record) {
      expect(history).toEqual([]);
      expect(shown.size).toBe(0);
      continue;
    }
    // The level she chose last is her record's.
    expect(record.level).toBe(player.level);
    // One entry per problem finished in training, at its level's place, as it was shown.
    const places = history.map((entry) => {
      const place = placeOfNumber(entry.idguia);
      expect(entry.idguia).toBeGreaterThanOrEqual(FIRST_NUMBER);
      expect(place).toBeDefined();
      expect(entry.level).toBe(place?.level);
      return placeKey(place?.level ?? '', place?.index ?? -1);
    });
    expect([...places].sort()).toEqual([...shown.keys()].sort());
    for (const [place, entry] of places.map((at, i) => [at, history[i]] as const)) {
      const outcomes = (shown.get(place) ?? []).map(({ outcome, wrongMoves }) => ({
        outcome,
        wrongMoves,
      }));
      expect(outcomes).toContainEqual({ outcome: entry?.outcome, wrongMoves: entry?.wrongMoves });
    }
    // Within a level, the list order from where the level stood; its progress one step each.
    for (const level of levelNames) {
      const field = progressFieldOf(level) as ProgressField;
      const indices = history
        .filter((entry) => entry.level === level)
        .map((entry) => placeOfNumber(entry.idguia)?.index);
      const from = player.start[field];
      expect(indices).toEqual(indices.map((_, i) => from + i));
      expect(record[field]).toBe(from + indices.length);
    }
    // The rating runs on from entry to entry, to the record's.
    if (history.length > 0) {
      const first = history[0] as HistoryEntry;
      const startRating =
        player.startRating ??
        startRatingFor(
          record.startLevel ?? '',
          levelList(record.startLevel ?? '').map((problem) => problem.elo),
        );
      expect(first.eloBefore).toBe(startRating);
      expect(history.map((entry) => entry.eloBefore)).toEqual([
        first.eloBefore,
        ...history.slice(0, -1).map((entry) => entry.eloAfter),
      ]);
      expect(history.at(-1)?.eloAfter).toBe(record.elo);
      expect(record.lastHistory?.key).toBe(history.at(-1)?.key);
    }
  }
  // Nothing under any other key: no guest's result went anywhere.
  const all = ((await local.valueAt('historial')) ?? {}) as Record<string, unknown>;
  expect(Object.keys(all).filter((key) => !knownKeys.has(key))).toEqual([]);
}

// ---------------------------------------------------------------------------------------
// One run: a new device, Ana signed in; the commands; everything sent; the histories.

async function runSession(commands: Iterable<Command>): Promise<void> {
  const players = await playersOfRun();
  const storage = new DeviceStorage();
  const session: Session = { main: await startSessionDevice(storage), storage };
  const model: Model = {
    players,
    live: new Map(),
    board: null,
    finishes: new Map(),
    signedIn: null,
    offline: false,
    uids: new Map(),
  };
  try {
    await signInMain(model, session, 'ana', 'Basic');
    await checkStep(model, session);
    await fc.asyncModelRun(() => ({ model, real: session }), commands);
    if (process.env.SESSION_LOG === '1') {
      const finishes = [...model.finishes.values()].map((places) => places.size);
      console.log(`run ${runNumber}: ${[...commands].join(' ')} | finishes ${finishes.join(',')}`);
    }
    await flushAll(model, session);
    await checkHistories(model);
  } catch (error) {
    const errors =
      process.env.SESSION_LOG === '1' ? warned : warned.filter((text) => text.includes('error->'));
    if (errors.length > 0) console.log(`logged by the devices:\n${errors.join('\n')}`);
    throw error;
  } finally {
    await session.main.close();
  }
}

afterAll(() => {
  if (process.env.SESSION_LOG === '1') {
    console.log([...exercised].map(([what, count]) => `${what}: ${count}`).join('\n'));
  }
});

// Knobs for a longer search by hand: SESSION_RUNS and SESSION_COMMANDS (how many runs, of
// how many commands at most), SESSION_SEED (other sessions than the suite's own), with
// SESSION_PATH (one reported run again),
// SESSION_SHRINK=1 (shrink a failure: slow against real servers), SESSION_AVOID (the paths of
// faults already known, to look for others), SESSION_LOG=1 (each run and what was exercised).
const RUNS = Number(process.env.SESSION_RUNS ?? 40);
const DEFAULT_SEED = 20270101;
const MAX_COMMANDS = Number(process.env.SESSION_COMMANDS ?? 25);

// The cases below are runs that failed, written out.

// A solve made offline is handed to the database client at once; signed out before the
// connection is back, the client sends it without a sign-in, the rules refuse it, and the
// outbox drops it.

test('a result finished offline reaches the record after a sign-out and a sign-in again', () =>
  runSession([new ConnectionLost(), new Solve(), new SignOut(), new ConnectionBack()]));

// The record moves on during a replay (another device solved the problem set aside); the
// replay's end must take that up.
test('training goes on past the problem another device solved during a replay', () =>
  runSession([new Solve(), new StartReplay(0), new SecondDevice(null), new EndReplay()]));

// What was done in a replay played to its end is not carried into the next replay of it.
test('a replay played again starts clean', () =>
  runSession([new Solve(), new StartReplay(0), new WrongMove(0), new Solve(), new StartReplay(0)]));

// Once the replayed line is played to its end the board takes no move: nothing to show.
test('the Solution is not offered once the replayed line is played to its end', () =>
  runSession([new Solve(), new StartReplay(0), new WrongMove(0), new Solve(), new Solution()]));

test('random training sessions: every step shows what it judges, every result is written once as shown', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.commands(commandList, { maxCommands: MAX_COMMANDS, size: 'max' }),
      runSession,
    ),
    {
      numRuns: RUNS,
      endOnFailure: process.env.SESSION_SHRINK !== '1',
      // One seed in the suite, so a run of it is the same sessions each time; others by hand.
      seed: Number(process.env.SESSION_SEED ?? DEFAULT_SEED),
      ...(process.env.SESSION_PATH && { path: process.env.SESSION_PATH }),
    },
  );
});
