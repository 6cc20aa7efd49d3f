import type { Browser, Page } from 'playwright-core';

import { openAppBoard, settle, slowCpu, type BoardUnderTest } from './boards';
import { median, round } from './stats';
import { tapSquare } from './tapBench';

// The opponent's reply as the player sees it: frames dropped while the piece slides to its
// square, counted from the timestamps of the page's animation frames. In built-in problem 3
// the replies c1c8 (after b7b8=Q) and d1d8 (after b8c8) each slide; every run plays both,
// from a fresh page.

export type SlideRun = {
  reply: string;
  /** Milliseconds the slide lasts. */
  duration: number;
  /** Frames the page drew from the slide's start to its end. */
  frames: number;
  /** Frames that a 60 Hz display would have shown in that time and the page did not draw. */
  dropped: number;
  /** The longest gap between two frames in that time. */
  longestGap: number;
};

export type SlideResult = {
  cpuSlowdown: number;
  frameInterval: number;
  runs: SlideRun[];
  droppedMedian: number;
  droppedMax: number;
};

type SlideWindow = {
  __frames: number[];
  __slideStarts: { at: number; duration: number; square: string }[];
};

/** Put in the page before its scripts: notes every frame, and every slide as it starts. */
function recordFrames(): void {
  const page = window as unknown as SlideWindow;
  page.__frames = [];
  page.__slideStarts = [];
  const frame = (at: number) => {
    page.__frames.push(at);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, keyframes, options) {
    const duration = typeof options === 'object' ? Number(options.duration) : Number(options);
    const square = this.closest('[aria-label]')?.getAttribute('aria-label')?.slice(0, 2) ?? '';
    page.__slideStarts.push({ at: performance.now(), duration, square });
    return animate.call(this, keyframes, options);
  };
}

/** A 60 Hz display's frame. */
const VSYNC_MS = 1000 / 60;

async function waitForPiece(page: Page, square: string, piece: RegExp): Promise<void> {
  await page.waitForFunction(
    ({ name, pattern }) =>
      new RegExp(pattern).test(
        document.querySelector(`[aria-label^="${name},"]`)?.getAttribute('aria-label') ?? '',
      ),
    { name: square, pattern: piece.source },
    { timeout: 8000 },
  );
}

async function slideOf(page: Page, index: number, reply: string): Promise<SlideRun> {
  await page.waitForFunction(
    (count) => (window as unknown as SlideWindow).__slideStarts.length > count,
    index,
    { timeout: 8000 },
  );
  const start = await page.evaluate(
    (at) => (window as unknown as SlideWindow).__slideStarts[at],
    index,
  );
  if (!start) throw new Error(`no slide for ${reply}`);
  // Let the slide end and a few frames follow it.
  await page.waitForTimeout(start.duration + 150);
  const frames = await page.evaluate(() => (window as unknown as SlideWindow).__frames);
  // From the last frame before the slide started (the board was drawn in the task between)
  // to the first frame at or after its end.
  const before = frames.filter((at) => at <= start.at).at(-1) ?? start.at;
  const end = start.at + start.duration;
  const after = frames.find((at) => at >= end) ?? end;
  const inside = frames.filter((at) => at >= before && at <= after);
  let dropped = 0;
  let longestGap = 0;
  for (let i = 1; i < inside.length; i += 1) {
    const gap = (inside[i] ?? 0) - (inside[i - 1] ?? 0);
    longestGap = Math.max(longestGap, gap);
    dropped += Math.max(0, Math.round(gap / VSYNC_MS) - 1);
  }
  return {
    reply,
    duration: start.duration,
    frames: inside.length,
    dropped,
    longestGap: round(longestGap, 1),
  };
}

async function playBothReplies(board: BoardUnderTest): Promise<SlideRun[]> {
  const { page } = board;
  await tapSquare(board, 'b7');
  await tapSquare(board, 'b8');
  await page.getByRole('button', { name: 'Promocionar a dama' }).click();
  const first = await slideOf(page, 0, 'c1c8');
  await waitForPiece(page, 'c8', /dama negra/);
  await settle(page);
  await tapSquare(board, 'b8');
  await tapSquare(board, 'c8');
  const second = await slideOf(page, 1, 'd1d8');
  await waitForPiece(page, 'd8', /torre negra/);
  return [first, second];
}

/** Plays both replies of problem 3 `runs` times, the page's CPU slowed down `slowdown` times. */
export async function measureReplySlides(
  browser: Browser,
  buildDir: string,
  runs: number,
  slowdown: number,
): Promise<SlideResult> {
  const all: SlideRun[] = [];
  let frameInterval = NaN;
  for (let run = 0; run < runs; run += 1) {
    const board = await openAppBoard(browser, buildDir, { initScript: recordFrames });
    try {
      await slowCpu(board, slowdown);
      await settle(board.page);
      all.push(...(await playBothReplies(board)));
      const frames = await board.page.evaluate(() => (window as unknown as SlideWindow).__frames);
      const gaps = frames.slice(1).map((at, i) => at - (frames[i] ?? at));
      frameInterval = round(median(gaps), 2);
      if (board.pageErrors.length > 0) throw new Error(board.pageErrors.join('; '));
    } finally {
      await board.context.close();
    }
  }
  const dropped = all.map((run) => run.dropped);
  return {
    cpuSlowdown: slowdown,
    frameInterval,
    runs: all,
    droppedMedian: median(dropped),
    droppedMax: Math.max(...dropped),
  };
}
