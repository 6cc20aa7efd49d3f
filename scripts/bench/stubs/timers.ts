import type { TimerCallback } from '../../../src/platform/timers';

// Stands in for the platform timers when the store runs in Node for the benchmark: the store's
// one-shot timers are queued and run by the bench right after the dispatch that started them,
// so their work (a reply, a take-back) is counted in the cycle that caused it.

const queued: TimerCallback[] = [];

export type { TimerCallback };

export function startTimer(_delayMs: number, callback: TimerCallback): void {
  queued.push(callback);
}

/** Runs every queued timer, those that running ones start included. */
export function runQueuedTimers(): void {
  for (let callback = queued.shift(); callback; callback = queued.shift()) callback();
}
