import type { Sound } from '../../../src/platform/sound';

// Stands in for the platform sound module when the store runs in Node for the benchmark:
// expo-audio cannot load outside the app. The store itself is used unchanged.

const silent: Sound = { play: () => undefined };

export type { Sound };
export const loadSound = (): Sound => silent;
export const loadReplySound = (): Sound => silent;
