// The web's timing of sound plays; the phone's version plays at once (used by the other tests).
const { schedulePlay } = jest.requireActual<typeof import('../soundTiming')>('../soundTiming.ts');

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('the first play of a sound runs inside the tap, so that the browser lets it start', () => {
  const play = jest.fn();
  schedulePlay(true, play);
  expect(play).toHaveBeenCalledTimes(1);
});

test('a later play waits for the next frame and starts right after it', () => {
  const play = jest.fn();
  const frames: FrameRequestCallback[] = [];
  // Holds the frame callbacks back so the test decides when a frame comes. `push` returns the new
  // length, which serves as the numeric handle `requestAnimationFrame` has to give.
  const frame = jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((callback) => frames.push(callback));
  schedulePlay(false, play);
  expect(play).not.toHaveBeenCalled();
  frames.shift()?.(0);
  expect(play).not.toHaveBeenCalled();
  // The frame callback only sets a timer; the sound starts when that timer runs, once the frame's
  // own work is over.
  jest.runOnlyPendingTimers();
  expect(play).toHaveBeenCalledTimes(1);
  frame.mockRestore();
});
