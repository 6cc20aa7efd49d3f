/*
 * Checks how loaded sounds behave towards expo-audio: the order of set-up, the restart from zero,
 * and failures that must not reach the caller. Each test loads a sound, and most then take the
 * player just created and drive it through its position or emitted status events. The assertions
 * read the recorded calls and warnings, so the counts have to start from zero in every test.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { MockAudioPlayer } from '../../../__mocks__/expo-audio';
import { logWarning } from '../log';
import { loadReplySound, loadSound } from '../sound';

jest.mock('../log', () => ({ logWarning: jest.fn(), logError: jest.fn() }));

const created = jest.mocked(createAudioPlayer);
const setMode = jest.mocked(setAudioModeAsync);
const warn = jest.mocked(logWarning);

/**
 * Call this after loading a sound: it takes the latest result of createAudioPlayer, and gives
 * undefined when nothing was created since the last clearing.
 */
function lastPlayer(): MockAudioPlayer {
  return created.mock.results.at(-1)?.value as MockAudioPlayer;
}

// mockClear forgets calls and results but keeps the implementations, so createAudioPlayer goes on
// returning fake players.
beforeEach(() => {
  created.mockClear();
  setMode.mockClear();
  warn.mockClear();
});

test('the playback category is set before the sound is loaded, mixed with what else plays', () => {
  loadSound(7);
  // Not exclusive focus: a move's click must not pause the player's music.
  expect(setMode).toHaveBeenCalledWith({
    playsInSilentMode: true,
    shouldPlayInBackground: false,
    interruptionMode: 'mixWithOthers',
  });
  expect(setMode.mock.invocationCallOrder[0]).toBeLessThan(created.mock.invocationCallOrder[0]!);
  expect(created).toHaveBeenCalledWith(7);
});

test('the reply sound is the bundled move sound', () => {
  loadReplySound();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expect(created).toHaveBeenCalledWith(require('../../assets/soundx.mp3'));
  expect(warn).not.toHaveBeenCalled();
});

// At position 0 no seek is expected; at 0.3 exactly one is, and it must come before play, or the
// sound would start partway in and then jump. Both cases end at position 0.
test.each([
  { when: 'never played', at: 0, seeks: false },
  { when: 'still playing from an earlier tap', at: 0.3, seeks: true },
])('a play starts the sound from its beginning when $when', ({ at, seeks }) => {
  const sound = loadSound(7);
  const player = lastPlayer();
  player.currentTime = at;
  sound.play();
  expect(player.play).toHaveBeenCalledTimes(1);
  expect(player.currentTime).toBe(0);
  expect(player.seekTo).toHaveBeenCalledTimes(seeks ? 1 : 0);
  if (seeks) {
    expect(player.seekTo.mock.invocationCallOrder[0]).toBeLessThan(
      player.play.mock.invocationCallOrder[0]!,
    );
  }
});

test('a finished sound is taken back to its start at once, so the next play need not seek', () => {
  const sound = loadSound(7);
  const player = lastPlayer();
  sound.play();
  player.currentTime = 0.42;
  player.emitStatus({ didJustFinish: true });
  expect(player.seekTo).toHaveBeenCalledWith(0);
  expect(player.currentTime).toBe(0);
  // The seek made on finishing is forgotten here, so the next check sees only what the second play
  // does. The play count is not cleared and therefore reaches 2.
  player.seekTo.mockClear();
  sound.play();
  expect(player.seekTo).not.toHaveBeenCalled();
  expect(player.play).toHaveBeenCalledTimes(2);
});

test('a sound that cannot be created is logged and stays silent', () => {
  const failure = new Error('no decoder');
  // Only this one creation throws. loadSound must still return an object whose play can be called,
  // so callers need no check for a missing sound.
  created.mockImplementationOnce(() => {
    throw failure;
  });
  const sound = loadSound(7);
  expect(warn).toHaveBeenCalledWith('failed to load the sound', failure);
  expect(() => sound.play()).not.toThrow();
});

// With playsBefore 1, the player has one play, then two error events and two more requests: one
// warning is expected and the play count stays at 1. With 0 it stays at 0.
test.each([
  { when: 'before the first play', playsBefore: 0 },
  { when: 'after a play', playsBefore: 1 },
])('a load error reported $when is logged once, and later plays are skipped', ({ playsBefore }) => {
  const sound = loadSound(7);
  const player = lastPlayer();
  for (let i = 0; i < playsBefore; i++) sound.play();
  player.emitStatus({ error: 'Playback error (code 4)' });
  player.emitStatus({ error: 'Playback error (code 4)' });
  sound.play();
  sound.play();
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn).toHaveBeenCalledWith('failed to load the sound', 'Playback error (code 4)');
  expect(player.play).toHaveBeenCalledTimes(playsBefore);
});

test('a refused playback category is logged and the sound still loads', async () => {
  const failure = new Error('session busy');
  // The refusal arrives as a rejected promise, while loadSound returns at once. Awaiting a
  // resolved promise gives the rejection handler its turn before the warning is checked.
  setMode.mockRejectedValueOnce(failure);
  loadSound(7);
  await Promise.resolve();
  expect(warn).toHaveBeenCalledWith('failed to load the sound', failure);
  expect(created).toHaveBeenCalledTimes(1);
});

test('a player that throws on play does not disturb the caller', () => {
  const sound = loadSound(7);
  // The throw comes from the player itself after a successful load, so it has to be caught within
  // play. Only the absence of an exception is checked, not whether anything is logged.
  lastPlayer().play.mockImplementationOnce(() => {
    throw new Error('gone');
  });
  expect(() => sound.play()).not.toThrow();
});
