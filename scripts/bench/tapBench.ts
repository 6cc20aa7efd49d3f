import type { Page } from 'playwright-core';

import { settle, type BoardUnderTest, type Point } from './boards';
import type { BenchWindow } from './inPage';
import { median, p95, round } from './stats';
import { tapPhases, type PhaseTimes, type TraceEvent } from './tapPhases';

// Tap to paint: pick a piece with one tap, then time the tap on its target from the
// pointer-down to the first painted frame that shows the piece there. The moves are the white
// king's from g4 in built-in problem 3, all wrong for the app, which takes each back itself.

export const kingMoves: readonly [string, string][] = [
  ['g4', 'f5'],
  ['g4', 'h5'],
  ['g4', 'h4'],
  ['g4', 'h3'],
  ['g4', 'g3'],
  ['g4', 'f3'],
];

export type TapTiming = { samples: number[]; median: number; p95: number };

function summary(samples: number[]): TapTiming {
  return {
    samples: samples.map((ms) => round(ms, 3)),
    median: round(median(samples), 3),
    p95: round(p95(samples), 3),
  };
}

async function timedTap(page: Page, at: Point, shows: string): Promise<number> {
  const before = await page.evaluate((source) => {
    const bench = (window as unknown as BenchWindow).__bench;
    bench.arm(source);
    return bench.tapTimes.length;
  }, shows);
  await page.mouse.click(at.x, at.y);
  await page.waitForFunction(
    (count) => (window as unknown as BenchWindow).__bench.tapTimes.length > count,
    before,
    { timeout: 6000 },
  );
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.tapTimes.at(-1) ?? NaN);
}

/** Times `moves` taps on a board, after `warmUp` untimed ones. */
export async function tapToPaint(
  board: BoardUnderTest,
  moves: number,
  warmUp = 5,
): Promise<TapTiming> {
  const samples: number[] = [];
  for (let i = 0; i < warmUp + moves; i += 1) {
    const [from, to] = kingMoves[i % kingMoves.length] ?? ['g4', 'f5'];
    const shows = await board.movedPredicate(from, to);
    await board.page.mouse.click(...xy(await board.centre(from)));
    await settle(board.page);
    const ms = await timedTap(board.page, await board.centre(to), shows);
    if (i >= warmUp) samples.push(ms);
    await board.takeBack();
  }
  return summary(samples);
}

const xy = (point: Point): [number, number] => [point.x, point.y];

/**
 * The same taps as `tapToPaint`, under Chromium's timeline trace: the median tap and where the
 * time of each tap went. Tracing slows the page down a little, so these taps take somewhat
 * longer than untraced ones.
 */
export async function tapToPaintPhases(
  board: BoardUnderTest,
  moves: number,
): Promise<{ median: number; phases: PhaseTimes }> {
  // The warm-up taps only, so that the traced taps meet warm code as the timed ones do.
  await tapToPaint(board, 0);
  const cdp = await board.context.newCDPSession(board.page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  const timing = await tapToPaint(board, moves, 0);
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  // Each move is an untimed tap that picks the king up, then the timed tap on its target.
  return {
    median: timing.median,
    phases: tapPhases(events, timing.samples, { first: 1, stride: 2 }),
  };
}

/** A click on the page's empty top corner, timed to the next painted frame. */
export async function idleClick(page: Page, clicks: number, warmUp = 5): Promise<TapTiming> {
  const samples: number[] = [];
  for (let i = 0; i < warmUp + clicks; i += 1) {
    const ms = await timedTap(page, { x: 12, y: 12 }, '() => true');
    if (i >= warmUp) samples.push(ms);
    await settle(page);
  }
  return summary(samples);
}

export type RenderStep = {
  step: string;
  renders: number;
  changed: number;
  renderedSquares: string[];
};

/** Square renders during one step against the squares whose drawing changed in it. */
export async function countStep(
  board: BoardUnderTest,
  step: string,
  act: () => Promise<void>,
): Promise<RenderStep> {
  const before = await board.looks();
  await board.page.evaluate(() => (window as unknown as BenchWindow).__bench.takeRenders());
  await act();
  await settle(board.page);
  const after = await board.looks();
  const rendered = await board.page.evaluate(() =>
    (window as unknown as BenchWindow).__bench.takeRenders(),
  );
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  const changed = [...names].filter((name) => before[name] !== after[name]).length;
  return {
    step,
    renders: rendered.length,
    changed,
    renderedSquares: [...new Set(rendered)].sort(),
  };
}

export async function tapSquare(board: BoardUnderTest, square: string): Promise<void> {
  await board.page.mouse.click(...xy(await board.centre(square)));
}
