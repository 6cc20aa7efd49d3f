import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { readRules, start, type LocalDatabase } from '../scripts/db/localDatabase.cjs';
import { localServerEnv } from '../scripts/dev/localEnv.cjs';
import { extraTexts } from '../src/i18n/extraTexts';
import { productName } from '../src/i18n/productName';
import { translations } from '../src/i18n/translations';
import { e2eEnv } from './env';
import { launchBrowser, openPhonePage, outputDir, screenshot, squareButton } from './harness';
import { adminClient, eventually } from './localData';
import { newAccount, openSideMenuEntry, recordOf, seedPlayer, signIn, tap } from './players';
import { e2eProblems } from './seed';
import { exportWebBuild, serveWebBuild, type WebBuild } from './webBuild';

// The sign-in screen when the network is fine but the database is not: a local database of
// this file's own, stopped and started again on the port that its web build was made for.

const es = extraTexts.es;
const noConnection = translations.es.translation.sinInternet;

let browser: Browser;
let web: WebBuild;
let database: LocalDatabase | undefined;
let port = 0;

async function startDatabase(): Promise<void> {
  // The port was in use a moment ago; give the system a few tries to hand it back.
  for (let attempt = 1; ; attempt++) {
    try {
      database = await start(port, readRules(), { newProblems: e2eProblems });
      return;
    } catch (error) {
      if (attempt === 10) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

async function stopDatabase(): Promise<void> {
  await database?.close();
  database = undefined;
}

beforeAll(async () => {
  browser = await launchBrowser();
  database = await start(0, readRules(), { newProblems: e2eProblems });
  port = database.port;
  const buildDir = join(outputDir, '..', 'web-build-database-reach');
  exportWebBuild(
    buildDir,
    localServerEnv({
      projectId: e2eEnv().projectId,
      databasePort: port,
      authUrl: e2eEnv().authUrl,
    }),
  );
  web = await serveWebBuild(buildDir);
}, 180000);

afterAll(async () => {
  await browser?.close();
  await web?.close();
  await stopDatabase();
});

const offeredOffline = (page: Page) => page.getByRole('button', { name: es.trainOffline });
const signInButton = (page: Page) => page.getByRole('button', { name: es.signInWithGoogle });

/** The offline display: no connection, the Google button and training offline. */
async function offlineDisplay(page: Page) {
  await page.getByText(noConnection).waitFor();
  await offeredOffline(page).waitFor();
  await signInButton(page).waitFor();
}

/** The ready display: the Google button, and no offer to train offline. */
async function readyDisplay(page: Page) {
  await page.getByRole('heading', { name: productName }).filter({ visible: true }).waitFor();
  await signInButton(page).waitFor();
  await offeredOffline(page).waitFor({ state: 'detached' });
  await page.getByText(noConnection).waitFor({ state: 'detached' });
}

/** Resolves when the page's database connection has brought the problem list. */
function listReceived(page: Page): Promise<void> {
  const fen = e2eProblems[0]?.fen ?? '';
  return new Promise((resolve) => {
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        if (String(payload).includes(fen)) resolve();
      }),
    );
  });
}

test('the database down when the page opens: no connection after a wait, then back by itself', async () => {
  await stopDatabase();
  const { page, context, errors } = await openPhonePage(browser, web.url);
  // At first the usual wait for the list, then the offline display.
  await page.getByRole('heading', { name: productName }).filter({ visible: true }).waitFor();
  await offlineDisplay(page);
  await screenshot(page, 'reach-01-database-down');

  await startDatabase();
  await readyDisplay(page);
  await screenshot(page, 'reach-02-database-back');
  expect(errors).toEqual([]);
  await context.close();
});

test('the database and then the network lost under an open page; both come back', async () => {
  const { page, context, errors } = await openPhonePage(browser, web.url);
  await readyDisplay(page);

  await stopDatabase();
  await offlineDisplay(page);
  await startDatabase();
  await readyDisplay(page);

  await context.setOffline(true);
  await offlineDisplay(page);
  await screenshot(page, 'reach-03-network-lost');
  await context.setOffline(false);
  await readyDisplay(page);

  // The database works again: a new player signs in and is sent to choose a level.
  await signInButton(page).click();
  await page.getByRole('textbox', { name: es.accountEmail }).fill(newAccount('Reach Tester').email);
  await page.getByRole('textbox', { name: es.accountName }).fill('Reach Tester');
  await page.getByRole('button', { name: es.accountNext }).click();
  await page.getByText(translations.es.translation.IniCambioNivel).waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

test('training offline while the database is down: the list that comes later leaves the board alone', async () => {
  await stopDatabase();
  const { page, context, errors } = await openPhonePage(browser, web.url);
  const list = listReceived(page);
  await offlineDisplay(page);
  await offeredOffline(page).click();
  await page.getByText("Find white's best move").waitFor();
  await page.getByText('Problema 3 - Nivel Inicial').waitFor();

  // The load started at the page's start answers once the server is back.
  await startDatabase();
  await list;
  // Built-in problem 3 (6k1/1P3ppp/8/8/6K1/8/8/2qr4 w) is still the one judged: b7b8=Q.
  await squareButton(page, 'b7').click();
  await squareButton(page, 'b8').click();
  await page.getByRole('button', { name: es.promoteToQueen }).click();
  await page.getByText(translations.es.translation.jugok).waitFor();
  await screenshot(page, 'reach-04-offline-training-kept');
  expect(errors).toEqual([]);
  await context.close();
});

test('a guest who trained offline signs in once the database is back: the player trains on their own level, and only that is written', async () => {
  await stopDatabase();
  const { page, context, errors } = await openPhonePage(browser, web.url);
  const list = listReceived(page);
  await offlineDisplay(page);
  await offeredOffline(page).click();
  await page.getByText('Problema 3 - Nivel Inicial').waitFor();

  await startDatabase();
  await list;
  const admin = adminClient({ port, projectId: e2eEnv().projectId });
  const player = newAccount('Gina Guest');
  await seedPlayer(admin, player, { level: 'Initial', startLevel: 'Initial', elo: 730 });
  // From the board to the sign-in screen, as a guest does.
  await openSideMenuEntry(page, translations.es.translation.Salir);
  await page.getByRole('button', { name: translations.es.translation.Confirmar }).click();
  await signIn(page, player);
  // The database's first problem of the player's level, not a built-in one.
  await page.getByText('Problema 11 - Nivel Inicial').waitFor();
  await tap(page, 'h2', 'h6');
  await page.getByText(translations.es.translation.jugok).waitFor();
  await page.getByText(translations.es.translation.find).waitFor();
  await tap(page, 'g6', 'g7');
  await page.getByText(translations.es.translation.okfinproblem).waitFor();
  const { record } = await eventually(
    () => recordOf(admin, player),
    (found) => found.record.pordondeIni === 1,
  );
  expect(record).toMatchObject({ level: 'Initial', pordondeBas: 0, pordondeInt: 0 });
  expect(record.lastHistory).toMatchObject({ idguia: 11, level: 'Initial' });
  await screenshot(page, 'reach-05-guest-then-signed-in');
  await admin.close();
  expect(errors).toEqual([]);
  await context.close();
});
