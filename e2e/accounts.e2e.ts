import { ref, update, get } from 'firebase/database';
import type { Page } from 'playwright-core';

import { extraTexts } from '../src/i18n/extraTexts';
import { productName } from '../src/i18n/productName';
import type { UserRecord } from '../src/data/userRecord';
import type { LocalAccount } from '../src/platform/localIdToken';
import type { TranslationKey } from '../src/i18n/translations';
import { atRest, screenshot } from './harness';
import { eventually, onlyRecordOf, playerClient, recordsOf } from './localData';
import {
  choose,
  newAccount,
  openApp,
  openSideMenuEntry,
  seedPlayer,
  signIn,
  tap,
  setUpLocalApp,
} from './players';
import { e2eStartRatings } from './seed';
import { text } from './texts';

// Accounts end to end: the web build against the local database (with its rules) and the
// Auth emulator, signing in through the app's local account chooser. Each test has players
// and pages of its own; a player who has trained before has a record written beforehand,
// as that earlier session would have left it.

const es = (key: TranslationKey) => text('es', key);
const ru = (key: TranslationKey) => text('ru', key);

const app = setUpLocalApp();

const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });

/** A player who chose "Initial", started at its median rating and solved its first problem. */
const afterFirstSolve = (fields: Partial<UserRecord> = {}): Partial<UserRecord> => ({
  level: 'Initial',
  startLevel: 'Initial',
  elo: e2eStartRatings.Initial + 12,
  pordondeIni: 1,
  ...fields,
});

/** Opens the app and signs `account` in, at the board of Initial's second problem. */
async function signedInAtSecondProblem(account: LocalAccount, boardLine: string) {
  const opened = await openApp(app.browser);
  await signIn(opened.page, account);
  await opened.page.getByText(boardLine).waitFor();
  return opened;
}

const russianBoard = `${ru('Problema')} 12 - ${ru('Nivel')} ${ru('Initial')}`;

test('a new player signs in, chooses "Initial" and solves its first problem', async () => {
  const ana = newAccount('Ana Tester');
  const anaRecord = () => onlyRecordOf(app.admin, ana.email);
  const { page, errors } = await openApp(app.browser);
  // The first drawing is the offline display; the connected one, ready for a sign-in, follows.
  await page.getByRole('heading', { name: productName }).waitFor();
  await page.getByText(es('sinInternet')).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: extraTexts.es.signInWithGoogle }).waitFor();
  await screenshot(page, 'accounts-01-ready');

  await signIn(page, ana, {
    beforeNext: () => atRest(page).then(() => screenshot(page, 'accounts-02-chooser')),
  });
  await page.getByText(es('IniCambioNivel')).waitFor();
  // A new player keeps the language they are shown, and their record stores it.
  await expect(radio(page, es('Basic')).getAttribute('aria-checked')).resolves.toBe('true');
  await atRest(page);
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
  await page.context().close();
  expect(errors).toEqual([]);
});

test('settings: Russian, sound off, a board colour and a level change', async () => {
  const ana = newAccount('Ana Tester');
  const anaRecord = () => onlyRecordOf(app.admin, ana.email);
  await seedPlayer(app.admin, ana, afterFirstSolve());
  const { page, errors } = await signedInAtSecondProblem(ana, 'Problema 12 - Nivel Inicial');
  await openSideMenuEntry(page, es('Configuraciones'));
  await page.getByRole('button', { name: es('SelIdioma') }).click();
  await expect(radio(page, es('Español')).getAttribute('aria-checked')).resolves.toBe('true');
  await expect(radio(page, es('Ingles')).getAttribute('aria-checked')).resolves.toBe('false');
  await atRest(page);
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
  await atRest(page);
  await screenshot(page, 'accounts-09-side-menu-russian');

  // Back to "Initial": it resumes where the player left it, at its second problem.
  await page.getByRole('button', { name: ru('Configuraciones'), exact: true }).click();
  await page.getByRole('button', { name: ru('CambiarNivel') }).click();
  await choose(page, ru('Initial'));
  await page.getByRole('button', { name: ru('Retornar'), exact: true }).click();
  await page.getByText(`${ru('Problema')} 12 - ${ru('Nivel')} ${ru('Initial')}`).waitFor();
  await eventually(anaRecord, ({ record }) => record.level === 'Initial');
  await page.context().close();
  expect(errors).toEqual([]);
});

test('the help, links and about screens follow the language', async () => {
  const ana = newAccount('Ana Tester');
  await seedPlayer(app.admin, ana, afterFirstSolve({ idioma: 'ru' }));
  const { page, errors } = await signedInAtSecondProblem(ana, russianBoard);
  const screens: [label: TranslationKey, seen: string, shot: string][] = [
    // On the web the help's first row names the menu icon: the drawer follows no swipe there.
    ['Ayuda', extraTexts.ru.helpConfigMenuIcon, 'accounts-10-help-russian'],
    ['Links', 'Alex Example', 'accounts-11-links-russian'],
    ['About', ru('Descripcion'), 'accounts-12-about-russian'],
  ];
  for (const [label, seen, shot] of screens) {
    await openSideMenuEntry(page, ru(label));
    await page.getByText(seen).waitFor();
    await atRest(page);
    await screenshot(page, shot);
    await page
      .getByRole('button', { name: ru('Retornar'), exact: true })
      .filter({ visible: true })
      .click();
    await page.getByText(ru('find')).filter({ visible: true }).waitFor();
  }
  await page.context().close();
  expect(errors).toEqual([]);
});

test('sign out, then sign in again as the same player: straight to the board', async () => {
  const ana = newAccount('Ana Tester');
  const anaRecord = () => onlyRecordOf(app.admin, ana.email);
  await seedPlayer(app.admin, ana, afterFirstSolve({ idioma: 'ru' }));
  const { page, errors } = await signedInAtSecondProblem(ana, russianBoard);
  const before = (await anaRecord()).record;
  await openSideMenuEntry(page, ru('Salir'));
  await page.getByRole('button', { name: ru('Seguir') }).waitFor();
  await atRest(page);
  await screenshot(page, 'accounts-13-sign-out');
  await page.getByRole('button', { name: ru('Confirmar') }).click();
  await page.getByRole('button', { name: extraTexts.ru.signInWithGoogle }).waitFor();
  // The sign-out screen, kept hidden, carries the same title.
  await page.getByRole('heading', { name: productName }).filter({ visible: true }).waitFor();
  await atRest(page);
  await screenshot(page, 'accounts-14-signed-out');

  await signIn(page, ana, { language: 'ru', remembered: true });
  const board = russianBoard;
  await page.getByText(board).waitFor();
  await page.getByText(`${ana.name} - Elo:${before.elo}`).waitFor();
  await atRest(page);
  await screenshot(page, 'accounts-15-signed-in-again');

  // A new run of the app: the board starts from what the database holds.
  const { page: fresh, errors: freshErrors } = await openApp(app.browser);
  await signIn(fresh, ana, { language: 'es' });
  await fresh.getByText(board).waitFor();
  await fresh.getByText(ru('JueganBlancas')).waitFor();
  await fresh.getByText(`${ana.name} - Elo:${before.elo}`).waitFor();
  await atRest(fresh);
  await screenshot(fresh, 'accounts-16-new-run-existing-player');
  await fresh.context().close();
  expect(Object.keys(await recordsOf(app.admin, ana.email))).toHaveLength(1);
  await page.context().close();
  expect([...errors, ...freshErrors]).toEqual([]);
});

test("a second player signed in at the same time cannot read or change the first's record", async () => {
  const ana = newAccount('Ana Tester');
  const bea = newAccount('Bea Tester');
  const anaRecord = () => onlyRecordOf(app.admin, ana.email);
  await seedPlayer(app.admin, ana, afterFirstSolve({ idioma: 'ru' }));
  const anaOpened = await signedInAtSecondProblem(ana, russianBoard);
  const anaPage = anaOpened.page;
  const { page, errors } = await openApp(app.browser);
  await signIn(page, bea);
  await choose(page, es('Basic'));
  await page.getByText('Problema 21 - Nivel Básico').waitFor();
  await atRest(page);
  await screenshot(page, 'accounts-17-second-player');

  const anaBefore = await anaRecord();
  const beaKey = (await onlyRecordOf(app.admin, bea.email)).key;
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
  await anaPage.getByText(russianBoard).waitFor();
  await page.context().close();
  await anaPage.context().close();
  expect([...errors, ...anaOpened.errors]).toEqual([]);
});
