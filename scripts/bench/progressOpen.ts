/*
 * Measures how long a press takes to bring up a screen, once per seeded history size, and returns
 * both the figures and a printable table. For each size the player's record and history are
 * written to the local database, and the runs then follow one another, each in its own browser
 * context. A script inside the page stamps moments on the page's clock, while the Node side counts
 * outgoing socket frames. The two meet in oneRun, and the medians of its results become one row.
 */
import type { Browser, Page } from 'playwright-core';

import { openPhonePage } from '../../e2e/harness';
import type { HistoryEntry, LastHistory } from '../../src/data/historyEntry';
import { newUserRecord } from '../../src/data/userRecord';
import { extraTexts } from '../../src/i18n/extraTexts';
import { localAccountId } from '../../src/platform/localIdToken';
import { withLocalApp } from './localApp';
import { median, round } from './stats';
import { generatedProblems } from './storeCost';

// Opening the progress screen with a short and a long history: the web build against the local
// database, a player with N entries (one every 10 minutes up to now, so a long history is also
// a long streak of days) and the Auth emulator. A run signs the player in, waits for the board,
// then times from the press on the side menu's entry to the latest results drawn (the newest
// page read), and to every page the chart of the last 30 days and the streak need.

export const progressSizes = [10, 10000] as const;
const runsPerSize = 3;
const projectId = 'demo-torvelin';
const player = { email: 'progress.bench@example.com', name: 'Progress Bench' };
const ENTRY_GAP_MS = 10 * 60 * 1000;

export type ProgressRow = {
  entries: number;
  marksShownMs: number;
  allNeededMs: number;
  pagesRead: number;
};

export type ProgressResult = { rows: ProgressRow[]; lines: string[] };

/** `count` entries ending now, oldest first, under keys that sort in that order. */
function historyOf(count: number, now: number): Record<string, HistoryEntry> {
  const entries: Record<string, HistoryEntry> = {};
  const outcomes = ['clean', 'wrong', 'hint'] as const;
  for (let i = 0; i < count; i += 1) {
    // Outcomes rotate, so the tally seeded with them can be computed: 10 entries give 4 clean, 3
    // wrong and 3 hint, matching ceil(10 / 3) and floor(10 / 3) in measureProgressOpen. Change
    // both together.
    const outcome = outcomes[i % 3] ?? 'clean';
    // Zero padding makes text order equal number order (h000009 before h000010), up to a million
    // entries. The newest entry lies ten minutes before now, and 10000 of them reach back about 69
    // days.
    entries[`h${String(i).padStart(6, '0')}`] = {
      idguia: i % 30,
      level: 'Initial',
      outcome,
      wrongMoves: outcome === 'wrong' ? 1 : 0,
      eloBefore: 1200 + (i % 50),
      eloAfter: 1200 + ((i + 1) % 50),
      time: now - (count - i) * ENTRY_GAP_MS,
    };
  }
  return entries;
}

// Installed before the app's scripts: notes when the board first exists, the latest
// pointer-down, when the result marks are drawn and when no page is being read any more.
function installMarks(expected: number): void {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // browser globals, not this module's constants.
  const marks: Record<string, number> = {};
  (window as unknown as { __progressMarks: Record<string, number> }).__progressMarks = marks;
  const check = () => {
    if (!('board' in marks) && document.querySelector('[aria-label^="a1,"]')) {
      marks.board = performance.now();
    }
    const drawn = document.querySelectorAll('[data-testid="result-marks"] [role="button"]');
    // Needs a press first and is then kept, so later redraws don't move it. The done mark below
    // depends on it and so can't be earlier.
    if ('press' in marks && !('marks' in marks) && drawn.length >= expected) {
      marks.marks = performance.now();
    }
    if ('marks' in marks && !document.querySelector('[data-testid="history-loading"]')) {
      marks.done = performance.now();
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  // Each press restarts the timing, so the last one, on the menu entry, is the one measured.
  // Dropping the old marks keeps anything drawn before it from satisfying the wait for done.
  window.addEventListener('pointerdown', () => {
    marks.press = performance.now();
    delete marks.marks;
    delete marks.done;
  });
}

const marksOf = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __progressMarks: Record<string, number> }).__progressMarks,
  );

async function waitForMark(page: Page, name: string) {
  await page.waitForFunction(
    (mark) =>
      mark in (window as unknown as { __progressMarks: Record<string, number> }).__progressMarks,
    name,
    { timeout: 120000 },
  );
}

async function oneRun(browser: Browser, webUrl: string, entries: number) {
  const words = extraTexts.es;
  // Starts on a blank page because an init script only affects navigations made after it is added.
  const { context, page, errors } = await openPhonePage(browser, 'about:blank');
  let pagesRead = 0;
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      // Counts requests sent, not answers received. A payload may be text or a buffer, hence the
      // String call.
      if (String(payload).includes('historial/')) pagesRead += 1;
    }),
  );
  try {
    // A short history can't draw 20 marks: 10 entries wait for 10, 10000 wait for 20. Without the
    // minimum the short runs would time out.
    await page.addInitScript(installMarks, Math.min(entries, 20));
    await page.goto(webUrl);
    await page.getByRole('button', { name: words.signInWithGoogle }).click({ timeout: 60000 });
    await page.getByRole('textbox', { name: words.accountEmail }).fill(player.email);
    await page.getByRole('textbox', { name: words.accountName }).fill(player.name);
    await page.getByRole('button', { name: words.accountNext }).click();
    await waitForMark(page, 'board');
    await page.getByRole('button', { name: 'menu' }).click();
    // Drops requests counted during sign-in and on the board; it must stay before the click that
    // opens the screen.
    pagesRead = 0;
    await page.getByRole('button', { name: words.progress, exact: true }).click();
    await waitForMark(page, 'done');
    const marks = await marksOf(page);
    if (errors.length > 0) throw new Error(`progress run: ${errors.join('; ')}`);
    // All marks share the page's clock, so Playwright's own delays between calls stay out of the
    // differences. A missing mark gives NaN, not a believable number.
    const press = marks.press ?? NaN;
    return {
      marks: (marks.marks ?? NaN) - press,
      done: (marks.done ?? NaN) - press,
      pagesRead,
    };
  } finally {
    await context.close();
  }
}

export async function measureProgressOpen(browser: Browser): Promise<ProgressResult> {
  const rows: ProgressRow[] = [];
  await withLocalApp({ projectId, buildName: 'web-progress' }, async (app) => {
    for (const size of progressSizes) {
      const now = Date.now();
      const historial = historyOf(size, now);
      const keys = Object.keys(historial);
      // Keys were inserted oldest first, so the last one is the newest entry.
      const newest = historial[keys[keys.length - 1] ?? ''] as HistoryEntry;
      const { time: _time, ...copy } = newest;
      const lastHistory: LastHistory = {
        ...copy,
        key: keys[keys.length - 1] ?? '',
        tally: {
          Initial: { solved: size, clean: Math.ceil(size / 3), hint: Math.floor(size / 3) },
          Basic: { solved: 0, clean: 0, hint: 0 },
          Intermediate: { solved: 0, clean: 0, hint: 0 },
        },
      };
      // The record has to agree with the seeded history: its elo is the newest eloAfter, 1210 for
      // 10 entries and 1200 for 10000. The account id comes from the email that oneRun types at
      // sign-in.
      const record = {
        ...newUserRecord(player.email, localAccountId(player.email), player.name, 'none', 'es'),
        level: 'Initial',
        elo: newest.eloAfter,
        lastHistory,
      };
      const seed = {
        newProblems: generatedProblems(90),
        users: { benchPlayer: record },
        historial: { benchPlayer: historial },
      };
      const runs = await app.withDatabase(seed, async () => {
        const made = [];
        // Awaited one by one, so that runs don't compete for the processor.
        for (let i = 0; i < runsPerSize; i += 1) made.push(await oneRun(browser, app.url, size));
        return made;
      });
      // Each column has its own median, so one row may mix figures from different runs.
      rows.push({
        entries: size,
        marksShownMs: round(median(runs.map((run) => run.marks)), 0),
        allNeededMs: round(median(runs.map((run) => run.done)), 0),
        pagesRead: median(runs.map((run) => run.pagesRead)),
      });
    }
  });
  return { rows, lines: progressLines(rows) };
}

function progressLines(rows: readonly ProgressRow[]): string[] {
  const cell = (text: string | number, width: number) => String(text).padStart(width);
  const lines = [
    `6. Opening the progress screen (local database, median of ${runsPerSize} runs)`,
    '   entries   press→latest results   press→all pages needed   pages read',
  ];
  for (const row of rows) {
    // Each width is the column heading plus its three leading spaces, such as 10 + 3 = 13 for
    // pages read.
    lines.push(
      `   ${cell(row.entries, 7)}${cell(row.marksShownMs, 23)}${cell(row.allNeededMs, 25)}` +
        `${cell(row.pagesRead, 13)}`,
    );
  }
  lines.push('   goal: the latest results as soon with 10,000 entries as with 10');
  lines.push(
    '   (one entry every 10 minutes up to now: the 30-day chart and the streak read older pages',
  );
  lines.push('   after the newest, while the screen is already shown)');
  return lines;
}
