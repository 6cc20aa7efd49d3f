import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import { RatingChart } from '../components/RatingChart';
import { ResultMarks } from '../components/ResultMarks';
import {
  DarkPanel,
  Divider,
  infoStyles,
  panelColours,
  ReturnHeader,
} from '../components/screenFrame';
import { useLanguage } from '../components/useLanguage';
import {
  changeText,
  currentStreak,
  DAY_MS,
  dayOf,
  latestResults,
  MONTH_DAYS,
  ratingPoints,
  type ChartSpan,
  type ResultMark,
} from '../core/progress';
import { loadHistoryPage, loadNewestHistory } from '../data/history';
import { talliedLevels, type HistoryTally, type KeyedHistoryEntry } from '../data/historyEntry';
import { extraText, t, type ExtraTextKey } from '../i18n';
import { getWindowSize } from '../platform/windowSize';
import { startReplay } from '../store/actions';
import { queries } from '../store/queries';
import type { RootState } from '../store/rootReducer';
import type { ScreenProps } from './navigation';
import { useQuery } from './useQuery';

// The player's progress: the rating over the last 30 days (or all of it), the counts per level,
// the days in a row, the latest results as marks, and the history below them, newest first.
// The history is read a page at a time: the newest page when the screen is shown, older ones
// as the list is scrolled down or as the chart and the streak need them. A press on a result
// plays its problem again on the board (a replay: nothing rated or counted).

/**
 * History rows drawn at first, and added each time the list is scrolled to its end (fewer
 * than a page holds, so that the screen's first drawing stays short).
 */
const ROWS_STEP = 25;
/**
 * Entries read at a time for the chart and the streak once the screen shows: larger pages
 * than the list's, as nothing waits for each of them.
 */
const BACKGROUND_PAGE_SIZE = 1000;
/** How near the end (layout units) a scroll counts as at the end. */
const END_MARGIN = 300;

type History = {
  player: string;
  /** Oldest first. */
  entries: KeyedHistoryEntry[];
  more: boolean;
  loading: boolean;
  failed: boolean;
};

const resultTextKeys: Readonly<Record<string, ExtraTextKey>> = {
  clean: 'resultClean',
  wrong: 'resultWrong',
  hint: 'resultHint',
  solution: 'resultSolution',
};

const resultText = (outcome: string) => extraText(resultTextKeys[outcome] ?? 'resultSolution');

function dateText(time: number): string {
  const date = new Date(time);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Whether older entries than those loaded could change what is shown. */
function needsOlder(entries: readonly KeyedHistoryEntry[], span: ChartSpan, now: number): boolean {
  const oldest = entries[0];
  if (!oldest) return false;
  if (span === 'all' || oldest.time > now - MONTH_DAYS * DAY_MS) return true;
  // The streak runs back to the oldest day loaded: it may go on before it.
  const offset = new Date(now).getTimezoneOffset();
  const streak = currentStreak(entries, now, offset);
  const today = dayOf(now, offset);
  const last = entries.some((e) => dayOf(e.time, offset) === today) ? today : today - 1;
  return streak > 0 && last - streak + 1 <= dayOf(oldest.time, offset);
}

export function ProgressScreen({ navigation }: ScreenProps) {
  useLanguage();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const { idUser } = useQuery(queries.getUserInfo);
  const [span, setSpan] = useState<ChartSpan>('month');
  const [now, setNow] = useState(() => Date.now());
  const [history, setHistory] = useState<History>({
    player: '',
    entries: [],
    more: false,
    loading: false,
    failed: false,
  });
  const [tally, setTally] = useState<HistoryTally | null>(null);
  const [rows, setRows] = useState(ROWS_STEP);
  // Answers of an earlier showing or of another player are dropped.
  const showing = useRef(0);

  const loadOlder = useCallback((player: string, before: string | undefined, size?: number) => {
    const mine = showing.current;
    setHistory((h) => ({ ...h, loading: true }));
    loadHistoryPage(player, before, size).then(
      (page) => {
        if (showing.current !== mine) return;
        setHistory((h) => ({
          player,
          entries: [...page.entries, ...h.entries],
          more: page.more,
          loading: false,
          failed: false,
        }));
      },
      () => {
        if (showing.current === mine) setHistory((h) => ({ ...h, loading: false, failed: true }));
      },
    );
  }, []);

  // Each showing starts from the newest page, so that results solved meanwhile are there.
  useEffect(() => {
    const show = () => {
      showing.current += 1;
      const mine = showing.current;
      setNow(Date.now());
      setRows(ROWS_STEP);
      setHistory({
        player: idUser,
        entries: [],
        more: false,
        loading: idUser !== '',
        failed: false,
      });
      setTally(null);
      if (idUser === '') return;
      loadNewestHistory(idUser).then(
        ({ page, tally: counts }) => {
          if (showing.current !== mine) return;
          setHistory({
            player: idUser,
            entries: page.entries,
            more: page.more,
            loading: false,
            failed: false,
          });
          setTally(counts);
        },
        () => {
          if (showing.current === mine) setHistory((h) => ({ ...h, loading: false, failed: true }));
        },
      );
    };
    show();
    return navigation.addListener('focus', show);
  }, [idUser, loadOlder, navigation]);

  const { entries, more, loading } = history;
  const oldestKey = entries[0]?.key;
  // Older pages that the chart or the streak still need: the busy mark stays until they are in.
  const wantsOlder = more && history.player !== '' && needsOlder(entries, span, now);
  useEffect(() => {
    if (!loading && wantsOlder) {
      // The read starts here; its "loading" mark keeps the next drawing from starting another.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      loadOlder(history.player, oldestKey, BACKGROUND_PAGE_SIZE);
    }
  }, [history.player, loadOlder, loading, oldestKey, wantsOlder]);

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = nativeEvent;
    if (contentOffset.y + layoutMeasurement.height < contentSize.height - END_MARGIN) return;
    if (rows < entries.length) setRows(rows + ROWS_STEP);
    else if (more && !loading && history.player !== '') loadOlder(history.player, oldestKey);
  };

  const replay = (idguia: number) => {
    dispatch(startReplay(idguia));
    const state = store.getState().chess;
    if (queries.isReplay(state) && queries.getIdGuia(state) === idguia)
      navigation.navigate('Chess');
  };

  const points = ratingPoints(entries, span, now);
  const streak = currentStreak(entries, now, new Date(now).getTimezoneOffset());
  const marks = latestResults(entries);
  const markLabel = (mark: ResultMark) =>
    `${t('Problema')} ${mark.idguia}: ${resultText(mark.outcome)}, ${changeText(mark.change)}`;
  const chartWidth = getWindowSize().width - 32;
  const newestFirst = entries.slice(-rows).reverse();

  return (
    <DarkPanel>
      <ReturnHeader onPress={() => navigation.navigate('Chess')} />
      <Divider />
      <Text style={infoStyles.title} accessibilityRole="header">
        {extraText('progress')}
      </Text>
      <ScrollView
        style={infoStyles.body}
        contentContainerStyle={infoStyles.bodyContent}
        onScroll={onScroll}
        scrollEventThrottle={200}
        testID="progress-scroll"
      >
        <Text style={infoStyles.heading}>{extraText('progressRating')}</Text>
        <View style={styles.spans} accessibilityRole="radiogroup">
          {(['month', 'all'] as const).map((choice) => (
            <Pressable
              key={choice}
              accessibilityRole="radio"
              accessibilityState={{ checked: span === choice }}
              onPress={() => setSpan(choice)}
              style={[styles.span, span === choice && styles.spanChosen]}
            >
              <Text style={styles.spanText}>
                {extraText(choice === 'month' ? 'progressLastMonth' : 'progressAllTime')}
              </Text>
            </Pressable>
          ))}
        </View>
        {points.length > 0 ? (
          <RatingChart points={points} width={chartWidth} label={extraText('progressRating')} />
        ) : (
          <Text style={styles.text}>{extraText('progressNone')}</Text>
        )}

        <Text style={styles.streak}>
          {extraText('progressStreak')}: {streak}
        </Text>

        <View style={styles.table} testID="level-counts">
          <View style={styles.tableRow}>
            <Text style={[styles.cell, styles.levelCell]} />
            {(['progressSolved', 'progressClean', 'progressWithHint'] as const).map((key) => (
              <Text key={key} style={[styles.cell, styles.headCell]}>
                {extraText(key)}
              </Text>
            ))}
          </View>
          {talliedLevels.map((level) => {
            const counts = tally?.[level];
            return (
              <View key={level} style={styles.tableRow}>
                <Text style={[styles.cell, styles.levelCell]}>{t(level)}</Text>
                {(['solved', 'clean', 'hint'] as const).map((counter) => (
                  <Text key={counter} style={styles.cell}>
                    {counts ? counts[counter] : '–'}
                  </Text>
                ))}
              </View>
            );
          })}
        </View>

        <Text style={infoStyles.heading}>{extraText('progressLatest')}</Text>
        {marks.length > 0 ? (
          <ResultMarks marks={marks} labelOf={markLabel} onPress={(mark) => replay(mark.idguia)} />
        ) : (
          <Text style={styles.text}>{extraText('progressNone')}</Text>
        )}
        {history.failed ? <Text style={styles.text}>{t('sinInternet')}</Text> : null}

        <Divider />
        {newestFirst.map((entry) => (
          <Pressable
            key={entry.key}
            accessibilityRole="button"
            onPress={() => replay(entry.idguia)}
            style={styles.historyRow}
          >
            <View style={styles.historyLine}>
              <Text style={styles.historyTitle} numberOfLines={1}>
                {t('Problema')} {entry.idguia} · {t(entry.level)}
              </Text>
              <Text style={styles.historyChange}>
                {changeText(entry.eloAfter - entry.eloBefore)}
              </Text>
            </View>
            <Text style={styles.historyText} numberOfLines={1}>
              {dateText(entry.time)} · {resultText(entry.outcome)}
            </Text>
          </Pressable>
        ))}
        {loading || wantsOlder ? (
          <ActivityIndicator color={panelColours.text} testID="history-loading" />
        ) : null}
      </ScrollView>
    </DarkPanel>
  );
}

const styles = StyleSheet.create({
  text: { color: panelColours.text, fontSize: 15, marginVertical: 8 },
  spans: { flexDirection: 'row', marginTop: 8 },
  span: {
    borderWidth: 1,
    borderColor: '#5a6475',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
  },
  spanChosen: { backgroundColor: '#2b6cb0', borderColor: '#2b6cb0' },
  spanText: { color: panelColours.text, fontSize: 14 },
  streak: { color: panelColours.text, fontSize: 17, fontWeight: 'bold', marginVertical: 8 },
  table: { marginTop: 4 },
  tableRow: { flexDirection: 'row', paddingVertical: 4 },
  cell: { flex: 1, color: panelColours.text, fontSize: 14, textAlign: 'center' },
  headCell: { color: panelColours.muted, fontSize: 13 },
  levelCell: { flex: 1.4, textAlign: 'left' },
  historyRow: { paddingVertical: 6 },
  historyLine: { flexDirection: 'row', alignItems: 'baseline' },
  historyTitle: { flex: 1, color: panelColours.text, fontSize: 14 },
  historyChange: { color: panelColours.text, fontSize: 14, fontWeight: 'bold', marginLeft: 8 },
  historyText: { color: panelColours.muted, fontSize: 13 },
});
