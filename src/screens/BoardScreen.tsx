import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  PixelRatio,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import soundx from '../assets/soundx.mp3';
import { BoardWrapView, ByPropaganda, IconSideBar } from '../components/layoutViews';
import { BoardFrame } from '../components/BoardFrame';
import { coordinateLabels } from '../components/boardGeometry';
import { markedColour, moveMark, nextHintStage, type HintStage } from '../components/boardMarks';
import { boardColumn, boardSide, frameSide, squareSide } from '../components/boardSide';
import { BoardRow } from '../components/BoardRow';
import { SquareView, type SquareSelectHandler } from '../components/SquareView';
import { useScreenInsets } from '../components/screenInsets';
import { useLanguage } from '../components/useLanguage';
import { useReplySlides } from '../components/useReplySlides';
import type { Attempt } from '../core/attempt';
import type { PieceRecord } from '../core/chessEngine';
import { chess, type BoardSquares } from '../core/chessHelper';
import { extraText, t } from '../i18n';
import { AdBanner } from '../platform/AdBanner';
import { isConnected } from '../platform/network';
import { loadSound, type Sound } from '../platform/sound';
import { startTimer } from '../platform/timers';
import { getWindowSize } from '../platform/windowSize';
import { changeAyuda, changeMessage, selectSquare, showSolutionMove } from '../store/actions';
import { queries } from '../store/queries';
import type { RootState } from '../store/rootReducer';
import type { FinishedProblem } from '../store/trainingState';
import { loadKeptAttempt } from '../store/attemptKeeping';
import { startTraining } from '../store/startTraining';
import { LevelCompleteOffer } from './LevelCompleteOffer';
import type { ScreenProps } from './navigation';
import { offlineTrainingChosen } from './offlineTraining';
import { ReplayBar } from './ReplayBar';
import { SyncStatus } from './SyncStatus';
import { useQuery } from './useQuery';

const moveSound: Sound = loadSound(soundx);

const MESSAGE_RESET_MS = 1200;
const AD_SIZE = '300x160';

// Squares hand their piece on as a record; one shared record per piece keeps a square's
// input the same object while its piece stays, so only changed squares redraw.
const pieceRecords: Record<string, PieceRecord> = {};
function sharedPiece(piece: PieceRecord | null): PieceRecord | null {
  if (!piece) return null;
  const key = piece.color + piece.type;
  return (pieceRecords[key] ??= { type: piece.type, color: piece.color });
}

// A move or a finish of the solution played for the player is not theirs: no colour of a verdict.
const bandColours: Record<string, string> = { ok: 'green', okEnd: 'green', bad: 'red' };

// The parts of the screen that a tap on the board leaves as they are. Each is redrawn only when
// its own inputs change (those that look texts up bind the language), so that a tap costs the
// drawing of the squares and the message, not of the whole screen.

const MenuStrip = memo(function MenuStrip({ onOpen }: { onOpen: () => void }) {
  return (
    <View style={styles.menuRow}>
      <IconSideBar>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="menu"
          onPress={onOpen}
          hitSlop={12}
        >
          <Ionicons name="menu" size={32} color="#333333" />
        </Pressable>
      </IconSideBar>
      <SyncStatus />
    </View>
  );
});

const HintButton = memo(function HintButton({ onPress }: { onPress: () => void }) {
  useLanguage();
  return (
    <Pressable
      accessibilityRole="button"
      testID="hint-button"
      onPress={onPress}
      style={styles.hintButton}
    >
      {/* The hint's own word, not the help screen's name that the side menu shows. */}
      <Text style={styles.hintText} numberOfLines={1}>
        {t('BotonAyuda')}
      </Text>
    </Pressable>
  );
});

/** Shown after a wrong move: each press plays the next move of the solution for the player. */
const SolutionButton = memo(function SolutionButton({ onPress }: { onPress: () => void }) {
  useLanguage();
  const offered = useQuery(queries.canShowSolution);
  if (!offered) return null;
  return (
    <Pressable
      accessibilityRole="button"
      testID="solution-button"
      onPress={onPress}
      style={[styles.hintButton, styles.solutionButton]}
    >
      <Text style={styles.hintText} numberOfLines={1}>
        {extraText('solution')}
      </Text>
    </Pressable>
  );
});

const minus = '\u2212';

/**
 * "+12", "−5", "±0 (hint)" when the hint or the solution kept the rating, or "±0 (counted
 * already)" when the record had counted the problem before (on another device).
 */
export function ratingChangeText(finished: FinishedProblem): string {
  if (finished.countedBefore) return `±0 (${extraText('countedAlready')})`;
  const change = finished.ratingAfter - finished.ratingBefore;
  if (finished.outcome === 'hint' || finished.outcome === 'solution') {
    const word = extraText(finished.outcome === 'hint' ? 'hint' : 'solution');
    return `±0 (${word.toLocaleLowerCase()})`;
  }
  if (change > 0) return `+${change}`;
  return change < 0 ? `${minus}${-change}` : '±0';
}

function ratingChangeColour(finished: FinishedProblem): string {
  const change = finished.ratingAfter - finished.ratingBefore;
  if (change > 0) return '#1e7b34';
  return change < 0 ? '#c0262d' : '#555555';
}

const AdArea = memo(function AdArea() {
  return (
    <ByPropaganda>
      <AdBanner size={AD_SIZE} />
    </ByPropaganda>
  );
});

/**
 * Who plays, the player and their rating, the problem and its level: those of the position
 * the board shows, so the caption and the board change together.
 */
const BoardHeader = memo(function BoardHeader() {
  useLanguage();
  const shown = useQuery(queries.getShownProblem);
  const { name, elo } = useQuery(queries.getUserInfo);
  const quienJuega = t(shown?.side === 'b' ? 'JueganNegras' : 'JueganBlancas');
  const idguia = shown?.idguia ?? null;
  const level = shown?.level ?? '';
  // The change the problem just solved made, while its verdict is shown.
  const finished = useQuery(queries.getRatingChange);
  // One line each, so that the board below them keeps its place whatever they hold.
  return (
    <>
      <Text style={styles.line} numberOfLines={1}>
        {quienJuega}
      </Text>
      <View style={styles.playerLine}>
        <Text style={[styles.line, styles.bold]} numberOfLines={1}>
          {name} - Elo:{elo}
        </Text>
        {finished ? (
          <Text
            testID="rating-change"
            style={[
              styles.line,
              styles.bold,
              styles.ratingChange,
              { color: ratingChangeColour(finished) },
            ]}
            numberOfLines={1}
          >
            {ratingChangeText(finished)}
          </Text>
        ) : null}
      </View>
      <Text style={styles.line} numberOfLines={1}>
        {t('Problema')} {idguia} - {t('Nivel')} {t(level)}
      </Text>
    </>
  );
});

const MessageLine = memo(function MessageLine() {
  const mensaje = useQuery(queries.getMensaje);
  const ultresult = useQuery(queries.getUltResult);
  const lost = useQuery(queries.isSolveLost);
  useLanguage();
  return (
    <>
      <Text
        style={styles.line}
        numberOfLines={1}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {mensaje}
        {lost ? <Text style={styles.lossNote}>{` · ${extraText('wrongTriesCost')}`}</Text> : null}
      </Text>
      <View
        testID="result-band"
        style={[styles.band, { backgroundColor: bandColours[ultresult ?? ''] ?? 'white' }]}
      />
    </>
  );
});

type BoardGridProps = {
  boardWidth: number;
  onSelect: SquareSelectHandler;
  /** The hint's stage as the screen last set it; it shows while the store counts the hint used. */
  hintStage: HintStage;
};

// The board's marks (see boardMarks) are values of the store and of the screen that the grid
// reads; drawing it again changes none of them.
const BoardGrid = memo(function BoardGrid({ boardWidth, onSelect, hintStage }: BoardGridProps) {
  const inverted = useQuery(queries.isBoardInverted);
  const squares: BoardSquares = useQuery(queries.getBoardSquares);
  const targets = useQuery(queries.getMoveTargets);
  const promotionSquare = useQuery(queries.getPromotionSquare);
  const origenx = useQuery(queries.getOrigen);
  const destinox = useQuery(queries.getDestino);
  const picked = useQuery(queries.getPickedSquare);
  const lastMove = useQuery(queries.getLastMove);
  const wrongTry = useQuery(queries.getWrongTry);
  const showTargetx = useQuery(queries.getShowTarget);
  const colorDamerox = useQuery(queries.getColorDamero);
  const coordinatesShown = useQuery(queries.getShowCoordinates) === 0;
  // The hint belongs to its problem: once the store has cleared it (a new problem, another
  // level, another player), its squares are no longer marked.
  const hinted = useQuery(queries.getAyuda);
  const language = useLanguage();
  const window = getWindowSize();
  const marks = {
    hintStage: hinted ? hintStage : 0,
    hintOrigin: origenx,
    hintDestination: destinox,
    picked,
    lastMove,
    wrongTry,
  } as const;

  const squareSize = squareSide(boardWidth);
  const slides = useReplySlides(squares, inverted, squareSize);
  const layout = useMemo(
    () => boardLayout(inverted, coordinatesShown),
    [inverted, coordinatesShown],
  );
  const targetSet = useMemo(() => new Set(targets), [targets]);
  const widthx = Math.round(window.width);
  const heightx = Math.round(window.height);

  return (
    <BoardFrame boardSize={frameSide(boardWidth)} inverted={inverted}>
      {layout.map(({ rank, cells }) => (
        <BoardRow key={rank} rank={rank} raised={promotionSquare?.charAt(1) === String(rank)}>
          {cells.map(({ name, file: fileLabel, rank: rankLabel }) => {
            const info = squares[name];
            return (
              <SquareView
                key={name}
                position={name}
                language={language}
                color={markedColour(name, info?.color ?? 'light', marks)}
                mark={moveMark(name, marks)}
                colorDamero={colorDamerox}
                isTarget={targetSet.has(name)}
                isPromotion={promotionSquare === name}
                piece={sharedPiece(info?.piece ?? null)}
                size={squareSize}
                showTargety={showTargetx}
                origeny={origenx}
                widthx={widthx}
                heightx={heightx}
                onSelect={onSelect}
                fileLabel={fileLabel}
                rankLabel={rankLabel}
                slideFrom={slides[name] ?? null}
              />
            );
          })}
        </BoardRow>
      ))}
    </BoardFrame>
  );
});

type LayoutCell = { name: string; file: string; rank: string };

// The ranks top to bottom, each with its squares left to right and their coordinate labels:
// the same for every drawing of a board the same way round, so it is worked out once for it.
function boardLayout(inverted: boolean, coordinatesShown: boolean) {
  const rankOrder = inverted ? [1, 2, 3, 4, 5, 6, 7, 8] : [8, 7, 6, 5, 4, 3, 2, 1];
  const fileOrder = inverted ? [8, 7, 6, 5, 4, 3, 2, 1] : [1, 2, 3, 4, 5, 6, 7, 8];
  return rankOrder.map((rank) => ({
    rank,
    cells: fileOrder.map((file): LayoutCell => {
      const name = chess.getSquarePosition(rank, file);
      return { name, ...coordinateLabels(name, inverted, coordinatesShown) };
    }),
  }));
}

// The screen is drawn in parts that each bind the queries they show, so that a tap draws the
// board and the message line again, not the frame around them.
export function BoardScreen({ navigation }: ScreenProps) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const starting = useQuery(queries.getIniciando);

  const [sizex, setSizex] = useState(100);
  const [hintStage, setHintStage] = useState<HintStage>(0);
  // For the player now in the store: whether the start may use the network (asked of the
  // reachability service for the guest; a signed-in player trains on the list the store holds,
  // with or without a connection) and the attempt the device kept for them; null until known.
  const [reach, setReach] = useState<StartInputs | null>(null);
  // The player whose training the board shows; until their start has run it shows nothing.
  const [shownFor, setShownFor] = useState<string | null>(null);
  const insets = useScreenInsets();
  const { top: insetTop, bottom: insetBottom } = insets;

  // Online, the start filters the problem list of the database, so it waits until the store
  // holds that list (not the built-in problems a guest trained on): started earlier, it would
  // show a position that is not the problem its taps are judged against, or train a player on
  // problems that are not of their level. It runs once for each player who signs in while the
  // screen lives (the shell keeps it), so that each trains on their own level, index and
  // language, never on the list of the player before, and again whenever the store no longer
  // holds a problem of theirs (a new list). Until it has run for the player now in the store,
  // the board shows nothing: the position of the player before is not theirs to play.
  // "Train offline" means the built-in problems, also where the network looks fine (the
  // database may be out of reach).
  const { idUser: player } = useQuery(queries.getUserInfo);
  const trainingList = useQuery(queries.hasTrainingList);
  const hasAttempt = useQuery(queries.hasAttempt);
  useEffect(() => {
    let current = true;
    const online = player === '' ? isConnected().catch(() => false) : Promise.resolve(true);
    Promise.all([online, loadKeptAttempt(player).catch(() => null)]).then(
      ([connected, kept]) => current && setReach({ player, online: connected, kept }),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [player]);
  const startedFor = useRef<string | null>(null);
  useEffect(() => {
    if (reach?.player !== player) return;
    if (startedFor.current === player && hasAttempt) return;
    const online = reach.online && !offlineTrainingChosen();
    if (online && !trainingList) return;
    const first = startedFor.current !== player;
    startedFor.current = player;
    // What was done on the problem counts again only at the first start of this player's
    // training here (after a reload), not at a later start from a new list.
    const loaded = startTraining(
      dispatch,
      () => store.getState().chess,
      online,
      first ? reach.kept : null,
    );
    // The start just handed the store its problem: the board may show from this drawing on,
    // at the size the window gives it now.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setShownFor(player);
    if (!loaded) return;
    setSizex(
      boardSide({
        ...getWindowSize(),
        fontScale: PixelRatio.getFontScale(),
        insetTop,
        insetBottom,
      }),
    );
  }, [dispatch, reach, player, trainingList, hasAttempt, store, insetTop, insetBottom]);

  // After a tap on a target square or a move of the solution: the move sound, and the message
  // reset that brings the store's own later changes (the reply, the take-back) on screen.
  const afterMove = useCallback(() => {
    if (!queries.getSonido(store.getState().chess)) moveSound.play();
    startTimer(MESSAGE_RESET_MS, () => {
      // At a level's end, and at a replayed problem's, the verdict stays: there is no next
      // move to look for.
      const chessState = store.getState().chess;
      if (!queries.isLevelComplete(chessState) && !queries.isReplayDone(chessState)) {
        dispatch(changeMessage(t('find'), 'initial'));
      }
    });
  }, [dispatch, store]);

  // Handed to every square, so it stays the same function and reads the store when called.
  const handleSquareSelect_: SquareSelectHandler = useCallback(
    (position, isTarget) => {
      setHintStage(0);
      if (typeof position !== 'string') return;
      dispatch(selectSquare(position));
      if (isTarget) afterMove();
    },
    [dispatch, afterMove],
  );

  const pressSolution = useCallback(() => {
    setHintStage(0);
    const before = store.getState();
    dispatch(showSolutionMove());
    // The store hands its record back unchanged when no move could be played now.
    if (store.getState() !== before) afterMove();
  }, [dispatch, store, afterMove]);

  // The stage steps on from the one shown: a hint the store has cleared starts at the origin.
  const pressHint = useCallback(() => {
    const shown = queries.getAyuda(store.getState().chess);
    setHintStage((stage) => nextHintStage(shown ? stage : 0));
    dispatch(changeAyuda(true));
  }, [dispatch, store]);

  const openDrawer = useCallback(() => navigation.openDrawer(), [navigation]);

  if (starting || shownFor !== player) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator size="large" testID="busy-indicator" />
      </View>
    );
  }

  // One column in the flow, clear of the status and navigation bars: the board and the
  // controls under it fit the window (see boardSide), and the ad banner comes last, below them.
  // The column scrolls when the window is shorter than all of it, without a bar: a desktop
  // browser's bar would take width from the column that the board counts on.
  return (
    <ScrollView
      style={styles.screen}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
    >
      <MenuStrip onOpen={openDrawer} />
      <BoardWrapView>
        <BoardHeader />
        <View style={styles.boardSpace}>
          <BoardGrid boardWidth={sizex} onSelect={handleSquareSelect_} hintStage={hintStage} />
        </View>
        <MessageLine />
        <ReplayBar />
        <LevelCompleteOffer />
        <View style={styles.buttons}>
          <HintButton onPress={pressHint} />
          <SolutionButton onPress={pressSolution} />
        </View>
      </BoardWrapView>
      <AdArea />
    </ScrollView>
  );
}

type StartInputs = { player: string; online: boolean; kept: Attempt | null };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  menuRow: { flexDirection: 'row', alignItems: 'center', height: boardColumn.menuStrip },
  // The heights here are those that boardSide counts on.
  line: { fontSize: 16, lineHeight: boardColumn.lineHeight, color: '#222222' },
  bold: { fontWeight: 'bold' },
  boardSpace: { marginVertical: boardColumn.boardMargin },
  band: {
    alignSelf: 'stretch',
    height: boardColumn.band,
    marginVertical: boardColumn.bandMargin,
  },
  hintButton: {
    backgroundColor: '#2b6cb0',
    borderRadius: 6,
    paddingHorizontal: 24,
    paddingVertical: boardColumn.hintPadding,
    marginTop: boardColumn.hintMarginTop,
  },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  solutionButton: { marginLeft: 12, backgroundColor: '#6b4fa0' },
  playerLine: { flexDirection: 'row', justifyContent: 'center' },
  ratingChange: { marginLeft: 8 },
  lossNote: { color: '#c0262d' },
  hintText: {
    color: '#ffffff',
    fontSize: 16,
    lineHeight: boardColumn.lineHeight,
    fontWeight: 'bold',
  },
});
