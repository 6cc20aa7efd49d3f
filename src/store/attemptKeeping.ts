import type { Attempt } from '../core/attempt';
import { keepAttempt, keptAttempt } from '../data/deviceData';
import { trainingAttempt } from './attempts';
import type { TrainingStore } from './configureStore';

// The training attempt on the board is kept on the device at every change, so that a reload
// (or the system closing the app in the background) takes it up again with what was done on
// the problem: a miss is never erased by starting the problem again.

type Keep = (key: string, attempt: Attempt) => Promise<void>;

/** Keeps `store`'s training attempt on the device whenever it changes, until the returned function is called. */
export function keepAttemptsOnDevice(store: TrainingStore, keep: Keep = keepAttempt): () => void {
  let last: Attempt | null = null;
  // One write after another, so the last kept is the newest.
  let writing: Promise<void> = Promise.resolve();
  return store.subscribe(() => {
    const attempt = trainingAttempt(store.getState().chess);
    if (attempt === last) return;
    last = attempt;
    // Another player's start (no attempt) leaves the attempt kept for the one before.
    if (attempt) writing = writing.then(() => keep(attempt.player, attempt));
  });
}

/** The attempt the device kept for the record under `key` (none for the guest). */
export function loadKeptAttempt(key: string): Promise<Attempt | null> {
  return keptAttempt(key);
}
