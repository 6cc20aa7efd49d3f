// A device running the app's training session, for the integration tests: a separate copy of
// the app's modules (its own store, chess engine, Firebase SDK, connection and outbox) over a
// storage of its own that outlives a reload, started as App.tsx starts the app and driven
// through the steps the sign-in, board and sign-out screens take, without drawing them. The
// servers are those that `useLocalServers` named.
import type { Attempt } from '../../core/attempt';
import type { ProblemCollection, ProblemRecord } from '../../core/problemRecord';
import type { SignedInAccount, SignedInPlayer } from '../../data/account';
import type { QueuedWrite } from '../../data/outbox';
import { localIdToken } from '../../platform/localIdToken';
import type { LevelName } from '../../core/levels';
import type { TrainingStore } from '../configureStore';
import type { TrainingState } from '../trainingState';

/** A Google account of the local sign-in stand-in. */
export type Account = { email: string; name: string };

/**
 * The device's own storage (the browser's localStorage), kept across its reloads. Each run of
 * the app sees it through a window of its own, which goes dead when that run ends: a closed
 * copy of the app neither reads nor writes it any more, as a killed app does not.
 */
export class DeviceStorage {
  readonly values = new Map<string, string>();

  open(): { storage: Storage; close(): void } {
    let open = true;
    const values = this.values;
    const storage = {
      get length() {
        return values.size;
      },
      key: (index: number) => [...values.keys()][index] ?? null,
      getItem: (key: string) => (open ? (values.get(key) ?? null) : null),
      setItem: (key: string, value: string) => {
        if (open) values.set(key, String(value));
      },
      removeItem: (key: string) => {
        if (open) values.delete(key);
      },
      clear: () => {
        if (open) values.clear();
      },
    } satisfies Storage;
    return {
      storage,
      close: () => {
        open = false;
      },
    };
  }
}

type Modules = {
  session: typeof import('../../platform/firebaseAuth');
  configureStore: typeof import('../configureStore').configureStore;
  connectRecordAnswers: typeof import('../recordAnswers').connectRecordAnswers;
  keepAttemptsOnDevice: typeof import('../attemptKeeping').keepAttemptsOnDevice;
  loadKeptAttempt: typeof import('../attemptKeeping').loadKeptAttempt;
  actions: typeof import('../actions');
  queries: typeof import('../queries').queries;
  startTraining: typeof import('../startTraining').startTraining;
  chooseLevel: typeof import('../preferences').chooseLevel;
  startSignedInPlayer: typeof import('../signedInPlayer').startSignedInPlayer;
  guestUser: typeof import('../trainingState').guestUser;
  problemUnder: typeof import('../currentProblem').problemUnder;
  currentProblem: typeof import('../currentProblem').currentProblem;
  findOrCreatePlayer: typeof import('../../data/account').findOrCreatePlayer;
  deviceData: typeof import('../../data/deviceData');
  loadNewProblems: typeof import('../../data/problemsDb').loadNewProblems;
  userWrite: typeof import('../../data/userWrite');
  offline: typeof import('../../screens/offlineTraining');
  chess: typeof import('../../core/chessHelper').chess;
  currentLanguage: typeof import('../../i18n').currentLanguage;
  goOffline(): void;
  goOnline(): void;
  stopTimers(): void;
  deleteApp(): Promise<void>;
};

/**
 * The one-shot timers of one run of the app (platform/timers, as it is): they all end with
 * that run, as a closed app's do. Without this a closed copy's outbox would wake later and
 * write into the storage and connection its reload has taken over.
 */
function runTimers() {
  const due = new Set<ReturnType<typeof setTimeout>>();
  return {
    startTimer(delayMs: number, callback: () => void): () => void {
      const timer = setTimeout(() => {
        due.delete(timer);
        callback();
      }, delayMs);
      due.add(timer);
      return () => {
        due.delete(timer);
        clearTimeout(timer);
      };
    },
    stopAll(): void {
      for (const timer of due) clearTimeout(timer);
      due.clear();
    },
  };
}

/* eslint-disable @typescript-eslint/no-require-imports */
function loadModules(storage: Storage): Modules {
  const box: { loaded?: Modules } = {};
  const timers = runTimers();
  const global = globalThis as { localStorage?: Storage };
  const before = global.localStorage;
  // The device cache takes the browser's storage when its module loads.
  global.localStorage = storage;
  try {
    jest.isolateModules(() => {
      jest.doMock('../../platform/timers', () => ({ startTimer: timers.startTimer }));
      const session =
        require('../../platform/firebaseAuth') as typeof import('../../platform/firebaseAuth');
      const { db } = require('../../data/db') as typeof import('../../data/db');
      const { firebaseApp } =
        require('../../data/firebaseApp') as typeof import('../../data/firebaseApp');
      const { dataSettings } =
        require('../../data/databaseConfig') as typeof import('../../data/databaseConfig');
      const database = require('firebase/database') as typeof import('firebase/database');
      const app = require('firebase/app') as typeof import('firebase/app');
      // As the sign-in configuration does when the app's code loads: Auth shares the app.
      session.configureFirebaseAuth({
        app: firebaseApp,
        emulatorUrl: dataSettings.authEmulatorUrl,
      });
      const keeping = require('../attemptKeeping') as typeof import('../attemptKeeping');
      const current = require('../currentProblem') as typeof import('../currentProblem');
      box.loaded = {
        session,
        configureStore: (require('../configureStore') as typeof import('../configureStore'))
          .configureStore,
        connectRecordAnswers: (require('../recordAnswers') as typeof import('../recordAnswers'))
          .connectRecordAnswers,
        keepAttemptsOnDevice: keeping.keepAttemptsOnDevice,
        loadKeptAttempt: keeping.loadKeptAttempt,
        actions: require('../actions') as typeof import('../actions'),
        queries: (require('../queries') as typeof import('../queries')).queries,
        startTraining: (require('../startTraining') as typeof import('../startTraining'))
          .startTraining,
        chooseLevel: (require('../preferences') as typeof import('../preferences')).chooseLevel,
        startSignedInPlayer: (require('../signedInPlayer') as typeof import('../signedInPlayer'))
          .startSignedInPlayer,
        guestUser: (require('../trainingState') as typeof import('../trainingState')).guestUser,
        problemUnder: current.problemUnder,
        currentProblem: current.currentProblem,
        findOrCreatePlayer: (require('../../data/account') as typeof import('../../data/account'))
          .findOrCreatePlayer,
        deviceData: require('../../data/deviceData') as typeof import('../../data/deviceData'),
        loadNewProblems: (
          require('../../data/problemsDb') as typeof import('../../data/problemsDb')
        ).loadNewProblems,
        userWrite: require('../../data/userWrite') as typeof import('../../data/userWrite'),
        offline:
          require('../../screens/offlineTraining') as typeof import('../../screens/offlineTraining'),
        chess: (require('../../core/chessHelper') as typeof import('../../core/chessHelper')).chess,
        currentLanguage: (require('../../i18n') as typeof import('../../i18n')).currentLanguage,
        goOffline: () => database.goOffline(db),
        goOnline: () => database.goOnline(db),
        stopTimers: timers.stopAll,
        deleteApp: () => app.deleteApp(firebaseApp),
      };
    });
  } finally {
    global.localStorage = before;
  }
  if (!box.loaded) throw new Error('the device did not load');
  return box.loaded;
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** The message the sign-in screen sets when it hands a list over (LoginScreen). */
const LIST_LOADED_MESSAGE = 'Find the best white move';

export type StartOptions = {
  /** The account whose kept session this start resumes (a reload while signed in). */
  resume?: Account;
  /** The guest chooses "Train offline" on the sign-in screen. */
  trainOffline?: boolean;
  /** The database cannot be reached from the start. */
  offline?: boolean;
};

export type SessionDevice = {
  readonly store: TrainingStore;
  readonly modules: Modules;
  chessState(): TrainingState;
  /** The account signed in now (Firebase Auth), or null. */
  account(): { account: Account; uid: string } | null;
  /** The sign-in screen's sign-in: the list if it has not come, the account's record, the board. */
  signIn(account: Account, newPlayerLevel: LevelName): Promise<{ key: string; isNew: boolean }>;
  /** The sign-out screen: out of Firebase, then the guest record in the store. */
  signOut(): Promise<void>;
  /** The board screen's start has nothing left to do (its effects have run). */
  boardIdle(): boolean;
  /** Whether the board screen is up. */
  boardShown(): boolean;
  pendingWrites(): readonly QueuedWrite[];
  /** Writes waiting that the account signed in now may send. */
  sendableWrites(): readonly QueuedWrite[];
  goOffline(): void;
  goOnline(): void;
  isOffline(): boolean;
  close(): Promise<void>;
};

/**
 * Starts the app on `storage`: the store with its connections (App.tsx), the sign-in
 * screen's list load, and a kept session taken up again (`resume`, signed in again to the
 * Auth emulator as the kept session would be), or the guest's "Train offline".
 */
export async function startSessionDevice(
  storage: DeviceStorage,
  options: StartOptions = {},
): Promise<SessionDevice> {
  const window = storage.open();
  const m = loadModules(window.storage);
  let offline = false;
  if (options.offline) {
    m.goOffline();
    offline = true;
  }
  const store = m.configureStore();
  const stopAnswers = m.connectRecordAnswers(store);
  const stopKeeping = m.keepAttemptsOnDevice(store);
  const chessState = () => store.getState().chess;
  let signedIn: { account: Account; uid: string } | null = null;
  let closed = false;

  // The sign-in screen (LoginScreen): the list it loaded, and whether the load started.
  let list: { problemList: ProblemCollection; keysx: readonly string[] } | null = null;
  const handOver = ({
    problemList,
    keysx,
  }: {
    problemList: ProblemCollection;
    keysx: readonly string[];
  }) => {
    const leyenda = m.problemUnder(problemList, keysx[0])?.leyenda ?? '';
    store.dispatch(m.actions.inicializaPosition(keysx, problemList, 0, leyenda));
    store.dispatch(m.actions.changeMessage(LIST_LOADED_MESSAGE));
  };
  const pasosIniciales = () => {
    m.loadNewProblems((problemList, keysx) => {
      if (closed) return;
      list = { problemList, keysx };
      if (!m.offline.offlineTrainingChosen() && !m.queries.hasTrainingList(chessState())) {
        handOver(list);
      }
    });
  };

  // The board screen (BoardScreen): mounted at the first navigation to it, and kept.
  const board = boardScreen(store, m, () => !closed);

  let entering = 0;
  const enterPlayer = async (player: SignedInPlayer, newPlayerLevel: LevelName) => {
    entering += 1;
    try {
      const shown = await m.userWrite.withPendingChanges(player.key, player.record);
      if (closed) return;
      m.startSignedInPlayer(store.dispatch, { ...player, record: shown });
      if (player.isNew) {
        // The level screen: a new player chooses a level, and the rating starts there.
        m.chooseLevel(store.dispatch, player.key, newPlayerLevel, { startsRating: true });
      }
      board.mount();
    } finally {
      entering -= 1;
    }
  };
  const findPlayer = (account: SignedInAccount): Promise<SignedInPlayer> =>
    new Promise((resolve, reject) => {
      m.findOrCreatePlayer(
        account,
        m.currentLanguage(),
        (player) => {
          void m.deviceData.keepPlayer(account.uid, player.key, player.record);
          resolve(player);
        },
        reject,
      );
    });

  const firebaseSignIn = async (account: Account): Promise<SignedInAccount> => {
    const user = await m.session.signInToFirebase(
      m.session.googleCredential(localIdToken({ email: account.email, name: account.name })),
    );
    if (!user.email) throw new Error('the signed-in user has no address');
    signedIn = { account, uid: user.uid };
    return {
      uid: user.uid,
      email: user.email,
      id: m.session.googleAccountId(user),
      name: user.displayName ?? account.name,
    };
  };

  // A kept session: the device's copies of the list and the record when it has both.
  const resumeSession = async (account: Account, newPlayerLevel: LevelName) => {
    const signedInAccount = await firebaseSignIn(account);
    const [kept, keptList] = await Promise.all([
      m.deviceData.cachedPlayer(signedInAccount.uid),
      m.deviceData.cachedProblemList(),
    ]);
    if (!kept || !keptList || m.queries.hasTrainingList(chessState())) {
      await enterPlayer(await findPlayer(signedInAccount), newPlayerLevel);
      return;
    }
    const leyenda = m.problemUnder(keptList.list, keptList.keys[0])?.leyenda ?? '';
    store.dispatch(m.actions.inicializaPosition(keptList.keys, keptList.list, 0, leyenda));
    store.dispatch(m.actions.changeMessage(LIST_LOADED_MESSAGE));
    await enterPlayer({ key: kept.key, record: kept.record, isNew: false }, newPlayerLevel);
  };

  // The screen's first showing starts the list load (the network is there).
  pasosIniciales();
  if (options.trainOffline) {
    m.offline.chooseOfflineTraining();
    board.mount();
  }
  if (options.resume) await resumeSession(options.resume, 'Basic');

  const writeMayGo = (write: QueuedWrite) => {
    const owner = write.owner ?? null;
    return owner === null || owner === (signedIn?.uid ?? null);
  };

  return {
    store,
    modules: m,
    chessState,
    account: () => signedIn,
    async signIn(account, newPlayerLevel) {
      if (!list) pasosIniciales();
      const signedInAccount = await firebaseSignIn(account);
      if (m.offline.offlineTrainingChosen()) {
        // The guest's built-in problems give way to the database's list, if it has come.
        m.offline.endOfflineTraining();
        if (list) handOver(list);
      }
      const player = await findPlayer(signedInAccount);
      await enterPlayer(player, newPlayerLevel);
      return { key: player.key, isNew: player.isNew };
    },
    async signOut() {
      await m.session.signOutOfFirebase();
      signedIn = null;
      store.dispatch(m.actions.iniciaUser(m.guestUser));
    },
    boardIdle: () => entering === 0 && board.idle(),
    boardShown: () => board.mounted(),
    pendingWrites: () => m.userWrite.recordOutbox.pending(),
    sendableWrites: () => m.userWrite.recordOutbox.pending().filter(writeMayGo),
    goOffline() {
      offline = true;
      m.goOffline();
    },
    goOnline() {
      offline = false;
      m.goOnline();
    },
    isOffline: () => offline,
    async close() {
      closed = true;
      board.unmount();
      stopAnswers();
      stopKeeping();
      window.close();
      m.stopTimers();
      m.goOffline();
      // Auth keeps its session in memory under Node, so this ends nothing a reload needs (it
      // signs in again); a signed-in Auth would keep the test process alive with its timer.
      await m.session.signOutOfFirebase();
      await m.deleteApp();
    },
  };
}

/**
 * The board screen's start, as its effects run it: once for each player who comes into the
 * store while it is up (with the attempt the device kept for them at the first start), and
 * again whenever the store holds no problem of theirs; online only once a database list is
 * there. React runs effects after the drawing a change causes, so each run here is a timer's
 * step after the store changed.
 */
function boardScreen(store: TrainingStore, m: Modules, alive: () => boolean) {
  type Reach = { player: string; online: boolean; kept: Attempt | null };
  let isMounted = false;
  let reach: Reach | null = null;
  let reachFor: string | null = null;
  let reading = 0;
  let startedFor: string | null = null;
  let lastDeps: readonly unknown[] | null = null;
  let scheduled = false;
  let unsubscribe = () => undefined as void;

  const run = () => {
    scheduled = false;
    if (!isMounted || !alive()) return;
    const chess = store.getState().chess;
    const player = chess.userInfo.idUser;
    if (player !== reachFor) {
      reachFor = player;
      reading += 1;
      const mine = reading;
      // The network is there for the guest; a signed-in player trains online.
      void m.loadKeptAttempt(player).then(
        (kept) => {
          if (mine !== reading || !alive()) return;
          reading = 0;
          reach = { player, online: true, kept };
          schedule();
        },
        () => {
          if (mine !== reading) return;
          reading = 0;
          reach = { player, online: true, kept: null };
          schedule();
        },
      );
    }
    const trainingList = m.queries.hasTrainingList(chess);
    const hasAttempt = m.queries.hasAttempt(chess);
    const deps = [reach, player, trainingList, hasAttempt];
    if (lastDeps && deps.every((value, place) => value === lastDeps?.[place])) return;
    lastDeps = deps;
    if (reach?.player !== player) return;
    if (startedFor === player && hasAttempt) return;
    const online = reach.online && !m.offline.offlineTrainingChosen();
    if (online && !trainingList) return;
    const first = startedFor !== player;
    startedFor = player;
    m.startTraining(
      store.dispatch,
      () => store.getState().chess,
      online,
      first ? reach.kept : null,
    );
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setTimeout(run, 0);
  };
  return {
    mount() {
      if (isMounted) return;
      isMounted = true;
      unsubscribe = store.subscribe(schedule);
      schedule();
    },
    unmount() {
      isMounted = false;
      unsubscribe();
    },
    mounted: () => isMounted,
    idle: () => !scheduled && reading === 0,
  };
}

/** The problem `idguia` of a collection, by its number. */
export function problemNumbered(
  collection: ProblemCollection,
  idguia: number,
): ProblemRecord | undefined {
  return Object.values(collection).find(
    (problem: ProblemRecord | undefined) => problem?.idguia === idguia,
  );
}
