import { legacy_createStore, type Store } from 'redux';

import type { Action } from './actions';
import { rootReducer, type RootState } from './rootReducer';

export type TrainingStore = Store<RootState, Action>;

// Plain createStore: no middleware and no preloaded record (each reducer supplies its own).
// The reducers write into records they share with earlier copies, and timers change those
// records later, so nothing that freezes or copies state may sit in front of them.
export function configureStore(): TrainingStore {
  return legacy_createStore(rootReducer);
}
