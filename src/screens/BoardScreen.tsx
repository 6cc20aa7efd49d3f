import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import soundx from '../assets/soundx.mp3';
import { BoardWrapView, ByPropaganda, IconSideBar } from '../components/layoutViews';
import { BoardFrame } from '../components/BoardFrame';
import { BoardRow } from '../components/BoardRow';
import { SquareView, type SquareSelectHandler } from '../components/SquareView';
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
// its own inputs change (`language` stands for the texts it looks up), so that a tap costs the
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

const HintButton = memo(function HintButton({
  onPress,
}: {
  onPress: () => void;
  language: string;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.hintButton}>
      <Text style={styles.hintText}>{t('Ayuda')}</Text>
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
const BoardHeader = memo(function BoardHeader(_: { language: string }) {
  const quienJuega = useQuery(queries.getMsgQuienJuega);
  const { name, elo } = useQuery(queries.getUserInfo);
  const idguia = useQuery(queries.getIdGuia);
  const level = useQuery(queries.getLevelProblem);
  return (
    <>
      <Text style={styles.line}>{quienJuega}</Text>
      <Text style={[styles.line, styles.bold]}>
        {name} - Elo:{elo}
      </Text>
      <Text style={styles.line}>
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
      <Text style={styles.line} accessibilityLiveRegion="polite" aria-live="polite">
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
  useQuery(queries.getAyuda);
  useQuery(queries.getNivelDeAyuda);
  useQuery(queries.getIdioma);
  const window = getWindowSize();

  // The picked-up piece's mark is drawn once: the drawing after this one shows its own colour.
  const drawnHighlight = hintStage === 0 ? originHighlight : '';
  useLayoutEffect(() => {
    if (drawnHighlight !== '' && originHighlight === drawnHighlight) originHighlight = '';
  });

  const squareSize = Math.round(boardWidth / 8);
  // Rounding can make eight squares a little wider than the board; the frame grows to fit.
  const rankOrder = inverted ? [1, 2, 3, 4, 5, 6, 7, 8] : [8, 7, 6, 5, 4, 3, 2, 1];
  const fileOrder = inverted ? [8, 7, 6, 5, 4, 3, 2, 1] : [1, 2, 3, 4, 5, 6, 7, 8];
  const colourWord = (name: string, own: string) => {
    if (hintStage === 1) return name === origenx ? 'resalta' : own;
    if (hintStage === 2) return name === destinox ? 'resalta' : own;
    return name === drawnHighlight ? 'destacaOrigen' : own;
  };

  return (
    <BoardFrame boardSize={Math.max(boardWidth, squareSize * 8 + 2)}>
      {rankOrder.map((rank) => (
        <BoardRow key={rank} raised={promotionSquare?.charAt(1) === String(rank)}>
          {fileOrder.map((file) => {
            const name = chess.getSquarePosition(rank, file);
            const info = squares[name];
            return (
              <SquareView
                key={name}
                position={name}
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
  const language = useQuery(queries.getIdioma);

  const [sizex, setSizex] = useState(100);
  const [ayuda, setAyuda] = useState(false);

  const problemInicial = useCallback(
    (fen: string, index: number, quienJuega: string, colour: Colour) => {
      setSizex(getWindowSize().width - 8);
      chess.inicialProblem(fen, index);
      const damero = chess.getBoardSquares();
      dispatch(iniciando(damero, colour));
      dispatch(changeMsgQuienJuega(quienJuega));
    },
    [dispatch],
  );

  useEffect(() => {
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
    isConnected().then(
      // "Train offline" means the built-in problems, also where the network looks fine.
      (connected) => (connected && !offlineTrainingChosen() ? startOnline() : startOffline()),
      () => startOffline(),
    );
  }, [dispatch, problemInicial, store]);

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
        startTimer(MESSAGE_RESET_MS, () => dispatch(changeMessage(t('find'), 'initial')));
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

  if (starting) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator size="large" />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <MenuStrip onOpen={openDrawer} />
      <BoardWrapView>
        <BoardHeader language={language} />
        <BoardGrid boardWidth={sizex} onSelect={handleSquareSelect_} hintPress={ayuda} />
        <MessageLine />
        <HintButton onPress={pressHint} language={language} />
      </BoardWrapView>
      <AdArea />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  line: { fontSize: 16, marginVertical: 2, color: '#222222' },
  bold: { fontWeight: 'bold' },
  band: { alignSelf: 'stretch', height: 20, marginVertical: 4 },
  hintButton: {
    backgroundColor: '#2b6cb0',
    borderRadius: 6,
    paddingHorizontal: 24,
    paddingVertical: 8,
    marginTop: 4,
  },
  hintText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
});
