// expo-audio reaches for its native module at import, which jest does not have. This
// stand-in records what the app asks of it; tests read the calls from the jest mocks.

type Status = { error?: string | null; didJustFinish?: boolean };
type Listener = (status: Status) => void;

export type MockAudioPlayer = {
  source: unknown;
  /** Seconds into the sound; tests move it as playback would. */
  currentTime: number;
  play: jest.Mock<void, []>;
  pause: jest.Mock<void, []>;
  seekTo: jest.Mock<Promise<void>, [number]>;
  remove: jest.Mock<void, []>;
  addListener: jest.Mock<{ remove: () => void }, [string, Listener]>;
  /** Sends a status update to the player's listeners, as the native side would. */
  emitStatus(status: Status): void;
};

function makePlayer(source: unknown): MockAudioPlayer {
  const listeners: Listener[] = [];
  const player: MockAudioPlayer = {
    source,
    currentTime: 0,
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn((seconds: number) => {
      player.currentTime = seconds;
      return Promise.resolve();
    }),
    remove: jest.fn(),
    addListener: jest.fn((_event: string, listener: Listener) => {
      listeners.push(listener);
      return { remove: () => undefined };
    }),
    emitStatus(status) {
      for (const listener of listeners) listener(status);
    },
  };
  return player;
}

export const createAudioPlayer = jest.fn((source: unknown) => makePlayer(source));
export const setAudioModeAsync = jest.fn(() => Promise.resolve());
export const setIsAudioActiveAsync = jest.fn(() => Promise.resolve());
export const useAudioPlayer = jest.fn((source: unknown) => makePlayer(source));
