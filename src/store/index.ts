export * from './actions';
export { chessReducer } from './chessReducer';
export { configureStore, type TrainingStore } from './configureStore';
export { msgToUser, type MessageKey } from './messages';
export {
  applyMove,
  applyMoveResult,
  checkPlayerMove,
  currentPlayerColour,
  recordCapture,
  scheduleOpponentReply,
  timerDelays,
  type MoveCheck,
} from './moveHandling';
export * from './queries';
export { rootReducer, type RootState } from './rootReducer';
export { rtcDefaultState, rtcReducer, type RtcState } from './rtcReducer';
export * from './trainingState';
