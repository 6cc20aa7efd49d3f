import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ImageBackground, Pressable, StyleSheet, Text } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import fondo from '../assets/img/fondo2.png';
import { GoogleSignInButton } from '../components/GoogleSignInButton';
import type { ProblemCollection } from '../core/problemRecord';
import { findOrCreatePlayer, type SignedInAccount, type SignedInPlayer } from '../data/account';
import { cachedPlayer, cachedProblemList, keepPlayer } from '../data/deviceData';
import { dataSettings } from '../data/databaseConfig';
import { watchDatabaseConnection } from '../data/databaseConnection';
import { loadNewProblems } from '../data/problemsDb';
import { firebaseApp } from '../data/firebaseApp';
import { withPendingChanges } from '../data/userWrite';
import { insetPadding, useScreenInsets } from '../components/screenInsets';
import { useLanguage } from '../components/useLanguage';
import { currentLanguage, extraText, initTranslations, productName, t } from '../i18n';
import {
  configureGoogleSignIn,
  currentUser,
  hasPlayServices,
  restoredAccount,
  signIn,
} from '../platform/googleSignIn';
import { SignInCancelled } from '../platform/signInErrors';
import { logWarning } from '../platform/log';
import { fetchNetworkState, isConnected, watchNetwork } from '../platform/network';
import { settings } from '../platform/settings';
import { startTimer } from '../platform/timers';
import { changeMessage, inicializaPosition } from '../store/actions';
import { problemUnder } from '../store/currentProblem';
import { queries } from '../store/queries';
import type { RootState } from '../store/rootReducer';
import { startSignedInPlayer } from '../store/signedInPlayer';
import type { ScreenProps } from './navigation';
import {
  chooseOfflineTraining,
  endOfflineTraining,
  offlineTrainingChosen,
} from './offlineTraining';
import { useQuery } from './useQuery';

// Sign-in configuration: set once when the app's code loads, before any screen exists.
configureGoogleSignIn(
  { webClientId: settings.webClientId, offlineAccess: true },
  { app: firebaseApp, emulatorUrl: dataSettings.authEmulatorUrl },
);

/** Not looked up: the store's message right after the list arrives is English in every language. */
const LIST_LOADED_MESSAGE = 'Find the best white move';

/**
 * How long the network may look fine while the database stays out of reach (a server that is
 * down, a blocked port) before the screen says there is no connection and offers the built-in
 * problems. A connection that comes later still takes the screen back.
 */
export const DATABASE_WAIT_MS = 4000;

type ProblemListState = {
  pasosIniciales: boolean;
  problemList: ProblemCollection;
  keysx: readonly string[];
  totalProblems: number;
};

type ConnectionState = {
  /** The network reachability service's last answer. */
  network: boolean;
  /** The database client's own word on its connection. */
  database: boolean;
  /** Stops the wait for the database, if one is running. */
  cancelWait: () => void;
};

export function LoginScreen({ navigation }: ScreenProps) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const starting = useQuery(queries.getIniciando);
  // Bound only so that their changes redraw the screen.
  useQuery(queries.isBoardInverted);
  useQuery(queries.getBoardSquares);
  useQuery(queries.getCapturedPieces);
  useQuery(queries.getMoveTargets);
  useQuery(queries.getPromotionSquare);
  useQuery(queries.getActiveTurn);
  useQuery(queries.getMensaje);
  useQuery(queries.getUltResult);
  useQuery(queries.getleyenda);
  useQuery(queries.getUserInfo);

  const [conexInternet, setConexInternet] = useState(false);
  // The database has not answered for DATABASE_WAIT_MS while the network looked fine.
  const [databaseAway, setDatabaseAway] = useState(false);
  // Read by the sign-in handler when it runs, not drawn: kept outside the drawn state.
  const problems = useRef<ProblemListState>({
    pasosIniciales: false,
    problemList: [],
    keysx: [],
    totalProblems: 0,
  });
  const loadStarted = useRef(false);
  const connection = useRef<ConnectionState>({
    network: false,
    database: false,
    cancelWait: () => undefined,
  });

  const defineLang = () => initTranslations();
  // The lookup starts before the first drawing, so that this display is already in Spanish.
  const langDefined = useRef<true | null>(null);
  if (langDefined.current == null) {
    defineLang();
    langDefined.current = true;
  }

  const handOver = useCallback(
    ({ problemList, keysx }: ProblemListState) => {
      const leyenda = problemUnder(problemList, keysx[0])?.leyenda ?? '';
      dispatch(inicializaPosition(keysx, problemList, 0, leyenda));
      dispatch(changeMessage(LIST_LOADED_MESSAGE));
    },
    [dispatch],
  );

  const pasosIniciales = useCallback(() => {
    loadStarted.current = true;
    try {
      loadNewProblems((list, keys) => {
        problems.current = {
          pasosIniciales: true,
          problemList: list,
          keysx: keys,
          totalProblems: keys.length,
        };
        setDatabaseAway(false);
        // A guest training on the built-in problems keeps them: the list waits for a sign-in.
        // A list of the database the store holds already (the device's copy, a player training
        // on it) stays under the board; the device keeps the new one for the next start. Any
        // other (none yet, the built-in problems a guest left) gives way to it.
        if (!offlineTrainingChosen() && !queries.hasTrainingList(store.getState().chess)) {
          handOver(problems.current);
        }
      });
    } catch {
      // A load that cannot start leaves the screen waiting, as one that never answers.
    }
  }, [handOver, store]);

  // Waits for the database while the network looks fine and the database is not connected.
  const connectionChanged = useCallback(
    (change: Partial<{ network: boolean; database: boolean }>) => {
      const now = connection.current;
      const network = change.network ?? now.network;
      const database = change.database ?? now.database;
      if (network === now.network && database === now.database) return;
      now.cancelWait();
      now.cancelWait = () => undefined;
      connection.current = { ...now, network, database };
      setConexInternet(network);
      setDatabaseAway(false);
      if (network && !database) {
        connection.current.cancelWait = startTimer(DATABASE_WAIT_MS, () => setDatabaseAway(true));
      }
      // A connection that comes (back) starts the list load that the start could not.
      if ((network || database) && !loadStarted.current) pasosIniciales();
    },
    [pasosIniciales],
  );

  const actualizar = useCallback(() => {
    fetchNetworkState().then(
      (state) => connectionChanged({ network: state.isConnected }),
      () => undefined,
    );
    isConnected().then(
      (connected) => {
        if (connected && !loadStarted.current) pasosIniciales();
      },
      () => undefined,
    );
  }, [connectionChanged, pasosIniciales]);

  useEffect(() => {
    actualizar();
    // Only at the first showing: the shell keeps this screen for the rest of the run. The
    // network and the database connection are followed from then on.
    const stopNetwork = watchNetwork((state) => connectionChanged({ network: state.isConnected }));
    const stopDatabase = watchDatabaseConnection((connected) =>
      connectionChanged({ database: connected }),
    );
    return () => {
      stopNetwork();
      stopDatabase();
      connection.current.cancelWait();
    };
  }, [actualizar, connectionChanged]);

  // The player's record goes to the store with the changes still waiting on the device, so
  // what the board shows is what the database will hold once they are sent.
  const enterPlayer = useCallback(
    async (player: SignedInPlayer) => {
      const shown = await withPendingChanges(player.key, player.record);
      startSignedInPlayer(dispatch, { ...player, record: shown });
      // A new player chooses a level first.
      navigation.navigate(player.isNew ? 'Levelx' : 'Chess');
    },
    [dispatch, navigation],
  );

  // Finds or makes the account's record; the device keeps it for a start without connection.
  const findPlayer = useCallback(
    (account: SignedInAccount, onPlayer: (player: SignedInPlayer) => void) => {
      findOrCreatePlayer(account, currentLanguage(), (player) => {
        void keepPlayer(account.uid, player.key, player.record);
        onPlayer(player);
      });
    },
    [],
  );

  // A session kept on the device comes back without the account chooser: with the device's
  // copy of the list and of the record when it has both (also offline), else as a sign-in.
  const resumeSession = useCallback(async () => {
    const account = await restoredAccount();
    if (!account) return;
    const [kept, list] = await Promise.all([cachedPlayer(account.uid), cachedProblemList()]);
    if (!kept || !list || queries.hasTrainingList(store.getState().chess)) {
      findPlayer(account, (player) => void enterPlayer(player));
      return;
    }
    const leyenda = problemUnder(list.list, list.keys[0])?.leyenda ?? '';
    dispatch(inicializaPosition(list.keys, list.list, 0, leyenda));
    dispatch(changeMessage(LIST_LOADED_MESSAGE));
    // Nothing of the record is read here: the device's copy is the record as the database
    // answered the last write to it (each write's answer brings the record back), so a start
    // with a warm cache reads the list's version alone.
    await enterPlayer({ key: kept.key, record: kept.record, isNew: false });
  }, [dispatch, enterPlayer, findPlayer, store]);

  useEffect(() => {
    resumeSession().catch((error: unknown) => logWarning('the kept session did not resume', error));
  }, [resumeSession]);

  const _signIn = useCallback(async () => {
    if (!problems.current.pasosIniciales) pasosIniciales();
    let account;
    try {
      await hasPlayServices();
      account = await signIn();
    } catch (error) {
      // Cancelled, no Play services, already under way, no network: the player may try again.
      if (!(error instanceof SignInCancelled)) logWarning('sign-in failed', error);
      return;
    }
    if (offlineTrainingChosen()) {
      // The guest's built-in problems give way to the database's list, if it has come.
      endOfflineTraining();
      if (problems.current.pasosIniciales) handOver(problems.current);
    }
    const { email, id, name } = account;
    const uid = currentUser()?.uid;
    if (!uid) {
      logWarning('sign-in gave no signed-in user');
      return;
    }
    // A new player keeps the language they see now; the new record stores it. A refused or
    // failed look-up or creation is logged there, and the player stays here, signed in to
    // no record, free to try again.
    findPlayer({ uid, email, id, name }, (player) => void enterPlayer(player));
  }, [enterPlayer, findPlayer, handOver, pasosIniciales]);

  const pressSignIn = useCallback(() => {
    void _signIn();
  }, [_signIn]);
  const trainOffline = useCallback(() => {
    chooseOfflineTraining();
    navigation.navigate('Chess');
  }, [navigation]);
  const language = useLanguage();

  return (
    <LoginView
      conexInternet={conexInternet && !databaseAway}
      starting={starting}
      onSignIn={pressSignIn}
      onTrainOffline={trainOffline}
      language={language}
    />
  );
}

type LoginViewProps = {
  /** The network is there and the database has not stayed out of reach. */
  conexInternet: boolean;
  starting: boolean;
  onSignIn: () => void;
  onTrainOffline: () => void;
  /** Stands for the texts the view looks up. */
  language: string;
};

// The screen stays mounted under the board for the whole run and is redrawn by every store
// change it is bound to; its drawing depends on these few values only.
const LoginView = memo(function LoginView({
  conexInternet,
  starting,
  onSignIn,
  onTrainOffline,
}: LoginViewProps) {
  const insets = useScreenInsets();
  return (
    <ImageBackground
      source={fondo}
      resizeMode="cover"
      style={[styles.page, insetPadding(insets, { top: 16, bottom: 16, horizontal: 16 })]}
    >
      {!conexInternet ? (
        <>
          <Text style={styles.title} accessibilityRole="header">
            {productName}
          </Text>
          <Text style={styles.text}>{t('sinInternet')}</Text>
          <GoogleSignInButton onPress={onSignIn} />
          <Pressable
            accessibilityRole="button"
            onPress={onTrainOffline}
            style={({ pressed }) => [styles.offlineButton, pressed && styles.pressed]}
          >
            <Text style={styles.offlineText}>{extraText('trainOffline')}</Text>
          </Pressable>
        </>
      ) : starting ? (
        <>
          <Text style={styles.title} accessibilityRole="header">
            {productName}
          </Text>
          <ActivityIndicator size="large" color="#ffffff" />
        </>
      ) : (
        <>
          <Text style={styles.title} accessibilityRole="header">
            {productName}
          </Text>
          <GoogleSignInButton onPress={onSignIn} />
        </>
      )}
    </ImageBackground>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#ffffff', fontSize: 18, fontWeight: 'bold', marginBottom: 16 },
  text: { color: '#ffffff', fontSize: 16, marginBottom: 24, textAlign: 'center' },
  offlineButton: {
    width: 260,
    marginTop: 16,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: '#ffffff',
    paddingVertical: 12,
    alignItems: 'center',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  offlineText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
});
