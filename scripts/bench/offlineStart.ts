import type { Browser, BrowserContext, Page } from 'playwright-core';

import { newUserRecord } from '../../src/data/userRecord';
import { extraTexts } from '../../src/i18n/extraTexts';
import { localAccountId } from '../../src/platform/localIdToken';
import { withLocalApp } from './localApp';
import { median, round } from './stats';
import { generatedProblems } from './storeCost';

// The device's copy of the list and the record: the web build against the local database
// seeded with 1,000 problems and one player, and the Auth emulator. A run signs the player
// in on a fresh page (cold: nothing on the device), reloads it (warm: the kept session, the
// list of the same version), and reloads it once more with the database and the emulator cut
// off (an offline start). Bytes are the database's WebSocket frames the page received.

const projectId = 'demo-torvelin';
const player = { email: 'offline.bench@example.com', name: 'Bench Player' };
const PROBLEMS = 1000;
const RESUME_INDEX = 5;
const RESUME_GUIDE = 15;
const runs = 3;

export type OfflineResult = {
  problems: number;
  cacheBytes: number;
  coldSignInBytes: number;
  warmSignInBytes: number;
  offlineStartToBoardMs: number;
  lines: string[];
};

/** Marks the moment the player's board first exists, since the page's navigation began. */
function installBoardMark(guide: string): void {
  const holder = window as unknown as { __boardAt?: number };
  const check = () => {
    if (holder.__boardAt === undefined && document.querySelector('[aria-label^="a1,"]')) {
      if (document.body.textContent?.includes(guide)) holder.__boardAt = performance.now();
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

async function boardTime(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __boardAt?: number }).__boardAt !== undefined,
    undefined,
    { timeout: 60000 },
  );
  return page.evaluate(() => (window as unknown as { __boardAt: number }).__boardAt);
}

/** Counts the bytes the page receives from the database from now on. */
function countDatabaseBytes(page: Page, port: number): { total: () => number } {
  let bytes = 0;
  page.on('websocket', (socket) => {
    if (!socket.url().includes(`:${port}/`)) return;
    socket.on('framereceived', ({ payload }) => {
      bytes += typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    });
  });
  return { total: () => bytes };
}

async function cutOff(context: BrowserContext, databasePort: number, authUrl: string) {
  await context.routeWebSocket(new RegExp(`^ws://127\\.0\\.0\\.1:${databasePort}/`), (socket) =>
    socket.close({ code: 1006 }),
  );
  await context.route(`${authUrl}/**`, (route) => route.abort('internetdisconnected'));
}

async function oneRun(browser: Browser, webUrl: string, databasePort: number, authUrl: string) {
  const words = extraTexts.es;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(installBoardMark, ` ${RESUME_GUIDE} - `);
    const page = await context.newPage();
    const cold = countDatabaseBytes(page, databasePort);
    await page.goto(webUrl);
    await page.getByRole('button', { name: words.signInWithGoogle }).click({ timeout: 60000 });
    await page.getByRole('textbox', { name: words.accountEmail }).fill(player.email);
    await page.getByRole('textbox', { name: words.accountName }).fill(player.name);
    await page.getByRole('button', { name: words.accountNext }).click();
    await boardTime(page);
    const cacheBytes = await page.evaluate(
      () => (localStorage.getItem('torvelin:problemList') ?? '').length,
    );
    const coldBytes = cold.total();
    // The database's answers to the sign-in are in once the record is kept on the device.
    await page.waitForFunction(() =>
      Object.keys(localStorage).some((key) => key.startsWith('torvelin:player/')),
    );

    const warmPage = await context.newPage();
    await page.close();
    const warm = countDatabaseBytes(warmPage, databasePort);
    await warmPage.goto(webUrl);
    await boardTime(warmPage);
    // The kept session reads the list's version and the record again; let those answers in.
    await warmPage.waitForTimeout(1500);
    const warmBytes = warm.total();

    await cutOff(context, databasePort, authUrl);
    await warmPage.reload();
    const offlineToBoard = await boardTime(warmPage);
    return { cacheBytes, coldBytes, warmBytes, offlineToBoard };
  } finally {
    await context.close();
  }
}

export async function measureOfflineStart(browser: Browser): Promise<OfflineResult> {
  const results = await withLocalApp({ projectId, buildName: 'web-offline' }, async (app) => {
    const made = [];
    for (let i = 0; i < runs; i += 1) {
      const record = {
        ...newUserRecord(player.email, localAccountId(player.email), player.name, 'none', 'es'),
        level: 'Initial',
        pordondeIni: RESUME_INDEX,
      };
      const seed = { newProblems: generatedProblems(PROBLEMS), users: { benchPlayer: record } };
      made.push(
        await app.withDatabase(seed, () => oneRun(browser, app.url, app.databasePort, app.authUrl)),
      );
    }
    return made;
  });
  const result = {
    problems: PROBLEMS,
    // localStorage keeps UTF-16: two bytes a character.
    cacheBytes: median(results.map((run) => run.cacheBytes * 2)),
    coldSignInBytes: median(results.map((run) => run.coldBytes)),
    warmSignInBytes: median(results.map((run) => run.warmBytes)),
    offlineStartToBoardMs: round(median(results.map((run) => run.offlineToBoard)), 0),
  };
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  return {
    ...result,
    lines: [
      `7. On the device (web build, ${PROBLEMS} problems, one player, median of ${runs})`,
      `   cache of the problem list per 1,000 problems      ${kB(result.cacheBytes)} (localStorage, UTF-16)`,
      `   database bytes read by a sign-in, cold cache     ${kB(result.coldSignInBytes)}`,
      `   database bytes read by a sign-in, warm cache     ${kB(result.warmSignInBytes)}   goal: under 1 kB`,
      `   offline start (database and sign-in cut) → board  ${result.offlineStartToBoardMs} ms`,
    ],
  };
}
