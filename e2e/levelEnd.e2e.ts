import type { Page } from 'playwright-core';

import { extraTexts } from '../src/i18n/extraTexts';
import { translations, type TranslationKey } from '../src/i18n/translations';
import { atRest, screenshot, squareButton, timersDone } from './harness';
import { eventually } from './localData';
import {
  choose as chooseIn,
  newAccount,
  openApp,
  recordOf,
  setUpLocalApp,
  signIn,
} from './players';
import { e2eStartRatings } from './seed';

// A level's end in the web build, against the local database and the Auth emulator: the
// test list's "Basic" holds two problems (21 and 22), so solving both completes the level.

const es = (key: TranslationKey) => translations.es.translation[key];
const words = extraTexts.es;
const dan = newAccount('Dan Tester');

const app = setUpLocalApp();
let page: Page;

const tap = async (from: string, to: string) => {
  await squareButton(page, from).click();
  await squareButton(page, to).click();
};

const choose = (name: string) => chooseIn(page, name);
const danRecord = () => recordOf(app.admin, dan);

/** A right move whose reply is on the board by the message reset. */
async function rightMove(from: string, to: string, promotion?: string) {
  await tap(from, to);
  if (promotion) await page.getByRole('button', { name: promotion }).click();
  await page.getByText(es('jugok')).waitFor();
  await page.getByText(es('find')).waitFor();
}

test('the last problem of a level: rated once, the level complete, another level offered', async () => {
  const opened = await openApp(app.browser);
  page = opened.page;
  await signIn(page, dan);
  await choose(es('Basic'));
  await page.getByText(`Problema 21 - Nivel ${es('Basic')}`).waitFor();

  // 6k1/1P3ppp/8/8/6K1/8/8/2qr4 w: b7b8=Q (c1c8), b8c8 (d1d8), c8d8.
  await rightMove('b7', 'b8', words.promoteToQueen);
  await rightMove('b8', 'c8');
  await tap('c8', 'd8');
  await page.getByText(`Problema 22 - Nivel ${es('Basic')}`).waitFor();
  await page.getByText(es('find')).waitFor();

  // r2r2k1/pp2bp2/7p/6p1/1qB2B2/2N2Q2/5PPP/R5K1 w: c4f7 (g8f7), f4d6 (f7g7), d6b4 (e7b4),
  // f3b7 (g7h8), b7b4.
  await rightMove('c4', 'f7');
  await rightMove('f4', 'd6');
  await rightMove('d6', 'b4');
  await rightMove('f3', 'b7');
  await tap('b7', 'b4');
  await page.getByText(es('okfinnivel')).waitFor();
  await page.getByText(words.levelComplete).waitFor();
  const { record } = await eventually(danRecord, ({ record }) => record.pordondeBas === 2);
  expect(record).toMatchObject({ pordondeBas: 2, level: 'Basic' });
  // Two clean solves, up from the start rating of "Basic".
  expect(record.elo).toBeGreaterThan(e2eStartRatings.Basic);
  await page.getByText(`${dan.name} - Elo:${record.elo}`).waitFor();
  // The verdict stays: no message reset sends the player looking for a move, once every
  // timer the last move set has run.
  await timersDone(page);
  await atRest(page);
  await page.getByText(es('okfinnivel')).waitFor();
  await screenshot(page, 'level-end-01-complete');

  // Black is to move on the solved board: neither side's pieces move.
  await tap('h8', 'g8');
  await tap('b4', 'b8');
  await timersDone(page);
  await atRest(page);
  await expect(squareButton(page, 'h8').getAttribute('aria-label')).resolves.toContain(
    words.blackKing,
  );
  await expect(squareButton(page, 'b4').getAttribute('aria-label')).resolves.toContain(
    words.whiteQueen,
  );

  await page.getByRole('button', { name: es('CambiarNivel') }).click();
  await choose(es('Intermediate'));
  await page.getByText(`Problema 31 - Nivel ${es('Intermediate')}`).waitFor();
  await page.getByText(es('find')).waitFor();
  await expect(page.getByText(words.levelComplete).count()).resolves.toBe(0);
  await screenshot(page, 'level-end-02-another-level');
  const after = await eventually(danRecord, ({ record }) => record.level === 'Intermediate');
  expect(after.record).toMatchObject({ level: 'Intermediate', pordondeBas: 2, elo: record.elo });
  await page.context().close();
  expect(opened.errors).toEqual([]);
});
