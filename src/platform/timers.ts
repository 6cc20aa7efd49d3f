// One-shot timers on the event thread. Move handling starts them and never cancels them;
// tests drive them with jest's fake timers, which replace the global setTimeout.

export type TimerCallback = () => void;

/**
 * Runs `callback` once, `delayMs` milliseconds from now, on the event thread. The returned
 * function cancels it if it has not run yet.
 */
export function startTimer(delayMs: number, callback: TimerCallback): () => void {
  const timer = setTimeout(callback, delayMs);
  return () => clearTimeout(timer);
}
