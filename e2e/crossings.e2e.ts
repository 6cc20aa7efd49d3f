import type { Page } from 'playwright-core';

import { extraTexts } from '../src/i18n/extraTexts';
import { translations, type TranslationKey } from '../src/i18n/translations';
import { atRest, screenshot } from './harness';
import { eventually, historyOf } from './localData';
import { choose, newAccount, openApp, recordOf, setUpLocalApp, signIn, tap } from './players';
import { e2eStartRatings } from './seed';

// Where two paths of training cross, as a player meets them: a miss and the hint, then a
// reload, then the solve; a new player who leaves the level dialog without a choice; the
// caption while the solved position is still shown. Each test has its own player and page.

const es = (key: TranslationKey) => translations.es.translation[key];
const words = extraTexts.es;

const app = setUpLocalApp();

const boardLine = (idguia: number, level: TranslationKey) =>
  `${es('Problema')} ${idguia} - ${es('Nivel')} ${es(level)}`;

/** 11 (5K1k/6pp/6P1/8/8/8/7R/8 w): h2h6 (g7h6), g6g7. */
async function solveEleven(page: Page) {
  await tap(page, 'h2', 'h6');
  await page.getByText(es('jugok')).waitFor();
  await page.getByText(es('find')).waitFor();
  await tap(page, 'g6', 'g7');
  await page.getByText(es('okfinproblem')).waitFor();
}

test('a wrong move and the hint, then a reload, then the solve: counted with the hint, the rating stays', async () => {
  const player = newAccount('Rita Reload');
  const { page, errors } = await openApp(app.browser);
  await signIn(page, player);
  await choose(page, es('Initial'));
  await page.getByText(boardLine(11, 'Initial')).waitFor();
  const rating = e2eStartRatings.Initial;
  await page.getByText(`${player.name} - Elo:${rating}`).waitFor();

  // A rook move that is not the solution, then the hint pressed twice.
  await tap(page, 'h2', 'h5');
  await page.getByText(es('error')).waitFor();
  await page.getByText(es('find')).waitFor();
  const hint = page.getByTestId('hint-button');
  await hint.click();
  await hint.click();

  await page.reload();
  await page.getByText(boardLine(11, 'Initial')).waitFor();
  await atRest(page);
  await screenshot(page, 'crossings-01-after-reload');
  await solveEleven(page);
  await expect(page.getByTestId('rating-change').textContent()).resolves.toBe(
    `±0 (${words.hint.toLocaleLowerCase()})`,
  );

  const { key, record } = await eventually(
    () => recordOf(app.admin, player),
    (found) => found.record.pordondeIni === 1,
  );
  expect(record.elo).toBe(rating);
  const history = await eventually(
    () => historyOf(app.admin, key),
    (entries) => entries.length === 1,
  );
  expect(history[0]).toMatchObject({ idguia: 11, outcome: 'hint', wrongMoves: 1 });
  expect(errors).toEqual([]);
});

test('a new player who leaves the level dialog with Return trains on Basic from its start rating', async () => {
  const player = newAccount('Rex Return');
  const { page, errors } = await openApp(app.browser);
  await signIn(page, player);
  await page.getByText(es('IniCambioNivel')).waitFor();
  await page
    .getByRole('button', { name: es('Retornar') })
    .first()
    .click();
  await page.getByText(boardLine(21, 'Basic')).waitFor();
  await page.getByText(`${player.name} - Elo:${e2eStartRatings.Basic}`).waitFor();
  const { record } = await eventually(
    () => recordOf(app.admin, player),
    (found) => found.record.startLevel === 'Basic',
  );
  expect(record).toMatchObject({ level: 'Basic', elo: e2eStartRatings.Basic });
  expect(errors).toEqual([]);
});

test('the caption names the solved problem while its position is shown, then the next with its own', async () => {
  const player = newAccount('Cleo Caption');
  const { page, errors } = await openApp(app.browser);
  await signIn(page, player);
  await choose(page, es('Initial'));
  await page.getByText(boardLine(11, 'Initial')).waitFor();
  await solveEleven(page);
  // The verdict is up: the board still shows problem 11 solved, and so does the caption.
  await page.getByText(boardLine(11, 'Initial')).waitFor();
  await screenshot(page, 'crossings-02-verdict-caption');
  // Then the next problem comes, board and caption together: 12's queen stands on f3.
  await page.getByText(boardLine(12, 'Initial')).waitFor();
  await expect(
    page.getByRole('button', { name: /^f3,/ }).getAttribute('aria-label'),
  ).resolves.toMatch(/dama blanca/);
  expect(errors).toEqual([]);
});
