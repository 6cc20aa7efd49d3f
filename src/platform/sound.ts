import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioSource,
} from 'expo-audio';

import { logWarning } from './log';
import { schedulePlay } from './soundTiming';

// Short sounds bundled with the app. The playback category ("Playback": sound plays even
// with the ringer silenced, never in the background) is asked for before the sound is
// loaded, mixed with what else plays: a move's click must not pause the player's music or
// podcast (asking for exclusive audio focus would, on Android). A sound that fails to load is logged once and stays silent: the app goes on without it.

export type Sound = {
  /** Plays the sound from its start; failures are swallowed. */
  play(): void;
};

const LOAD_FAILED = 'failed to load the sound';

const silentSound: Sound = { play: () => undefined };

function setPlaybackCategory(): void {
  setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: false,
    interruptionMode: 'mixWithOthers',
  }).catch((error: unknown) => logWarning(LOAD_FAILED, error));
}

function playFromStart(player: AudioPlayer): void {
  try {
    // A finished sound has been taken back to its start already (below); one still playing
    // is taken back here. Seeking costs the tap more than playing does, so only when needed.
    if (player.currentTime > 0) player.seekTo(0).catch(() => undefined);
    player.play();
  } catch {
    // a sound that cannot play is not worth bothering the player about
  }
}

/** Loads a bundled sound (an asset id from `require`). */
export function loadSound(source: AudioSource): Sound {
  setPlaybackCategory();
  let player: AudioPlayer;
  try {
    player = createAudioPlayer(source);
  } catch (error: unknown) {
    logWarning(LOAD_FAILED, error);
    return silentSound;
  }
  // A sound whose source cannot be loaded (an offline web page, a missing file) stays silent:
  // on the web each play of it would end in an uncaught rejection inside the player.
  let unplayable = false;
  player.addListener('playbackStatusUpdate', (status) => {
    if (status.error && !unplayable) {
      unplayable = true;
      logWarning(LOAD_FAILED, status.error);
    }
    // A player that has played once stays at its end: go back now, between taps.
    if (status.didJustFinish) player.seekTo(0).catch(() => undefined);
  });
  let played = false;
  return {
    play: () => {
      if (unplayable) return;
      schedulePlay(!played, () => {
        if (!unplayable) playFromStart(player);
      });
      played = true;
    },
  };
}

/** The sound of the opponent's reply, "soundx.mp3" from the app's own assets. */
export function loadReplySound(): Sound {
  let source: AudioSource;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    source = require('../assets/soundx.mp3') as number;
  } catch (error: unknown) {
    logWarning(LOAD_FAILED, error);
    return silentSound;
  }
  return loadSound(source);
}
