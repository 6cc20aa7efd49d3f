import { ref, update, get } from 'firebase/database';
import type { Browser, Page } from 'playwright-core';

import { extraTexts } from '../src/i18n/extraTexts';
import { productName } from '../src/i18n/productName';
import { translations, type LanguageCode, type TranslationKey } from '../src/i18n/translations';
import { e2eEnv } from './env';
import { launchBrowser, openPhonePage, screenshot, squareButton } from './harness';
import { e2eStartRatings } from './seed';
import {
  adminClient,
  eventually,
  onlyRecordOf,
  playerClient,
  recordsOf,
  type Client,
} from './localData';

// Accounts end to end: the web build against the local database (with its rules) and the
// Auth emulator, signing in through the app's local account chooser. The tests run in order
// and share the first player's page, as one person's session would.

const text = (language: LanguageCode, key: TranslationKey) =>
  translations[language].translation[key];
const es = (key: TranslationKey) => text('es', key);
const ru = (key: TranslationKey) => text('ru', key);

const ana = { email: 'ana.e2e@example.com', name: 'Ana Tester' };
const bea = { email: 'bea.e2e@example.com', name: 'Bea Tester' };

let browser: Browser;
let admin: Client;
let anaPage: Page;
const pageErrors: string[][] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  admin = adminClient();
});

afterAll(async () => {
  await admin?.close();
  await browser?.close();
});

async function openApp(): Promise<Page> {
  const { page, errors } = await openPhonePage(browser, e2eEnv().webUrl);
  pageErrors.push(errors);
  return page;
}

/** Lets the drawer's or a dialog's animation finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(600);

/** Presses the Google button and picks or types the account in the local chooser. */
async function signIn(
  page: Page,
  account: { email: string; name: string },
  how: { language: LanguageCode; remembered?: boolean; shot?: string },
) {
  const words = extraTexts[how.language];
  await page.getByRole('button', { name: words.signInWithGoogle }).click();
  if (how.remembered) {
    await page.getByRole('button', { name: `${account.name} ${account.email}` }).click();
    return;
  }
  await page.getByRole('textbox', { name: words.accountEmail }).fill(account.email);
  await page.getByRole('textbox', { name: words.accountName }).fill(account.name);
  if (how.shot) await settle(page).then(() => screenshot(page, how.shot ?? ''));
  await page.getByRole('button', { name: words.accountNext }).click();
}

const tap = async (page: Page, from: string, to: string) => {
  await squareButton(page, from).click();
  await squareButton(page, to).click();
};

const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });

/** A choice in a dialog: the dialog slides away (300 ms) before the page beneath is used. */
async function choose(page: Page, name: string) {
  await radio(page, name).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

async function openSideMenuEntry(page: Page, label: string) {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

const anaRecord = () => onlyRecordOf(admin, ana.email);

test('a new player signs in, chooses "Initial" and solves its first problem', async () => {
  anaPage = await openApp();
  const page = anaPage;
  // The first drawing is the offline display; the connected one, ready for a sign-in, follows.
  await page.getByRole('heading', { name: productName }).waitFor();
  await page.getByText(es('sinInternet')).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: extraTexts.es.signInWithGoogle }).waitFor();
  await screenshot(page, 'accounts-01-ready');

  await signIn(page, ana, { language: 'es', shot: 'accounts-02-chooser' });
  await page.getByText(es('IniCambioNivel')).waitFor();
  // A new player keeps the language they are shown, and their record stores it.
  await expect(radio(page, es('Basic')).getAttribute('aria-checked')).resolves.toBe('true');
  await settle(page);
  await screenshot(page, 'accounts-03-level');
  const created = await anaRecord();
  expect(created.record).toMatchObject({ idioma: 'es', level: 'Basic', elo: 1500, name: ana.name });

  // Her rating starts where the level's problems are: their median.
  await choose(page, es('Initial'));
  await page.getByText('Problema 11 - Nivel Inicial').waitFor();
  const start = e2eStartRatings.Initial;
  await page.getByText(`${ana.name} - Elo:${start}`).waitFor();
  await screenshot(page, 'accounts-04-board');
  const started = await eventually(anaRecord, ({ record }) => record.startLevel === 'Initial');
  expect(started.record).toMatchObject({ elo: start, level: 'Initial', pordondeIni: 0 });

  // 5K1k/6pp/6P1/8/8/8/7R/8 w: h2h6, the reply g7h6, then g6g7 mates.
  await tap(page, 'h2', 'h6');
  await page.getByText(es('jugok')).waitFor();
  await page.getByText(es('find')).waitFor();
  await tap(page, 'g6', 'g7');
  await page.getByText(es('okfinproblem')).waitFor();
  await page.getByText('Problema 12 - Nivel Inicial').waitFor();
  // The next position is drawn with the message reset, 1200 ms after the last tap.
  await page.getByText(es('find')).waitFor();
  await screenshot(page, 'accounts-05-next-problem');

  const { record } = await eventually(anaRecord, ({ record }) => record.pordondeIni === 1);
  expect(record.pordondeIni).toBe(1);
  expect(record.level).toBe('Initial');
  // A clean solve of a problem rated near her start moves the rating by more than a point or two.
  expect(record.elo - start).toBeGreaterThan(2);
  await page.getByText(`${ana.name} - Elo:${record.elo}`).waitFor();
});

test('settings: Russian, sound off, a board colour and a level change', async () => {
  const page = anaPage;
  await openSideMenuEntry(page, es('Configuraciones'));
  await page.getByRole('button', { name: es('SelIdioma') }).click();
  await expect(radio(page, es('Español')).getAttribute('aria-checked')).resolves.toBe('true');
  await expect(radio(page, es('Ingles')).getAttribute('aria-checked')).resolves.toBe('false');
  await settle(page);
  await screenshot(page, 'accounts-06-language-dialog');
  await choose(page, es('Ruso'));
  await page.getByRole('button', { name: ru('SelIdioma') }).waitFor();
  await eventually(anaRecord, ({ record }) => record.idioma === 'ru');

  await page
    .getByRole('radiogroup', { name: ru('Sonido') })
    .getByRole('radio', { name: `${ru('Sonido')}: ${ru('Off')}` })
    .click();
  await eventually(anaRecord, ({ record }) => record.sonido === 1);
  await radio(page, extraTexts.ru.boardGreen).click();
  await eventually(anaRecord, ({ record }) => record.colorDamero === 2);
  await screenshot(page, 'accounts-07-settings-russian');

  await page.getByRole('button', { name: ru('CambiarNivel') }).click();
  await choose(page, ru('Basic'));
  await eventually(anaRecord, ({ record }) => record.level === 'Basic');
  const { record } = await anaRecord();
  expect(record).toMatchObject({ idioma: 'ru', sonido: 1, colorDamero: 2, level: 'Basic' });
  expect(record.showTarget).toBe(0);

  await page.getByRole('button', { name: ru('Retornar'), exact: true }).click();
  await page.getByText(`${ru('Problema')} 21 - ${ru('Nivel')} ${ru('Basic')}`).waitFor();
  await page.getByText(ru('find')).waitFor();
  await page.getByText(ru('JueganBlancas')).waitFor();
  await screenshot(page, 'accounts-08-board-russian-basic');

  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: ru('Salir'), exact: true }).waitFor();
  await page.getByRole('button', { name: ru('Configuraciones'), exact: true }).waitFor();
  await settle(page);
  await screenshot(page, 'accounts-09-side-menu-russian');

  // Back to "Initial": it resumes where the player left it, at its second problem.
  await page.getByRole('button', { name: ru('Configuraciones'), exact: true }).click();
  await page.getByRole('button', { name: ru('CambiarNivel') }).click();
  await choose(page, ru('Initial'));
  await page.getByRole('button', { name: ru('Retornar'), exact: true }).click();
  await page.getByText(`${ru('Problema')} 12 - ${ru('Nivel')} ${ru('Initial')}`).waitFor();
  await eventually(anaRecord, ({ record }) => record.level === 'Initial');
});

test('the help, links and about screens follow the language', async () => {
  const page = anaPage;
  const screens: [label: TranslationKey, seen: string, shot: string][] = [
    // On the web the help's first row names the menu icon: the drawer follows no swipe there.
    ['Ayuda', extraTexts.ru.helpConfigMenuIcon, 'accounts-10-help-russian'],
    ['Links', 'Alex Example', 'accounts-11-links-russian'],
    ['About', ru('Descripcion'), 'accounts-12-about-russian'],
  ];
  for (const [label, seen, shot] of screens) {
    await openSideMenuEntry(page, ru(label));
    await page.getByText(seen).waitFor();
    await settle(page);
    await screenshot(page, shot);
    await page
      .getByRole('button', { name: ru('Retornar'), exact: true })
      .filter({ visible: true })
      .click();
    await page.getByText(ru('find')).filter({ visible: true }).waitFor();
  }
});

test('sign out, then sign in again as the same player: straight to the board', async () => {
  const page = anaPage;
  const before = (await anaRecord()).record;
  await openSideMenuEntry(page, ru('Salir'));
  await page.getByRole('button', { name: ru('Seguir') }).waitFor();
  await settle(page);
  await screenshot(page, 'accounts-13-sign-out');
  await page.getByRole('button', { name: ru('Confirmar') }).click();
  await page.getByRole('button', { name: extraTexts.ru.signInWithGoogle }).waitFor();
  // The sign-out screen, kept hidden, carries the same title.
  await page.getByRole('heading', { name: productName }).filter({ visible: true }).waitFor();
  await settle(page);
  await screenshot(page, 'accounts-14-signed-out');

  await signIn(page, ana, { language: 'ru', remembered: true });
  const board = `${ru('Problema')} 12 - ${ru('Nivel')} ${ru('Initial')}`;
  await page.getByText(board).waitFor();
  await page.getByText(`${ana.name} - Elo:${before.elo}`).waitFor();
  await settle(page);
  await screenshot(page, 'accounts-15-signed-in-again');

  // A new run of the app: the board starts from what the database holds.
  const fresh = await openApp();
  await signIn(fresh, ana, { language: 'es' });
  await fresh.getByText(board).waitFor();
  await fresh.getByText(ru('JueganBlancas')).waitFor();
  await fresh.getByText(`${ana.name} - Elo:${before.elo}`).waitFor();
  await settle(fresh);
  await screenshot(fresh, 'accounts-16-new-run-existing-player');
  await fresh.context().close();
  expect(Object.keys(await recordsOf(admin, ana.email))).toHaveLength(1);
});

test("a second player signed in at the same time cannot read or change the first's record", async () => {
  const page = await openApp();
  await signIn(page, bea, { language: 'es' });
  await choose(page, es('Basic'));
  await page.getByText('Problema 21 - Nivel Básico').waitFor();
  await settle(page);
  await screenshot(page, 'accounts-17-second-player');

  const anaBefore = await anaRecord();
  const beaKey = (await onlyRecordOf(admin, bea.email)).key;
  const asBea = await playerClient(bea);
  // The database client also logs each refusal as a warning; here refusals are the point.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    await expect(get(ref(asBea.db, `users/${beaKey}`))).resolves.toBeTruthy();
    await expect(get(ref(asBea.db, `users/${anaBefore.key}`))).rejects.toThrow(/permission/i);
    await expect(recordsOf(asBea, ana.email)).rejects.toThrow(/permission/i);
    await expect(update(ref(asBea.db, `users/${anaBefore.key}`), { elo: 1490 })).rejects.toThrow(
      /permission/i,
    );
  } finally {
    warn.mockRestore();
    await asBea.close();
  }
  expect((await anaRecord()).record).toEqual(anaBefore.record);
  // The first player's page still works on its own record.
  await anaPage.getByText(`${ru('Problema')} 12 - ${ru('Nivel')} ${ru('Initial')}`).waitFor();
  await page.context().close();
  expect(pageErrors.flat()).toEqual([]);
});
