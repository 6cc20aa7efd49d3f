/*
 * Runs the chosen measurements one after another and gathers their figures in one results object,
 * whose filled fields decide which sections are printed. Exports come first, because the bundle
 * sizes and the app's board read them from disk; the store cost follows, and the browser parts
 * come last, sharing one browser and one static server. Board measurements go through a helper
 * that closes the board's context and turns page errors into failures. A failure in any part ends
 * the run before the table or the JSON is written.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../e2e/harness';
import {
  openAppBoard,
  openFloor,
  openReactChessboard,
  settle,
  slowCpu,
  type BoardUnderTest,
} from './boards';
import { exportApp, measureBundles, type BundleSizes } from './bundleSize';
import { androidExportDir, benchDir, pagesDir, webExportDir } from './paths';
import { measureOfflineStart, type OfflineResult } from './offlineStart';
import { measureScale, type ScaleResult } from './problemScale';
import { measureProgressOpen, type ProgressResult } from './progressOpen';
import { buildReferencePages } from './referencePages';
import { measureReplySlides, type SlideResult } from './replySlide';
import { measureStoreCost, type StoreCost } from './storeCost';
import {
  countStep,
  idleClick,
  tapSquare,
  tapToPaint,
  tapToPaintPhases,
  type RenderStep,
  type TapTiming,
} from './tapBench';
import { phaseNames, type PhaseTimes } from './tapPhases';

// `npm run bench [-- parts…] [--moves N] [--reuse-exports]`: runs the benchmarks, prints one
// table and writes it as JSON to bench-output/. Parts: renders, tap, phases, slide, store,
// bundle, scale, progress, offline (all when none is named). Figures are printed, never checked
// against their goals.

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveStatic } = require('../web/serve.cjs') as {
  serveStatic: (options: { root: string }) => Promise<{ url: string; close: () => Promise<void> }>;
};

type Part =
  'renders' | 'tap' | 'phases' | 'slide' | 'store' | 'bundle' | 'scale' | 'progress' | 'offline';
/**
 * Serves both as the default choice and as the list that command-line words are matched against.
 */
const allParts: readonly Part[] = [
  'renders',
  'tap',
  'phases',
  'slide',
  'store',
  'bundle',
  'scale',
  'progress',
  'offline',
];

/** The slowed-down runs: Chromium's CPU throttled this many times, as a low-end phone. */
const CPU_SLOWDOWN = 4;
const SLIDE_RUNS = 5;
/**
 * An upper limit, not a fixed number: the default 60 moves are cut to 30 for tracing, while
 * "--moves 10" traces 10.
 */
const TRACED_MOVES = 30;

/**
 * The ratios in the printed table divide by this table's own floor, so the timings in it must
 * share one move count and one CPU slowdown.
 */
type TapTable = {
  moves: number;
  cpuSlowdown: number;
  floor: TapTiming;
  reactChessboard: TapTiming;
  app: TapTiming;
  idleClick: TapTiming;
};

type TracedTaps = { median: number; phases: PhaseTimes };

/**
 * A part that did not run leaves its field undefined: printTable then skips the section and
 * JSON.stringify drops the key. The browser version is likewise set only when a browser part runs.
 */
type Results = {
  date: string;
  browser?: string;
  renders?: { app: RenderStep[]; reactChessboard: RenderStep[] };
  tap?: TapTable;
  tapSlowed?: TapTable;
  phases?: { moves: number; floor: TracedTaps; app: TracedTaps };
  slide?: SlideResult;
  store?: StoreCost;
  bundle?: BundleSizes;
  scale?: ScaleResult;
  progress?: ProgressResult;
  offline?: OfflineResult;
};

/**
 * Words that name no part are passed over, and when no part is left the whole list runs. "tap
 * --moves 20" gives the set {tap}, 20 moves and fresh exports.
 */
function parseArgs(argv: readonly string[]) {
  const parts = argv.filter((arg): arg is Part => (allParts as readonly string[]).includes(arg));
  // The 60 applies only when the flag is absent; otherwise the word right after it is read as the
  // number.
  const movesAt = argv.indexOf('--moves');
  return {
    parts: new Set<Part>(parts.length > 0 ? parts : allParts),
    moves: movesAt >= 0 ? Number(argv[movesAt + 1]) : 60,
    reuseExports: argv.includes('--reuse-exports'),
  };
}

/**
 * Takes the promise of a board, so opening has already begun when this is called. The board
 * belongs to this function from then on: its context is closed whether the run succeeds or throws,
 * and callers must not keep using the page.
 */
async function withBoard<T>(
  open: Promise<BoardUnderTest>,
  run: (board: BoardUnderTest) => Promise<T>,
) {
  // Awaited outside the try, because the finally block needs a board to close.
  const board = await open;
  try {
    const result = await run(board);
    // Checked once the run is over: figures from a page that threw an error are discarded, even if
    // the run itself finished. If the run throws, its own error is the one that surfaces.
    if (board.pageErrors.length > 0)
      throw new Error(`${board.name}: ${board.pageErrors.join('; ')}`);
    return result;
  } finally {
    await board.context.close();
  }
}

/**
 * The steps form one continuous game on one page, so each starts from the position the step before
 * it left, and their order can't be changed. The app goes through a wrong try, its take-back, a
 * promotion and the reply; the reference board only does the pick and the move.
 */
async function renderSteps(
  browser: Browser,
  pagesUrl: string,
): Promise<NonNullable<Results['renders']>> {
  const app = await withBoard(openAppBoard(browser, webExportDir), async (board) => {
    const steps: RenderStep[] = [];
    // Waits for the count before adding it, so the steps are listed in the order they were played.
    const step = async (name: string, act: () => Promise<void>) =>
      steps.push(await countStep(board, name, act));
    const page = board.page;
    await step('pick g4 (king)', () => tapSquare(board, 'g4'));
    await step('move g4-f5 (judged wrong)', () => tapSquare(board, 'f5'));
    // No tap here: the app resets the message and takes the move back by itself, and the step only
    // waits for both. The message alone is not enough, since the king's return is what the count
    // is meant to include.
    await step('message reset, take-back shown', async () => {
      await page.getByText('Encuentra la mejor jugada').waitFor();
      // The king is back on g4: f5 is empty again (and marked as the wrong try's square).
      await page.waitForFunction(
        () =>
          document
            .querySelector('[aria-label^="f5,"]')
            ?.getAttribute('aria-label')
            ?.split(', ')[1] === 'vacía',
      );
    });
    await step('pick b7 (pawn)', () => tapSquare(board, 'b7'));
    await step('tap b8 (promotion choice shown)', () => tapSquare(board, 'b8'));
    // The promotion choice is a button with its own name and not a board square, so tapSquare
    // can't reach it.
    await step('choose queen (judged right)', () =>
      page.getByRole('button', { name: 'Promocionar a dama' }).click(),
    );
    // The reply is also played by the app. It counts as shown once the accessible name of c8
    // speaks of a black queen.
    await step('message reset, reply c1-c8 shown', async () => {
      await page.waitForFunction(() =>
        /dama negra/i.test(
          document.querySelector('[aria-label^="c8,"]')?.getAttribute('aria-label') ?? '',
        ),
      );
    });
    return steps;
  });
  // The awaits inside the array run from left to right, so the piece is picked up before the move
  // is made.
  const reactChessboard = await withBoard(openReactChessboard(browser, pagesUrl), async (board) => [
    await countStep(board, 'pick g4 (king)', () => tapSquare(board, 'g4')),
    await countStep(board, 'move g4-f5', () => tapSquare(board, 'f5')),
  ]);
  return { app, reactChessboard };
}

/**
 * Each measurement gets a newly opened board and finishes before the next one opens, so no two
 * boards compete for the processor while being timed.
 */
async function tapTimes(
  browser: Browser,
  pagesUrl: string,
  moves: number,
  cpuSlowdown = 1,
): Promise<TapTable> {
  // The slowdown belongs to a single page, so it is set anew for each board, and before the first
  // timed tap. A rate of 1 leaves the page as it is.
  const timed = (board: BoardUnderTest) =>
    slowCpu(board, cpuSlowdown).then(() => tapToPaint(board, moves));
  const floor = await withBoard(openFloor(browser, pagesUrl), timed);
  // Uses a second floor page instead of the one just played on, and lets it settle after the
  // slowdown so that leftover frames don't fall into the first clicks.
  const idle = await withBoard(openFloor(browser, pagesUrl), async (board) => {
    await slowCpu(board, cpuSlowdown);
    await settle(board.page);
    return idleClick(board.page, moves);
  });
  const reactChessboard = await withBoard(openReactChessboard(browser, pagesUrl), timed);
  const app = await withBoard(openAppBoard(browser, webExportDir), timed);
  return { moves, cpuSlowdown, floor, reactChessboard, app, idleClick: idle };
}

/**
 * Only the floor and the app are traced, as the printed section shows the difference between these
 * two.
 */
async function tapPhaseTable(
  browser: Browser,
  pagesUrl: string,
  moves: number,
): Promise<NonNullable<Results['phases']>> {
  const traced = (board: BoardUnderTest) => tapToPaintPhases(board, moves);
  const floor = await withBoard(openFloor(browser, pagesUrl), traced);
  const app = await withBoard(openAppBoard(browser, webExportDir), traced);
  return { moves, floor, app };
}

// ---- the table ----

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
/**
 * Right-aligns but never cuts: a value longer than the width pushes the rest of its row to the
 * right.
 */
const cell = (text: string | number, width: number) => String(text).padStart(width);

/**
 * Lines are collected and printed in one go at the end. The headings are hand-spaced text, so a
 * changed column width below needs its heading changed too.
 */
function printTable(results: Results): void {
  const lines: string[] = [];
  const add = (text = '') => lines.push(text);
  add(
    `Torvelin benchmarks, ${results.date}${results.browser ? `, Chromium ${results.browser}` : ''}`,
  );
  if (results.renders) {
    const { app, reactChessboard } = results.renders;
    add();
    add('1. Renders per tap (web build in Chromium)     SquareView renders  squares changed');
    for (const step of app)
      add(`   ${step.step.padEnd(40)}${cell(step.renders, 14)}${cell(step.changed, 17)}`);
    // Equal totals alone don't prove the goal: steps with 3 renders for 2 squares and 1 render for
    // 2 squares also add up to 4 and 4. The rows above show each step by itself.
    const total = app.reduce((sum, step) => sum + step.renders, 0);
    const changed = app.reduce((sum, step) => sum + step.changed, 0);
    add(
      `   ${'all steps'.padEnd(40)}${cell(total, 14)}${cell(changed, 17)}   goal: renders = squares changed`,
    );
    add('   react-chessboard, same taps                  square renders      squares changed');
    for (const step of reactChessboard)
      add(`   ${step.step.padEnd(40)}${cell(step.renders, 14)}${cell(step.changed, 17)}`);
    const rcbMove = reactChessboard.reduce((sum, step) => sum + step.renders, 0);
    add(`   ${'pick and move'.padEnd(40)}${cell(rcbMove, 14)}`);
  }
  // Shared by the full-speed and the slowed table, which differ only in title, goal and figures.
  const tapTable = (table: TapTable, title: string, goal: string) => {
    const { floor, reactChessboard, app, idleClick: idle, moves } = table;
    add();
    // Only the first capital N is replaced, so a title must not have another one ahead of the
    // placeholder: "Tap to paint, N moves" becomes "Tap to paint, 60 moves".
    add(`${title.replace('N', String(moves)).padEnd(47)}median      p95   median×floor  p95×floor`);
    // Medians are divided by the floor's median and p95 by the floor's p95. With a floor median of
    // 6 ms, an app median of 9 ms prints 1.50, just within the goal; the floor's own row reads
    // 1.00.
    const row = (name: string, timing: TapTiming) =>
      add(
        `   ${name.padEnd(40)}${cell(timing.median.toFixed(2), 8)}${cell(timing.p95.toFixed(2), 9)}` +
          `${cell((timing.median / floor.median).toFixed(2), 15)}${cell((timing.p95 / floor.p95).toFixed(2), 11)}`,
      );
    row('plain DOM 8×8 (floor)', floor);
    row('react-chessboard 5 + chess.js', reactChessboard);
    row('Torvelin board', app);
    // Written without the row helper because the idle click gets no ratios to the floor.
    add(
      `   ${'idle click (for reference)'.padEnd(40)}${cell(idle.median.toFixed(2), 8)}${cell(idle.p95.toFixed(2), 9)}`,
    );
    add(`   goal: ${goal}`);
  };
  if (results.tap) {
    tapTable(
      results.tap,
      '2. Tap to paint, N moves (ms)',
      'Torvelin board at most 1.5 × the floor at the median',
    );
    add(
      '   (react-chessboard with its move animation off, so that each board draws the moved piece',
    );
    add(
      '   in the first frame it paints; a tap ends when a task posted from that frame runs, so the',
    );
    add('   paint and any task the tap queued ahead of it, such as a 0 ms timer, count as well)');
  }
  if (results.tapSlowed) {
    tapTable(
      results.tapSlowed,
      `2b. The same, CPU slowed ${results.tapSlowed.cpuSlowdown}×, N moves (ms)`,
      'Torvelin board p95 under one 60 Hz frame (16.7 ms)',
    );
  }
  if (results.slide) {
    const slide = results.slide;
    add();
    add(
      `2c. The reply's slide, CPU slowed ${slide.cpuSlowdown}×     duration   frames  dropped  longest gap`,
    );
    for (const run of slide.runs) {
      add(
        `   ${`reply ${run.reply}`.padEnd(40)}${cell(run.duration, 8)}${cell(run.frames, 9)}${cell(run.dropped, 9)}${cell(run.longestGap.toFixed(1), 13)}`,
      );
    }
    // The width 26 is that of the duration, frames and dropped columns together (8 + 9 + 9), which
    // puts the pair's right edge under "dropped".
    add(
      `   ${'dropped frames, median / most'.padEnd(40)}${cell(`${slide.droppedMedian} / ${slide.droppedMax}`, 26)}   goal: at most 1`,
    );
    add(
      `   (frames counted from requestAnimationFrame timestamps, a frame dropped for each 60 Hz frame`,
    );
    add(`   missed between the last frame before the slide and the first after it; the page's own`);
    add(`   frames came every ${slide.frameInterval} ms)`);
  }
  if (results.phases) {
    const { floor, app, moves } = results.phases;
    add();
    add(
      `2d. Where a tap's time goes, ${moves} moves traced`.padEnd(47) +
        '   floor      app   app − floor',
    );
    // The last column is the second figure minus the first, so a positive number is time the app
    // spends beyond the floor: 0.20 and 0.50 print 0.30.
    const row = (name: string, a: number, b: number) =>
      add(
        `   ${name.padEnd(44)}${cell(a.toFixed(2), 6)}${cell(b.toFixed(2), 9)}${cell((b - a).toFixed(2), 14)}`,
      );
    for (const phase of phaseNames) row(phase, floor.phases[phase], app.phases[phase]);
    // This row holds medians, while the phases are averages over the taps, so the rows above need
    // not add up to it.
    row('tap to paint, median under the trace', floor.median, app.median);
    add("   (ms per tap on the page's main thread, from the pointer-down to the end of the tap as");
    add(
      "   timed above; the click holds the app's whole handling of the tap: its handler, the store,",
    );
    add(
      "   and drawing the changed views; style to commit are the browser's own steps that follow)",
    );
  }
  if (results.store) {
    const store = results.store;
    add();
    add('3. Store cost (Node)                          cycles/s');
    add(
      `   ${'SELECT_SQUARE through the store'.padEnd(40)}${cell(store.storeCyclesPerSecond, 14)}`,
    );
    add(`   ${'chess.js alone'.padEnd(40)}${cell(store.engineCyclesPerSecond, 14)}`);
    add(
      `   ${'store time / engine time'.padEnd(40)}${cell(store.ratio.toFixed(2), 14)}   goal: at most 2`,
    );
    add(`   cycle: ${store.cycle}`);
  }
  if (results.bundle) {
    const bundle = results.bundle;
    add();
    add('4. Bundle                                      raw          gzip');
    // A kB is 1000 bytes here, not 1024: 450,000 gzipped bytes print as 450.0 kB and still meet
    // the goal.
    add(
      `   ${'web JavaScript'.padEnd(40)}${cell(kB(bundle.webJs.raw), 12)}${cell(kB(bundle.webJs.gzip), 14)}   goal: gzip at most 450 kB`,
    );
    add(
      `   ${`whole web export (${bundle.webExport.files} files)`.padEnd(40)}${cell(kB(bundle.webExport.raw), 12)}${cell(kB(bundle.webExport.gzip), 14)}`,
    );
    add(
      `   ${'Android Hermes bundle'.padEnd(40)}${cell(kB(bundle.androidHermes.raw), 12)}${cell(kB(bundle.androidHermes.gzip), 14)}`,
    );
    add('   largest parts of the web JavaScript:');
    for (const part of bundle.webJsParts.slice(0, 12)) {
      add(`     ${part.name.padEnd(38)}${cell(kB(part.raw), 12)}${cell(kB(part.gzip), 14)}`);
    }
  }
  if (results.scale) {
    // The last three sections arrive as finished lines from their own measurements, so their
    // layout is not decided here.
    add();
    for (const line of results.scale.lines) add(line);
  }
  if (results.progress) {
    add();
    for (const line of results.progress.lines) add(line);
  }
  if (results.offline) {
    add();
    for (const line of results.offline.lines) add(line);
  }
  console.log(lines.join('\n'));
}

async function main(): Promise<void> {
  const { parts, moves, reuseExports } = parseArgs(process.argv.slice(2));
  // The time is taken once, at the start, so the table's heading and the name of the JSON file
  // agree.
  const results: Results = { date: new Date().toISOString() };
  mkdirSync(benchDir, { recursive: true });
  // True for every part but store and bundle. A new part that needs the browser has to be listed
  // here as well, or naming it alone would skip the browser block.
  const inBrowser =
    parts.has('renders') ||
    parts.has('tap') ||
    parts.has('phases') ||
    parts.has('slide') ||
    parts.has('scale') ||
    parts.has('progress') ||
    parts.has('offline');

  // One web export serves both the bundle sizes and the browser parts. It needs source maps, since
  // the breakdown by package reads them. With --reuse-exports the folders must already hold an
  // earlier export.
  if (!reuseExports && (parts.has('bundle') || inBrowser)) {
    // Progress messages go to stderr, which keeps stdout to the table and the closing line.
    process.stderr.write('exporting the web build…\n');
    exportApp('web', webExportDir, { sourceMaps: true });
  }
  if (parts.has('bundle')) {
    if (!reuseExports) {
      process.stderr.write('exporting the Android bundle…\n');
      exportApp('android', androidExportDir);
    }
    // Reads the web and the Android export together, so it has to wait until both are in place.
    results.bundle = measureBundles();
  }
  // Runs in this Node process before the browser is launched, so Chromium takes no processor time
  // from it.
  if (parts.has('store')) {
    process.stderr.write('store cost…\n');
    results.store = measureStoreCost();
  }
  if (inBrowser) {
    // Built before the server starts on their folder, and for every browser part, including those
    // that open only the app.
    await buildReferencePages();
    const pages = await serveStatic({ root: pagesDir });
    const browser = await launchBrowser();
    results.browser = browser.version();
    try {
      if (parts.has('renders')) {
        process.stderr.write('renders per tap…\n');
        results.renders = await renderSteps(browser, pages.url);
      }
      if (parts.has('tap')) {
        process.stderr.write(`tap to paint, ${moves} moves on each board…\n`);
        results.tap = await tapTimes(browser, pages.url, moves);
        process.stderr.write(`tap to paint, CPU slowed ${CPU_SLOWDOWN}×…\n`);
        // The slowed pass repeats all four timings, the floor included, so its ratios compare
        // boards under the same load.
        results.tapSlowed = await tapTimes(browser, pages.url, moves, CPU_SLOWDOWN);
      }
      if (parts.has('phases')) {
        // Traces are large: the split needs fewer taps than the timings.
        const traced = Math.min(moves, TRACED_MOVES);
        process.stderr.write(`where a tap's time goes, ${traced} traced moves on two boards…\n`);
        results.phases = await tapPhaseTable(browser, pages.url, traced);
      }
      if (parts.has('slide')) {
        process.stderr.write(`the reply's slide, CPU slowed ${CPU_SLOWDOWN}×…\n`);
        results.slide = await measureReplySlides(browser, webExportDir, SLIDE_RUNS, CPU_SLOWDOWN);
      }
      if (parts.has('scale')) {
        process.stderr.write('problem-list scale…\n');
        results.scale = await measureScale(browser);
      }
      if (parts.has('progress')) {
        process.stderr.write('opening the progress screen…\n');
        results.progress = await measureProgressOpen(browser);
      }
      if (parts.has('offline')) {
        process.stderr.write('on the device: cache, sign-in reads, offline start…\n');
        results.offline = await measureOfflineStart(browser);
      }
    } finally {
      // The browser goes first, while the server its pages were loaded from is still up. Both are
      // closed even when a part has thrown.
      await browser.close();
      await pages.close();
    }
  }

  printTable(results);
  // JSON has no NaN, so a figure that could not be computed is stored as null.
  const json = JSON.stringify(results, null, 2);
  // Colons are not allowed in Windows file names, so the time 03:04:05.678Z becomes 03-04-05-678Z.
  const stamp = results.date.replace(/[:.]/g, '-');
  writeFileSync(join(benchDir, `bench-${stamp}.json`), json);
  // Overwritten by each run, while the stamped file stays as a record of its own run.
  writeFileSync(join(benchDir, 'latest.json'), json);
  console.log(`\nwritten: bench-output/bench-${stamp}.json`);
}

// Exits explicitly, so that a server or browser still open after a failure can't keep the process
// alive, and the non-zero code tells npm that the run failed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
