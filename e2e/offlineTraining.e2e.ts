import type { Page } from 'playwright-core';

import { extraTexts } from '../src/i18n/extraTexts';
import { productName } from '../src/i18n/productName';
import { translations } from '../src/i18n/translations';
import { openPhonePage, screenshot, setUpBrowser, squareButton, timersDone } from './harness';

// Offline, the board trains on the built-in problems from problem 3:
// 6k1/1P3ppp/8/8/6K1/8/8/2qr4 w, solved by b7b8=Q, (c1c8) b8c8, (d1d8) c8d8.

// The guest trains in the start language, Spanish.
const es = translations.es.translation;
const esExtra = extraTexts.es;

const app = setUpBrowser();

const bandColour = (page: Page) =>
  page
    .getByTestId('result-band')
    .evaluate((node) => getComputedStyle(node as HTMLElement).backgroundColor);

const tap = (page: Page, square: string) => squareButton(page, square).click();

async function reachOfflineBoard(shot?: string, missing?: RegExp) {
  const opened = await openPhonePage(app.browser, '', { offline: true, missing });
  const { page } = opened;
  // The offline display: the Google button (which cannot succeed now) and, under it, the
  // way to train on the built-in problems as the guest.
  await page.getByRole('heading', { name: productName }).waitFor();
  await page.getByText(es.sinInternet).waitFor();
  await page.getByRole('button', { name: esExtra.signInWithGoogle }).waitFor();
  if (shot) await screenshot(page, shot);
  await page.getByRole('button', { name: esExtra.trainOffline }).click();
  await page.getByText("Find white's best move").waitFor();
  return opened;
}

test('offline: problem 3 solved by taps with a promotion to a queen, then problem 4', async () => {
  const { page, errors } = await reachOfflineBoard('offline-00-sign-in-screen');
  await page.getByText(`${es.Problema} 3 - ${es.Nivel} Inicial`).waitFor();
  await page.getByText('Guest - Elo:1500').waitFor();
  await page.getByText(es.JueganBlancas).waitFor();
  await screenshot(page, 'offline-01-problem-3');

  await tap(page, 'b7');
  await tap(page, 'b8');
  await screenshot(page, 'offline-02-promotion-choice');
  await page.getByRole('button', { name: esExtra.promoteToQueen }).click();
  await page.getByText(es.jugok).waitFor();
  expect(await bandColour(page)).toBe('rgb(0, 128, 0)');
  await screenshot(page, 'offline-03-right-move');

  // The reply c1c8 shows with the message reset, 1200 ms after the tap on b8.
  await page.getByText(es.find).waitFor();
  await expect(squareButton(page, 'c8').getAttribute('aria-label')).resolves.toMatch(/dama negra/i);
  await tap(page, 'b8');
  await tap(page, 'c8');
  await page.getByText(es.find).waitFor();
  await tap(page, 'c8');
  await tap(page, 'd8');
  await page.getByText(es.okfinproblem).waitFor();
  expect(await bandColour(page)).toBe('rgb(0, 128, 0)');
  await screenshot(page, 'offline-04-solved');

  await page.getByText(`${es.Problema} 4 - ${es.Nivel} Inicial`).waitFor();
  await page.getByText(es.find).waitFor();
  await expect(squareButton(page, 'c4').getAttribute('aria-label')).resolves.toMatch(
    /alfil blanco/i,
  );
  await screenshot(page, 'offline-05-problem-4');
  expect(errors).toEqual([]);
});

test('offline: a wrong move shows the red band and is taken back', async () => {
  const { page, errors } = await reachOfflineBoard();
  await tap(page, 'g4');
  // The king's six free squares are marked; the picked square is lit in its own colour.
  expect(await page.getByTestId('target-mark').count()).toBe(6);
  expect(
    await squareButton(page, 'g4').evaluate((node) => getComputedStyle(node).backgroundColor),
  ).not.toBe(
    await squareButton(page, 'e4').evaluate((node) => getComputedStyle(node).backgroundColor),
  );
  await tap(page, 'f5');
  expect(await page.getByTestId('target-mark').count()).toBe(0);
  await page.getByText(es.error).waitFor();
  expect(await bandColour(page)).toBe('rgb(255, 0, 0)');
  await screenshot(page, 'offline-06-wrong-move');
  await page.getByText(es.find).waitFor();
  expect(await bandColour(page)).toBe('rgb(255, 255, 255)');
  await expect(squareButton(page, 'g4').getAttribute('aria-label')).resolves.toMatch(/rey blanco/i);
  await expect(squareButton(page, 'f5').getAttribute('aria-label')).resolves.toMatch(/vac/i);
  await screenshot(page, 'offline-07-taken-back');
  expect(errors).toEqual([]);
});

test('offline: the board is played from the keyboard, and a click leaves the focus alone', async () => {
  const { page, errors } = await reachOfflineBoard();
  const focusedLabel = () =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

  await squareButton(page, 'b7').focus();
  await page.keyboard.press('Enter');
  await expect(squareButton(page, 'b7').getAttribute('aria-label')).resolves.toMatch(
    /seleccionad/i,
  );
  await expect(squareButton(page, 'b8').getAttribute('aria-label')).resolves.toMatch(
    /destino posible/i,
  );
  // A click on another square picks nothing up from the keyboard's square.
  await tap(page, 'h2');
  expect(await focusedLabel()).toMatch(/^b7,/);

  await tap(page, 'b7');
  await page.keyboard.press('Tab');
  await squareButton(page, 'b8').focus();
  await page.keyboard.press(' ');
  const queen = page.getByRole('button', { name: esExtra.promoteToQueen });
  await queen.focus();
  await page.keyboard.press('Enter');
  await page.getByText(es.jugok).waitFor();
  expect(await bandColour(page)).toBe('rgb(0, 128, 0)');
  await screenshot(page, 'offline-08-keyboard-promotion');
  expect(errors).toEqual([]);
});

test('offline without the move sound: moves are played and judged, and nothing fails in the page', async () => {
  const { page, errors } = await reachOfflineBoard(undefined, /\.mp3$/);
  // A wrong move, taken back, then the right one: three taps on a target, each with a sound.
  await tap(page, 'g4');
  await tap(page, 'f5');
  await page.getByText('No es la jugada de la solución').waitFor();
  await page.getByText(es.find).waitFor();
  await tap(page, 'b7');
  await tap(page, 'b8');
  await page.getByRole('button', { name: esExtra.promoteToQueen }).click();
  await page.getByText(es.jugok).waitFor();
  // The reply comes with the message reset; the reply sound is due 1900 ms after the tap.
  await page.getByText(es.find).waitFor();
  await tap(page, 'b8');
  await tap(page, 'c8');
  await page.getByText(es.find).waitFor();
  // Past the reply sound's moment: every timer the moves set has run.
  await timersDone(page);
  expect(errors).toEqual([]);
});
