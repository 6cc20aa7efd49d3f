import type { Browser, Page } from 'playwright-core';

import { offlineProblems } from '../src/core/problems';
import { extraTexts } from '../src/i18n/extraTexts';
import { translations, type LanguageCode, type TranslationKey } from '../src/i18n/translations';
import { e2eEnv } from './env';
import { launchBrowser, openPhonePage, screenshot, squareButton } from './harness';
import { adminClient, eventually, onlyRecordOf, type Client } from './localData';
import { e2eStartRatings } from './seed';

// Players taking turns on one page: every sign-in trains on that player's own level, index and
// language, and the level dialog opens only for a new player. Each test has its own page and
// players.

const text = (language: LanguageCode, key: TranslationKey) =>
  translations[language].translation[key];
const es = (key: TranslationKey) => text('es', key);
const en = (key: TranslationKey) => text('en', key);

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

type Account = { email: string; name: string };

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPhonePage(browser, e2eEnv().webUrl);
  await opened.page.getByRole('button', { name: extraTexts.es.signInWithGoogle }).waitFor();
  return opened;
}

async function signIn(page: Page, account: Account, language: LanguageCode, remembered = false) {
  const words = extraTexts[language];
  await page.getByRole('button', { name: words.signInWithGoogle }).click();
  if (remembered) {
    await page.getByRole('button', { name: `${account.name} ${account.email}` }).click();
    return;
  }
  await page.getByRole('textbox', { name: words.accountEmail }).fill(account.email);
  await page.getByRole('textbox', { name: words.accountName }).fill(account.name);
  await page.getByRole('button', { name: words.accountNext }).click();
}

async function openSideMenuEntry(page: Page, label: string) {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

async function signOut(page: Page, language: LanguageCode) {
  await openSideMenuEntry(page, text(language, 'Salir'));
  await page.getByRole('button', { name: text(language, 'Confirmar') }).click();
  await page.getByRole('button', { name: extraTexts[language].signInWithGoogle }).waitFor();
}

/** A choice in a dialog: the dialog slides away before the page beneath is used. */
async function choose(page: Page, name: string) {
  await page.getByRole('radio', { name, exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** Plays a built-in problem's solution line with taps, each verdict but the last awaited. */
async function solve(page: Page, key: string) {
  const moves = (offlineProblems[key]?.solution ?? '').split('-');
  for (const [place, move] of moves.entries()) {
    await squareButton(page, move.slice(0, 2)).click();
    await squareButton(page, move.slice(2, 4)).click();
    if (place === moves.length - 1) break;
    await page.getByText(es('jugok')).waitFor();
    await page.getByText(es('find')).waitFor();
  }
}

/** Lets a dialog that would open (it slides in) show before looking for it. */
const settle = (page: Page) => page.waitForTimeout(600);

const recordOf = (account: Account) => onlyRecordOf(admin, account.email);

test("A (Basic) signs out, B (Initial) signs in again and solves: B trains on B's list and index", async () => {
  const a = { email: 'switch-a@example.com', name: 'Alba Switch' };
  const b = { email: 'switch-b@example.com', name: 'Bruno Switch' };
  const { page, errors } = await openApp();

  await signIn(page, b, 'es');
  await choose(page, es('Initial'));
  await page.getByText('Problema 11 - Nivel Inicial').waitFor();
  await solve(page, '5');
  await page.getByText(es('okfinproblem')).waitFor();
  await page.getByText('Problema 12 - Nivel Inicial').waitFor();
  const bBefore = await eventually(
    () => recordOf(b),
    ({ record }) => record.pordondeIni === 1,
  );
  await signOut(page, 'es');

  await signIn(page, a, 'es');
  await choose(page, es('Basic'));
  await page.getByText('Problema 21 - Nivel Básico').waitFor();
  await signOut(page, 'es');

  await signIn(page, b, 'es', true);
  await page.getByText('Problema 12 - Nivel Inicial').waitFor();
  await page.getByText(`${b.name} - Elo:${bBefore.record.elo}`).waitFor();
  await settle(page);
  expect(await page.getByText(es('IniCambioNivel')).count()).toBe(0);
  await screenshot(page, 'switch-01-b-again');
  // The level's last problem: solved, the level is complete.
  await solve(page, '7');

  const { record } = await eventually(
    () => recordOf(b),
    ({ record }) => record.pordondeIni === 2,
  );
  expect(record).toMatchObject({ level: 'Initial', pordondeIni: 2, pordondeBas: 0 });
  // A's record holds what her choice of level gave it, nothing of B's.
  expect((await recordOf(a)).record).toMatchObject({
    level: 'Basic',
    pordondeBas: 0,
    elo: e2eStartRatings.Basic,
  });
  await page.context().close();
  expect(errors).toEqual([]);
});

test("A new (Intermediate), B new (Initial, English), then A again: A's board, list and language, no dialog", async () => {
  const a = { email: 'switch-c@example.com', name: 'Carla Switch' };
  const b = { email: 'switch-d@example.com', name: 'Dario Switch' };
  const { page, errors } = await openApp();

  await signIn(page, a, 'es');
  await choose(page, es('Intermediate'));
  await page.getByText('Problema 31 - Nivel Intermedio').waitFor();
  await signOut(page, 'es');

  await signIn(page, b, 'es');
  await choose(page, es('Initial'));
  await page.getByText('Problema 11 - Nivel Inicial').waitFor();
  await openSideMenuEntry(page, es('Configuraciones'));
  await page.getByRole('button', { name: es('SelIdioma') }).click();
  await choose(page, es('Ingles'));
  await page.getByRole('button', { name: en('SelIdioma') }).waitFor();
  await eventually(
    () => recordOf(b),
    ({ record }) => record.idioma === 'en',
  );
  await page.getByRole('button', { name: en('Retornar'), exact: true }).click();
  await signOut(page, 'en');

  await signIn(page, a, 'en', true);
  await page.getByText('Problema 31 - Nivel Intermedio').waitFor();
  await page.getByText(es('find')).waitFor();
  await page.getByText(`${a.name} - Elo:${e2eStartRatings.Intermediate}`).waitFor();
  await settle(page);
  expect(await page.getByText(es('IniCambioNivel')).count()).toBe(0);
  expect(await page.getByText(en('IniCambioNivel')).count()).toBe(0);
  expect(await page.getByText(`${en('Problema')} 11`).count()).toBe(0);
  await screenshot(page, 'switch-02-a-again');
  expect((await recordOf(a)).record).toMatchObject({ level: 'Intermediate', idioma: 'es' });
  await page.context().close();
  expect(errors).toEqual([]);
});
