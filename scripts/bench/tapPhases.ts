// Where a tap's time goes: the page's main thread from a timed tap's pointer-down to the end
// of its measured time, split by the kind of work Chromium's trace names. Read from the
// trace events of the "devtools.timeline" categories.

export type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
};

export const phaseNames = [
  'input events before the click',
  'click: handler, store and drawing (JS)',
  'style',
  'layout',
  'pre-paint',
  'paint',
  'layerize and commit',
  'hit tests',
  'animation frame callbacks',
  'timers',
  'other work in its tasks',
  'idle between tasks',
] as const;
export type Phase = (typeof phaseNames)[number];
export type PhaseTimes = Record<Phase, number>;

const byTraceName: Record<string, Phase> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layerize and commit',
  Commit: 'layerize and commit',
  HitTest: 'hit tests',
  FireAnimationFrame: 'animation frame callbacks',
  TimerFire: 'timers',
};

const noTimes = (): PhaseTimes =>
  Object.fromEntries(phaseNames.map((phase) => [phase, 0])) as PhaseTimes;

function phaseOf(event: TraceEvent): Phase | undefined {
  if (event.name === 'EventDispatch') {
    return event.args?.data?.type === 'click'
      ? 'click: handler, store and drawing (JS)'
      : 'input events before the click';
  }
  return byTraceName[event.name];
}

/** The renderer's main thread of the page: the one that dispatched the pointer events. */
function mainThread(events: readonly TraceEvent[]): string | undefined {
  const named = new Set(
    events
      .filter((event) => event.ph === 'M' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const downs = new Map<string, number>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (named.has(thread) && event.args?.data?.type === 'pointerdown') {
      downs.set(thread, (downs.get(thread) ?? 0) + 1);
    }
  }
  return [...downs.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/**
 * Milliseconds per tap in each phase, averaged over the taps. `windows` are the timed taps'
 * lengths in ms, in order; they start at every `stride`-th pointer-down from `first` (a timed
 * tap follows an untimed one that picks the piece up). Each phase counts the outermost events
 * of its kind inside a window, cut at the window's end; top-level tasks that fit no phase are
 * "other work", and the rest of the window the thread waited.
 */
export function tapPhases(
  events: readonly TraceEvent[],
  windows: readonly number[],
  options: { first: number; stride: number },
): PhaseTimes {
  const thread = mainThread(events);
  const onMain = events
    .filter((event) => `${event.pid}:${event.tid}` === thread && event.ph === 'X')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const downs = onMain.filter(
    (event) => event.name === 'EventDispatch' && event.args?.data?.type === 'pointerdown',
  );
  const totals = noTimes();
  let taps = 0;
  windows.forEach((lengthMs, i) => {
    const down = downs[options.first + i * options.stride];
    if (!down) return;
    taps += 1;
    const start = down.ts;
    const end = start + lengthMs * 1000;
    const inside = (event: TraceEvent) =>
      Math.max(0, Math.min(event.ts + (event.dur ?? 0), end) - Math.max(event.ts, start));
    // Outermost events only: a phase's events nest (paint inside paint, a click inside a task).
    const open: TraceEvent[] = [];
    let busy = 0;
    let phased = 0;
    for (const event of onMain) {
      if (event.ts >= end) break;
      if (event.ts + (event.dur ?? 0) <= start) continue;
      while (open.length > 0 && (open.at(-1)?.ts ?? 0) + (open.at(-1)?.dur ?? 0) <= event.ts) {
        open.pop();
      }
      const phase = phaseOf(event);
      const withinPhase = open.some((outer) => phaseOf(outer) !== undefined);
      if (open.length === 0 && event.name === 'RunTask') busy += inside(event);
      if (phase && !withinPhase) {
        totals[phase] += inside(event);
        phased += inside(event);
      }
      open.push(event);
    }
    totals['other work in its tasks'] += Math.max(0, busy - phased);
    totals['idle between tasks'] += Math.max(0, lengthMs * 1000 - Math.max(busy, phased));
  });
  const perTap = noTimes();
  for (const phase of phaseNames) perTap[phase] = taps > 0 ? totals[phase] / 1000 / taps : NaN;
  return perTap;
}
