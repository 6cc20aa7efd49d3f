import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  PixelRatio,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { useDispatch, useStore } from 'react-redux';

import soundx from '../assets/soundx.mp3';
import { BoardWrapView, ByPropaganda, IconSideBar } from '../components/layoutViews';
import { BoardFrame } from '../components/BoardFrame';
import { coordinateLabels } from '../components/boardGeometry';
import { boardColumn, boardSide, frameSide, squareSide } from '../components/boardSide';
import { BoardRow } from '../components/BoardRow';
import { SquareView, type SquareSelectHandler } from '../components/SquareView';
import { useLanguage } from '../components/useLanguage';
import { useReplySlides } from '../components/useReplySlides';
import type { PieceRecord } from '../core/chessEngine';
import { chess, type BoardSquares } from '../core/chessHelper';
import { sideToMove, type Colour } from '../core/problemRecord';
import { offlineProblemKeys, offlineProblems } from '../core/problems';
import { t } from '../i18n';
import { AdBanner } from '../platform/AdBanner';
import { isConnected } from '../platform/network';
import { loadSound, type Sound } from '../platform/sound';
import { startTimer } from '../platform/timers';
import { getWindowSize } from '../platform/windowSize';
import {
  changeAyuda,
  changeMessage,
  changeMsgQuienJuega,
  definePorDondeVa,
  filterDataProblems,
  iniciando,
  inicializaPosition,
  selectSquare,
} from '../store/actions';
import { queries } from '../store/queries';
import type { RootState } from '../store/rootReducer';
import { LevelCompleteOffer } from './LevelCompleteOffer';
import type { ScreenProps } from './navigation';
import { offlineTrainingChosen } from './offlineTraining';
import { useQuery } from './useQuery';

// Values shared by every drawing of the board for the whole run.
const moveSound: Sound = loadSound(soundx);
let originHighlight = '';
let hintStage: 0 | 1 | 2 = 0;

const MESSAGE_RESET_MS = 1200;
const OFFLINE_START_INDEX = 3;
const AD_SIZE = '300x160';

// Squares hand their piece on as a record; one shared record per piece keeps a square's
// input the same object while its piece stays, so only changed squares redraw.
const pieceRecords: Record<string, PieceRecord> = {};
function sharedPiece(piece: PieceRecord | null): PieceRecord | null {
  if (!piece) return null;
  const key = piece.color + piece.type;
  return (pieceRecords[key] ??= { type: piece.type, color: piece.color });
}

function whoPlays(fen: string): { colour: Colour; text: string } {
  const colour = sideToMove(fen);
  return { colour, text: t(colour === 'b' ? 'JueganNegras' : 'JueganBlancas') };
}

const bandColours: Record<string, string> = { ok: 'green', okEnd: 'green', bad: 'red' };

// The parts of the screen that a tap on the board leaves as they are. Each is redrawn only when
// its own inputs change (those that look texts up bind the language), so that a tap costs the
// drawing of the squares and the message, not of the whole screen.

const MenuStrip = memo(function MenuStrip({ onOpen }: { onOpen: () => void }) {
  return (
    <IconSideBar>
      <Pressable accessibilityRole="button" accessibilityLabel="menu" onPress={onOpen} hitSlop={12}>
        <Ionicons name="menu" size={32} color="#333333" />
      </Pressable>
    </IconSideBar>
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

const AdArea = memo(function AdArea() {
  return (
    <ByPropaganda>
      <AdBanner size={AD_SIZE} />
    </ByPropaganda>
  );
});

/** Who plays, the player and their rating, the problem and its level. */
const BoardHeader = memo(function BoardHeader() {
  useLanguage();
  const quienJuega = useQuery(queries.getMsgQuienJuega);
  const { name, elo } = useQuery(queries.getUserInfo);
  const idguia = useQuery(queries.getIdGuia);
  const level = useQuery(queries.getLevelProblem);
  // One line each, so that the board below them keeps its place whatever they hold.
  return (
    <>
      <Text style={styles.line} numberOfLines={1}>
        {quienJuega}
      </Text>
      <Text style={[styles.line, styles.bold]} numberOfLines={1}>
        {name} - Elo:{elo}
      </Text>
      <Text style={styles.line} numberOfLines={1}>
        {t('Problema')} {idguia} - {t('Nivel')} {t(level)}
      </Text>
    </>
  );
});

const MessageLine = memo(function MessageLine() {
  const mensaje = useQuery(queries.getMensaje);
  const ultresult = useQuery(queries.getUltResult);
  return (
    <>
      <Text
        style={styles.line}
        numberOfLines={1}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {mensaje}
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
  /** Flipped by the hint button, whose stages live outside the store. */
  hintPress: boolean;
};

// The board binds every query the screen is redrawn for, not only those it draws: the picked-up
// piece's mark lasts exactly one drawing of the screen, so the board must be drawn whenever the
// screen would be.
const BoardGrid = memo(function BoardGrid({ boardWidth, onSelect }: BoardGridProps) {
  const inverted = useQuery(queries.isBoardInverted);
  const squares: BoardSquares = useQuery(queries.getBoardSquares);
  const targets = useQuery(queries.getMoveTargets);
  const promotionSquare = useQuery(queries.getPromotionSquare);
  const origenx = useQuery(queries.getOrigen);
  const destinox = useQuery(queries.getDestino);
  const showTargetx = useQuery(queries.getShowTarget);
  const colorDamerox = useQuery(queries.getColorDamero);
  const coordinatesShown = useQuery(queries.getShowCoordinates) === 0;
  useQuery(queries.getMensaje);
  useQuery(queries.getUltResult);
  useQuery(queries.getUserInfo);
  useQuery(queries.getMsgQuienJuega);
  useQuery(queries.getIdGuia);
  useQuery(queries.getLevelProblem);
  useQuery(queries.getActiveTurn);
  useQuery(queries.getSonido);
  useQuery(queries.getCapturedPieces);
  useQuery(queries.getleyenda);
  useQuery(queries.getnumProblemActual);
  // The hint belongs to its problem: once the store has cleared it (a new problem, another
  // level, another player), its squares are no longer marked.
  const stage = useQuery(queries.getAyuda) ? hintStage : 0;
  useQuery(queries.getNivelDeAyuda);
  useQuery(queries.getIdioma);
  const language = useLanguage();
  const window = getWindowSize();

  // The picked-up piece's mark is drawn once: the drawing after this one shows its own colour.
  const drawnHighlight = stage === 0 ? originHighlight : '';
  useLayoutEffect(() => {
    if (drawnHighlight !== '' && originHighlight === drawnHighlight) originHighlight = '';
  });

  const squareSize = squareSide(boardWidth);
  const slides = useReplySlides(squares, inverted, squareSize);
  const rankOrder = inverted ? [1, 2, 3, 4, 5, 6, 7, 8] : [8, 7, 6, 5, 4, 3, 2, 1];
  const fileOrder = inverted ? [8, 7, 6, 5, 4, 3, 2, 1] : [1, 2, 3, 4, 5, 6, 7, 8];
  const colourWord = (name: string, own: string) => {
    if (stage === 1) return name === origenx ? 'resalta' : own;
    if (stage === 2) return name === destinox ? 'resalta' : own;
    return name === drawnHighlight ? 'destacaOrigen' : own;
  };

  return (
    <BoardFrame boardSize={frameSide(boardWidth)} inverted={inverted}>
      {rankOrder.map((rank) => (
        <BoardRow key={rank} rank={rank} raised={promotionSquare?.charAt(1) === String(rank)}>
          {fileOrder.map((file) => {
            const name = chess.getSquarePosition(rank, file);
            const info = squares[name];
            const labels = coordinateLabels(name, inverted, coordinatesShown);
            return (
              <SquareView
                key={name}
                position={name}
                language={language}
                color={colourWord(name, info?.color ?? 'light')}
                colorDamero={colorDamerox}
                isTarget={targets.includes(name)}
                isPromotion={promotionSquare === name}
                piece={sharedPiece(info?.piece ?? null)}
                size={squareSize}
                showTargety={showTargetx}
                origeny={origenx}
                widthx={Math.round(window.width)}
                heightx={Math.round(window.height)}
                onSelect={onSelect}
                fileLabel={labels.file}
                rankLabel={labels.rank}
                slideFrom={slides[name] ?? null}
              />
            );
          })}
        </BoardRow>
      ))}
    </BoardFrame>
  );
});

// The screen is drawn in parts that each bind the queries they show, so that a tap draws the
// board and the message line again, not the frame around them.
export function BoardScreen({ navigation }: ScreenProps) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const starting = useQuery(queries.getIniciando);

  const [sizex, setSizex] = useState(100);
  const [ayuda, setAyuda] = useState(false);
  // The answer of the reachability query for the player now in the store: null until it arrives.
  const [reach, setReach] = useState<{ player: string; online: boolean } | null>(null);
  // Whether the start has run; until then the board has no problem of its own to show.
  const [started, setStarted] = useState(false);
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const { top: insetTop, bottom: insetBottom } = insets;

  const problemInicial = useCallback(
    (fen: string, index: number, quienJuega: string, colour: Colour) => {
      setSizex(
        boardSide({
          ...getWindowSize(),
          fontScale: PixelRatio.getFontScale(),
          insetTop,
          insetBottom,
        }),
      );
      chess.inicialProblem(fen, index);
      const damero = chess.getBoardSquares();
      dispatch(iniciando(damero, colour));
      dispatch(changeMsgQuienJuega(quienJuega));
    },
    [dispatch, insetTop, insetBottom],
  );

  // Online, the start filters the problem list of the database, so it waits until the store
  // holds that list (its starting flag is off): started earlier, it would show a position that
  // is not the problem its taps are judged against. It runs once for each player who signs in
  // while the screen lives (the shell keeps it), so that each trains on their own level,
  // index and language, never on the list of the player before.
  // Each start asks for the network anew: a player who signs in after training offline may
  // have a connection now. "Train offline" means the built-in problems, also where the
  // network looks fine (the database may be out of reach).
  const { idUser: player } = useQuery(queries.getUserInfo);
  useEffect(() => {
    let current = true;
    isConnected().then(
      (connected) => current && setReach({ player, online: connected }),
      () => current && setReach({ player, online: false }),
    );
    return () => {
      current = false;
    };
  }, [player]);
  const startedFor = useRef<string | null>(null);
  useEffect(() => {
    if (startedFor.current === player || reach?.player !== player) return;
    const online = reach.online && !offlineTrainingChosen();
    if (online && starting) return;
    startedFor.current = player;
    const chessState = () => store.getState().chess;
    const startOnline = () => {
      try {
        dispatch(filterDataProblems(queries.getLevel(chessState())));
        const pordondeVaInicial = queries.getnumProblemInicial(chessState());
        dispatch(definePorDondeVa(pordondeVaInicial));
        const fenActual = queries.getfenActual(chessState(), 0);
        const { colour, text } = whoPlays(fenActual);
        problemInicial(fenActual, pordondeVaInicial, text, colour);
        dispatch(changeMessage(t('find')));
      } catch {
        // The start ends where it failed; the steps already done stay in effect.
      }
    };
    const startOffline = () => {
      const start = offlineProblems[String(OFFLINE_START_INDEX)];
      if (!start) return;
      dispatch(
        inicializaPosition(
          [...offlineProblemKeys],
          offlineProblems,
          OFFLINE_START_INDEX,
          start.leyenda,
        ),
      );
      dispatch(definePorDondeVa(OFFLINE_START_INDEX));
      const { colour, text } = whoPlays(start.fen);
      problemInicial(start.fen, OFFLINE_START_INDEX, text, colour);
      dispatch(changeMessage("Find white's best move"));
    };
    if (online) startOnline();
    else startOffline();
    // The start just handed the store its problem: the board may show from this drawing on.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setStarted(true);
  }, [dispatch, reach, player, problemInicial, starting, store]);

  // Handed to every square, so it stays the same function and reads the store when called.
  const handleSquareSelect_: SquareSelectHandler = useCallback(
    (position, isTarget, piece, markSquare) => {
      hintStage = 0;
      if (typeof position !== 'string') {
        setAyuda((flag) => !flag);
        return;
      }
      dispatch(selectSquare(position));
      if (isTarget) {
        if (!queries.getSonido(store.getState().chess)) moveSound.play();
        startTimer(MESSAGE_RESET_MS, () => {
          // At a level's end the verdict stays: there is no next move to look for.
          if (!queries.isLevelComplete(store.getState().chess)) {
            dispatch(changeMessage(t('find'), 'initial'));
          }
        });
      } else if (piece && piece.color === queries.getActiveTurn(store.getState().chess)) {
        originHighlight = markSquare;
      }
    },
    [dispatch, store],
  );

  const pressHint = useCallback(() => {
    hintStage = hintStage === 1 ? 2 : 1;
    setAyuda((flag) => !flag);
    dispatch(changeAyuda(true));
  }, [dispatch]);

  const openDrawer = useCallback(() => navigation.openDrawer(), [navigation]);

  if (starting || !started) {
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
          <BoardGrid boardWidth={sizex} onSelect={handleSquareSelect_} hintPress={ayuda} />
        </View>
        <MessageLine />
        <LevelCompleteOffer />
        <HintButton onPress={pressHint} />
      </BoardWrapView>
      <AdArea />
    </ScrollView>
  );
}

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
  hintText: {
    color: '#ffffff',
    fontSize: 16,
    lineHeight: boardColumn.lineHeight,
    fontWeight: 'bold',
  },
});
