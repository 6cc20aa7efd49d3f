import type { Action } from './actions';
import { chessReducer } from './chessReducer';
import { rtcReducer, type RtcState } from './rtcReducer';
import type { TrainingState } from './trainingState';

export type RootState = { chess: TrainingState; rtc: RtcState };

/** A new root record only when a slice handed back a new record; else the same one. */
export function rootReducer(state: RootState | undefined, action: Action): RootState {
  const chess = chessReducer(state?.chess, action);
  const rtc = rtcReducer(state?.rtc, action);
  if (state && chess === state.chess && rtc === state.rtc) return state;
  return { chess, rtc };
}
