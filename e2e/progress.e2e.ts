import type { Browser, Page } from 'playwright-core';

import type { HistoryEntry, LastHistory } from '../src/data/historyEntry';
import { newUserRecord, type UserRecord } from '../src/data/userRecord';
import { extraTexts } from '../src/i18n/extraTexts';
import { translations, type TranslationKey } from '../src/i18n/translations';
import { e2eEnv } from './env';
import { launchBrowser, openPhonePage, screenshot, squareButton } from './harness';
import { adminClient, eventually, onlyRecordOf, type Client } from './localData';

import { get, push, ref, set } from 'firebase/database';

// The progress screen as a player meets it, against the local database and the Auth
// emulator: three problems finished (one clean, one after a wrong try, one with the hint), the
// marks, the chart and the counts that they make, a replay of one that counts nothing, and the
// way back to training at the problem it was at.

const es = (key: TranslationKey) => translations.es.translation[key];
const words = extraTexts.es;
const pia = { email: 'pia.e2e@example.com', name: 'Pia Progress' };

let browser: Browser;
let admin: Client;

beforeAll(async () => {
  browser = await launchBrowser();
  admin = adminClient();
});

afterAll(async () => {
  await admin?.close();
  await browser?.close();
});

const boardLine = (idguia: number, level: TranslationKey) =>
  `${es('Problema')} ${idguia} - ${es('Nivel')} ${es(level)}`;

async function signIn(page: Page, remembered: boolean) {
  await page.getByRole('button', { name: words.signInWithGoogle }).click();
  if (remembered) {
    await page.getByRole('button', { name: `${pia.name} ${pia.email}` }).click();
    return;
  }
  await page.getByRole('textbox', { name: words.accountEmail }).fill(pia.email);
  await page.getByRole('textbox', { name: words.accountName }).fill(pia.name);
  await page.getByRole('button', { name: words.accountNext }).click();
}

async function choose(page: Page, name: string) {
  await page.getByRole('radio', { name, exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

async function tap(page: Page, from: string, to: string) {
  await squareButton(page, from).click();
  await squareButton(page, to).click();
}

/** A right move whose reply is on the board by the message reset. */
async function rightMove(page: Page, from: string, to: string, promotion?: string) {
  await tap(page, from, to);
  if (promotion) await page.getByRole('button', { name: promotion }).click();
  await page.getByText(es('jugok')).waitFor();
  await page.getByText(es('find')).waitFor();
}

/** 21 (6k1/1P3ppp/8/8/6K1/8/8/2qr4 w): b7b8=Q (c1c8), b8c8 (d1d8), c8d8. */
async function solveTwentyOne(page: Page) {
  await rightMove(page, 'b7', 'b8', words.promoteToQueen);
  await rightMove(page, 'b8', 'c8');
  await tap(page, 'c8', 'd8');
  await page
    .getByText(es('okfinproblem'))
    .or(page.getByText(es('okfinnivel')))
    .first()
    .waitFor();
}

async function openProgress(page: Page) {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: words.progress, exact: true }).click();
  await page.getByRole('heading', { name: words.progress }).waitFor();
  // The drawer slides away: the screenshots show the screen once it has.
  const menu = page.getByTestId('side-menu');
  const where = () => menu.evaluate((node) => JSON.stringify(node.getBoundingClientRect()));
  let before = await where();
  for (let tries = 0; tries < 50; tries += 1) {
    await page.waitForTimeout(100);
    const now = await where();
    if (now === before) return;
    before = now;
  }
}

const chartDots = (page: Page) =>
  page.getByTestId('rating-chart').locator('circle:not([fill-opacity="0"])');

const pia$ = () => onlyRecordOf(admin, pia.email);
const historyOf = async (key: string) =>
  ((await get(ref(admin.db, `historial/${key}`))).val() as Record<string, HistoryEntry> | null) ??
  {};

test('three results in the history, their marks and chart, and a replay that counts nothing', async () => {
  const { page, errors } = await openPhonePage(browser, e2eEnv().webUrl);
  await signIn(page, false);
  await choose(page, es('Basic'));
  await page.getByText(boardLine(21, 'Basic')).waitFor();

  // 21, clean.
  await solveTwentyOne(page);
  await page.getByText(boardLine(22, 'Basic')).waitFor();
  await page.getByText(es('find')).waitFor();

  // 22 (r2r2k1/pp2bp2/7p/6p1/1qB2B2/2N2Q2/5PPP/R5K1 w), one wrong try first: c4d5.
  await tap(page, 'c4', 'd5');
  await page.getByText(es('error')).waitFor();
  await page.getByText(es('find')).waitFor();
  await rightMove(page, 'c4', 'f7');
  await rightMove(page, 'f4', 'd6');
  await rightMove(page, 'd6', 'b4');
  await rightMove(page, 'f3', 'b7');
  await tap(page, 'b7', 'b4');
  await page.getByText(words.levelComplete).waitFor();

  // On to "Intermediate": 31 (r1r4k/2q3bp/3p4/4pPB1/pp6/1Q6/PKP1N3/3R3R w) with the hint.
  await page.getByRole('button', { name: es('CambiarNivel') }).click();
  await choose(page, es('Intermediate'));
  await page.getByText(boardLine(31, 'Intermediate')).waitFor();
  await page.getByText(es('find')).waitFor();
  await page.getByTestId('hint-button').click();
  await rightMove(page, 'h1', 'h7');
  await rightMove(page, 'd1', 'h1');
  await rightMove(page, 'h1', 'h6');
  await rightMove(page, 'h6', 'g6');
  await tap(page, 'g6', 'g8');
  await page.getByText(boardLine(32, 'Intermediate')).waitFor();

  // The three entries, each agreeing with the record.
  const { key, record } = await eventually(pia$, ({ record }) => record.pordondeInt === 1);
  const entries = Object.values(
    await eventually(
      () => historyOf(key),
      (history) => Object.keys(history).length === 3,
    ),
  );
  expect(entries.map((e) => [e.idguia, e.outcome])).toEqual([
    [21, 'clean'],
    [22, 'wrong'],
    [31, 'hint'],
  ]);
  const [clean, wrong, hinted] = entries as [HistoryEntry, HistoryEntry, HistoryEntry];
  expect(clean.eloAfter).toBeGreaterThan(clean.eloBefore);
  expect(wrong.eloBefore).toBe(clean.eloAfter);
  expect(hinted).toMatchObject({ eloBefore: wrong.eloAfter, eloAfter: wrong.eloAfter });
  expect(record.elo).toBe(hinted.eloAfter);

  await openProgress(page);
  const change = (e: HistoryEntry) => {
    const d = e.eloAfter - e.eloBefore;
    return d > 0 ? `+${d}` : d < 0 ? `\u2212${-d}` : '\u00b10';
  };
  // Newest first: grey (the hint), red (a wrong try), green (clean), each with its change.
  const marks = page.getByTestId('result-marks').getByRole('button');
  await expect(marks.count()).resolves.toBe(3);
  expect(
    await marks.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))),
  ).toEqual([
    `${es('Problema')} 31: ${words.resultHint}, ${change(hinted)}`,
    `${es('Problema')} 22: ${words.resultWrong}, ${change(wrong)}`,
    `${es('Problema')} 21: ${words.resultClean}, ${change(clean)}`,
  ]);
  const colours = await page
    .getByTestId('result-marks')
    .locator('[data-testid^="result-mark-"]')
    .evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).backgroundColor));
  expect(colours).toEqual(['rgb(138, 146, 158)', 'rgb(214, 69, 69)', 'rgb(47, 158, 68)']);
  for (const e of [hinted, wrong, clean]) {
    await page.getByTestId('result-marks').getByText(change(e), { exact: true }).first().waitFor();
  }
  // One point of the chart per result (each dot has a wider, transparent one to press beside it).
  await expect(chartDots(page).count()).resolves.toBe(3);
  // The counts per level and the day's streak.
  const counts = await page.getByTestId('level-counts').innerText();
  expect(counts.replace(/\s+/g, ' ')).toContain(`${es('Basic')} 2 1 0`);
  expect(counts.replace(/\s+/g, ' ')).toContain(`${es('Intermediate')} 1 0 1`);
  await page.getByText(`${words.progressStreak}: 1`).waitFor();
  await screenshot(page, 'progress-01-phone');

  // A replay of 21: the board shows it and says that nothing counts.
  await marks.nth(2).click();
  await page.getByText(boardLine(21, 'Basic')).waitFor();
  await page.getByText(words.replayNote).waitFor();
  await page.getByText(`${pia.name} - Elo:${record.elo}`).waitFor();
  await solveTwentyOne(page);
  await page.getByText(es('okfinproblem')).waitFor();
  await screenshot(page, 'progress-02-replay');
  await page.getByRole('button', { name: words.backToTraining }).click();

  // Training goes on at the problem it was at, from its start.
  await page.getByText(boardLine(32, 'Intermediate')).waitFor();
  await expect(page.getByText(words.replayNote).count()).resolves.toBe(0);
  await expect(squareButton(page, 'd7').getAttribute('aria-label')).resolves.toContain(
    words.blackRook,
  );
  await page.getByText(`${pia.name} - Elo:${record.elo}`).waitFor();
  // Nothing of the replay reached the database.
  await page.waitForTimeout(500);
  const after = await pia$();
  expect(after.record).toMatchObject({
    elo: record.elo,
    pordondeBas: 2,
    pordondeInt: 1,
  } satisfies Partial<UserRecord>);
  expect(Object.keys(await historyOf(key))).toHaveLength(3);

  // The same history on a wide window, signed in anew.
  const wide = await openPhonePage(browser, e2eEnv().webUrl, {
    viewport: { width: 1280, height: 800 },
  });
  await signIn(wide.page, false);
  await wide.page.getByText(boardLine(32, 'Intermediate')).waitFor();
  await openProgress(wide.page);
  await expect(wide.page.getByTestId('result-marks').getByRole('button').count()).resolves.toBe(3);
  await expect(chartDots(wide.page).count()).resolves.toBe(3);
  await screenshot(wide.page, 'progress-03-wide');
  expect([...errors, ...wide.errors]).toEqual([]);
});

test('a long history is read a page at a time: older results come as the list is scrolled', async () => {
  // 150 results, one every second day up to yesterday, numbered 1000 (oldest) to 1149.
  const quin = { email: 'quin.e2e@example.com', name: 'Quin Pages' };
  const day = 24 * 60 * 60 * 1000;
  const now = Date.now();
  const history: Record<string, HistoryEntry> = {};
  for (let i = 0; i < 150; i += 1) {
    history[`h${String(i).padStart(4, '0')}`] = {
      idguia: 1000 + i,
      level: 'Basic',
      outcome: i % 2 === 0 ? 'clean' : 'wrong',
      wrongMoves: i % 2,
      eloBefore: 1200 + i,
      eloAfter: 1201 + i,
      time: now - (150 - i) * 2 * day + day,
    };
  }
  const { time: _time, ...newest } = history.h0149 as HistoryEntry;
  const lastHistory: LastHistory = {
    ...newest,
    key: 'h0149',
    tally: {
      Initial: { solved: 0, clean: 0, hint: 0 },
      Basic: { solved: 150, clean: 75, hint: 0 },
      Intermediate: { solved: 0, clean: 0, hint: 0 },
    },
  };
  const record = {
    ...newUserRecord(quin.email, 'quin-local', quin.name, 'teacher@example.invalid', 'es'),
    level: 'Basic',
    elo: 1350,
    lastHistory,
  };
  const key = (await push(ref(admin.db, 'users'), record)).key ?? '';
  await set(ref(admin.db, `historial/${key}`), history);

  const { page, errors } = await openPhonePage(browser, e2eEnv().webUrl);
  await page.getByRole('button', { name: words.signInWithGoogle }).click();
  await page.getByRole('textbox', { name: words.accountEmail }).fill(quin.email);
  await page.getByRole('textbox', { name: words.accountName }).fill(quin.name);
  await page.getByRole('button', { name: words.accountNext }).click();
  await page.getByText(boardLine(21, 'Basic')).waitFor();
  await openProgress(page);

  const row = (idguia: number) =>
    page.getByText(`${es('Problema')} ${idguia} · ${es('Basic')}`, { exact: true });
  await row(1149).waitFor();
  // The last 30 days hold 15 of them; the counts are the record's, of all 150.
  await expect(chartDots(page).count()).resolves.toBe(15);
  const counts = (await page.getByTestId('level-counts').innerText()).replace(/\s+/g, ' ');
  expect(counts).toContain(`${es('Basic')} 150 75 0`);
  await expect(row(1000).count()).resolves.toBe(0);
  await expect(row(1049).count()).resolves.toBe(0);

  // Scrolled down with the wheel, the list grows to the oldest, reading the older page on the way.
  await page.mouse.move(195, 600);
  for (let turns = 0; turns < 60 && (await row(1000).count()) === 0; turns += 1) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  await row(1000).waitFor();
  await row(1049).waitFor();
  await screenshot(page, 'progress-04-scrolled');
  expect(errors).toEqual([]);
});
