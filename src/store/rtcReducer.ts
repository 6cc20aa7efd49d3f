// The `rtc` slice: a placeholder record that nothing changes and no screen reads.

export type RtcState = { connection: { established: boolean } };

export const rtcDefaultState: Readonly<RtcState> = { connection: { established: false } };

export function rtcReducer(state: RtcState | undefined, _action: unknown): RtcState {
  return state ?? { connection: { ...rtcDefaultState.connection } };
}
