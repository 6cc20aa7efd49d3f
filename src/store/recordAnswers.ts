import { lastHistoryOf } from '../data/historyEntry';
import { watchPlayerRecord } from '../data/playerRecord';
import { subscribeRecordAnswers, type RecordAnswer } from '../data/userWrite';
import { recordStored, type SolveAnswer } from './actions';
import type { TrainingStore } from './configureStore';

// The database's answers, turned into actions: the record each answered write leaves, and the
// signed-in player's record whenever it changes there (another device), reach the store as
// RECORD_STORED, so every bound view redraws. The data layer dispatches nothing itself.

// A solve is taken when the record took it now, or holds it already as its latest finish (it
// was sent before and its answer was lost); otherwise the record had counted the problem.
function solveAnswerOf({ change, changed, record }: RecordAnswer): SolveAnswer | null {
  if (change.kind !== 'solve') return null;
  const latest = lastHistoryOf(record.lastHistory);
  const named =
    latest !== null && latest.level === change.level && latest.idguia === change.entry?.idguia;
  return { level: change.level, progressIndex: change.progressIndex, taken: changed || named };
}

/**
 * Connects `store` to the database's answers until the returned function is called: the
 * answers to this device's writes, and the record of whoever is signed in in the store.
 */
export function connectRecordAnswers(store: TrainingStore): () => void {
  const stopAnswers = subscribeRecordAnswers((answer) => {
    store.dispatch(recordStored(answer.recordKey, answer.record, solveAnswerOf(answer)));
  });
  let followed = '';
  let stopFollowing = () => undefined as void;
  const follow = () => {
    const key = store.getState().chess.userInfo.idUser;
    if (key === followed) return;
    stopFollowing();
    followed = key;
    stopFollowing =
      key === ''
        ? () => undefined
        : watchPlayerRecord(key, (record) => store.dispatch(recordStored(key, record)));
  };
  const unsubscribe = store.subscribe(follow);
  follow();
  return () => {
    unsubscribe();
    stopAnswers();
    stopFollowing();
  };
}
