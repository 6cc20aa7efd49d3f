import type { Browser, Page } from 'playwright-core';

import { openPhonePage } from '../../e2e/harness';
import { newUserRecord } from '../../src/data/userRecord';
import { extraTexts } from '../../src/i18n/extraTexts';
import { translations } from '../../src/i18n/translations';
import { localAccountId } from '../../src/platform/localIdToken';
import { withLocalApp } from './localApp';
import { median, round } from './stats';
import { filterTime, generatedProblems } from './storeCost';

// Problem-list scale: the web build against the local database seeded with N problems and one
// player, and the Auth emulator. A run opens the app afresh, waits for the problem list to be
// installed (the sign-in button replaces the busy indicator), signs the player in through the
// local account chooser, and waits for the board of the player's own problem. The time the
// bench spends typing in the chooser is left out: the figures are page load to list ready,
// and the press of the chooser's last button to the board.

export const scaleSizes = [1000, 10000, 50000] as const;
const runsPerSize = 3;
const projectId = 'demo-torvelin';
const player = { email: 'scale.bench@example.com', name: 'Bench Player' };
// The player resumes "Initial" at its 6th problem: place 15 of the generated list, whose
// guide number is 15, so its board is told apart from the position shown before the filter.
const RESUME_INDEX = 5;
const RESUME_GUIDE = 15;

export type ScaleRow = {
  problems: number;
  listReadyMs: number;
  signInToBoardMs: number;
  loadToBoardMs: number;
  heapMB: number;
  filterDataProblemsMs: number;
};

export type ScaleResult = { rows: ScaleRow[]; lines: string[] };

// Installed before the app's scripts: notes when the sign-in screen first shows its button
// with the list installed (before that it shows the offline variant, which says there is no
// connection, then a busy indicator under the title), when the player's board first exists,
// and the latest pointer-down.
function installMarks(words: { signIn: string; offline: string; guide: string }): void {
  const marks: Record<string, number> = {};
  (window as unknown as { __scaleMarks: Record<string, number> }).__scaleMarks = marks;
  const check = () => {
    if (!('list' in marks) && !document.body.textContent?.includes(words.offline)) {
      for (const button of document.querySelectorAll('[role="button"]')) {
        if (button.textContent?.includes(words.signIn)) marks.list = performance.now();
      }
    }
    if (
      !('board' in marks) &&
      document.querySelector('[aria-label^="a1,"]') &&
      document.body.textContent?.includes(words.guide)
    ) {
      marks.board = performance.now();
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  window.addEventListener('pointerdown', () => (marks.press = performance.now()), true);
}

const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __scaleMarks: Record<string, number> }).__scaleMarks);

async function oneRun(browser: Browser, webUrl: string) {
  const words = extraTexts.es;
  const { context, page, errors } = await openPhonePage(browser, 'about:blank');
  try {
    await page.addInitScript(installMarks, {
      signIn: words.signInWithGoogle,
      offline: translations.es.translation.sinInternet,
      guide: ` ${RESUME_GUIDE} - `,
    });
    await page.goto(webUrl);
    await page.waitForFunction(
      () => 'list' in (window as unknown as { __scaleMarks: Record<string, number> }).__scaleMarks,
      undefined,
      { timeout: 60000 },
    );
    await page.getByRole('button', { name: words.signInWithGoogle }).click();
    await page.getByRole('textbox', { name: words.accountEmail }).fill(player.email);
    await page.getByRole('textbox', { name: words.accountName }).fill(player.name);
    await page.getByRole('button', { name: words.accountNext }).click();
    await page.waitForFunction(
      () => 'board' in (window as unknown as { __scaleMarks: Record<string, number> }).__scaleMarks,
      undefined,
      { timeout: 60000 },
    );
    const marks = await marksOf(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    if (errors.length > 0) throw new Error(`scale run: ${errors.join('; ')}`);
    const list = marks.list ?? NaN;
    const board = marks.board ?? NaN;
    const press = marks.press ?? NaN;
    return { list, toBoard: board - press, heap: heap.usedSize / 1e6 };
  } finally {
    await context.close();
  }
}

export async function measureScale(browser: Browser): Promise<ScaleResult> {
  const rows: ScaleRow[] = [];
  await withLocalApp({ projectId, buildName: 'web-scale' }, async (app) => {
    for (const size of scaleSizes) {
      const record = {
        ...newUserRecord(player.email, localAccountId(player.email), player.name, 'none', 'es'),
        level: 'Initial',
        pordondeIni: RESUME_INDEX,
      };
      const seed = { newProblems: generatedProblems(size), users: { benchPlayer: record } };
      const runs = await app.withDatabase(seed, async () => {
        const made = [];
        for (let i = 0; i < runsPerSize; i += 1) made.push(await oneRun(browser, app.url));
        return made;
      });
      const listReadyMs = median(runs.map((run) => run.list));
      const signInToBoardMs = median(runs.map((run) => run.toBoard));
      rows.push({
        problems: size,
        listReadyMs: round(listReadyMs, 0),
        signInToBoardMs: round(signInToBoardMs, 0),
        loadToBoardMs: round(listReadyMs + signInToBoardMs, 0),
        heapMB: round(median(runs.map((run) => run.heap)), 1),
        filterDataProblemsMs: filterTime(size),
      });
    }
  });
  return { rows, lines: scaleLines(rows) };
}

function scaleLines(rows: readonly ScaleRow[]): string[] {
  const cell = (text: string | number, width: number) => String(text).padStart(width);
  const lines = [
    `5. Problem-list scale (local database, signed-in player, median of ${runsPerSize} loads)`,
    '   problems   load→list ready   sign-in→board   load→board   JS heap MB   FILTER_DATA_PROBLEMS ms',
  ];
  for (const row of rows) {
    lines.push(
      `   ${cell(row.problems, 8)}${cell(row.listReadyMs, 18)}${cell(row.signInToBoardMs, 16)}` +
        `${cell(row.loadToBoardMs, 13)}${cell(row.heapMB, 13)}${cell(row.filterDataProblemsMs, 23)}`,
    );
  }
  // What each problem more costs between two sizes: the same figure at every step is linear.
  const steps = rows.slice(1).map((row, i) => {
    const previous = rows[i] as ScaleRow;
    const perProblem =
      (row.loadToBoardMs - previous.loadToBoardMs) / (row.problems - previous.problems);
    return `${(perProblem * 1000).toFixed(1)} µs (${previous.problems}→${row.problems})`;
  });
  lines.push(`   load→board per added problem: ${steps.join(', ')}`);
  lines.push('   goal: growth no worse than linear; 50000 problems ready in under 3 s');
  lines.push(
    '   (the bench typing in the account chooser is left out; FILTER_DATA_PROBLEMS timed in Node)',
  );
  return lines;
}
