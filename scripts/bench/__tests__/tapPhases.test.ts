import { tapPhases, type TraceEvent } from '../tapPhases';

// Times in the trace are microseconds; the phases come out in milliseconds per tap.
const page = { pid: 1, tid: 1 };
const otherPage = { pid: 2, tid: 2 };

const threadNames: TraceEvent[] = [
  { name: 'thread_name', ph: 'M', ts: 0, ...page, args: { name: 'CrRendererMain' } },
  { name: 'thread_name', ph: 'M', ts: 0, ...otherPage, args: { name: 'CrRendererMain' } },
];

const task = (ts: number, dur: number, where = page): TraceEvent => ({
  name: 'RunTask',
  ph: 'X',
  ts,
  dur,
  ...where,
});
const event = (name: string, ts: number, dur: number, type?: string): TraceEvent => ({
  name,
  ph: 'X',
  ts,
  dur,
  ...page,
  ...(type ? { args: { data: { type } } } : {}),
});

// One untimed pick-up tap, then the timed tap at 10,000 µs, 6 ms long.
const events: TraceEvent[] = [
  ...threadNames,
  task(0, 500),
  event('EventDispatch', 100, 200, 'pointerdown'),
  task(10_000, 400),
  event('EventDispatch', 10_000, 300, 'pointerdown'),
  task(11_000, 3_000),
  event('EventDispatch', 11_000, 1_500, 'click'),
  // A click inside the click (DOMActivate) is part of it, not counted again.
  event('EventDispatch', 11_200, 100, 'DOMActivate'),
  event('UpdateLayoutTree', 12_500, 200),
  event('Layout', 12_700, 500),
  task(14_500, 1_000),
  event('Paint', 14_600, 400),
  event('Paint', 14_700, 100),
  event('Commit', 15_000, 300),
  // Runs past the window's end: only its part inside counts.
  task(15_800, 1_000),
  event('TimerFire', 15_800, 1_000),
  // Another page's pointer-down and work never count.
  task(10_000, 5_000, otherPage),
  { ...event('EventDispatch', 10_000, 100, 'pointerdown'), ...otherPage },
];

describe('tapPhases', () => {
  it('splits the timed tap window by kind of work, outermost events only', () => {
    const phases = tapPhases(events, [6], { first: 1, stride: 2 });
    expect(phases).toMatchObject({
      'input events before the click': 0.3,
      'click: handler, store and drawing (JS)': 1.5,
      style: 0.2,
      layout: 0.5,
      paint: 0.4,
      'layerize and commit': 0.3,
      timers: 0.2,
    });
    // Tasks: 0.4 + 3.0 + 1.0 + 0.2 = 4.6 ms busy, 3.4 of it in phases.
    expect(phases['other work in its tasks']).toBeCloseTo(1.2, 6);
    expect(phases['idle between tasks']).toBeCloseTo(1.4, 6);
  });

  it('averages over the taps it finds and gives NaN with none', () => {
    const twice = [
      ...events,
      task(30_000, 100),
      event('EventDispatch', 30_000, 100, 'pointerdown'),
      task(40_000, 300),
      event('EventDispatch', 40_000, 300, 'pointerdown'),
    ];
    const phases = tapPhases(twice, [6, 1, 5], { first: 1, stride: 2 });
    expect(phases['input events before the click']).toBeCloseTo((0.3 + 0.3) / 2, 6);
    expect(tapPhases(threadNames, [6], { first: 1, stride: 2 }).layout).toBeNaN();
  });
});
