import type { Page } from 'playwright-core';

import { extraTexts } from '../src/i18n/extraTexts';
import { translations, type TranslationKey } from '../src/i18n/translations';
import { atRest, openPhonePage, screenshot, setUpBrowser } from './harness';

// The keyboard's Escape closes the web's dialogs as their Return control does, also while a
// dialog is still sliding in; and the help tells the way to the settings that the web has.

const es = (key: TranslationKey) => translations.es.translation[key];

const app = setUpBrowser();

async function offlineSettings() {
  const opened = await openPhonePage(app.browser, '', { offline: true });
  const { page } = opened;
  await page.getByRole('button', { name: extraTexts.es.trainOffline }).click();
  await page.getByText("Find white's best move").waitFor();
  await openFromMenu(page, 'Configuraciones');
  return opened;
}

async function openFromMenu(page: Page, label: TranslationKey) {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: es(label), exact: true }).click();
}

const dialog = (page: Page) => page.getByRole('dialog');

test.each([
  { opener: 'SelIdioma', when: 'at once' },
  { opener: 'SelIdioma', when: 'once it has slid in' },
  { opener: 'CambiarNivel', when: 'at once' },
  { opener: 'CambiarNivel', when: 'once it has slid in' },
] as const)('Escape closes the $opener dialog $when, choosing nothing', async (dialogCase) => {
  const { page, errors } = await offlineSettings();
  const opener = page.getByRole('button', { name: es(dialogCase.opener) });
  // The rows, found by their group: the page takes the role "dialog" only once it has slid in.
  const rows = page.getByRole('radiogroup', { name: es(dialogCase.opener) });
  const marks = () =>
    rows.getByRole('radio').evaluateAll((radios) => radios.map((row) => row.ariaChecked));

  await opener.click();
  await rows.waitFor({ state: 'attached' });
  let before: (string | null)[] | undefined;
  if (dialogCase.when !== 'at once') {
    await dialog(page).waitFor();
    before = await marks();
    await screenshot(page, `dialogs-${dialogCase.opener}-open`);
  }
  await page.keyboard.press('Escape');
  await rows.waitFor({ state: 'detached' });
  // Still the settings screen, and the dialog opens again as it was.
  await opener.click();
  await dialog(page).waitFor();
  const after = await marks();
  if (before) expect(after).toEqual(before);
  expect(after.filter((mark) => mark === 'true').length).toBeLessThanOrEqual(1);
  await dialog(page)
    .getByRole('button', { name: es('Retornar'), exact: true })
    .click();
  await rows.waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
});

test('Escape closes the account chooser, and the Google button opens it again', async () => {
  const { page, errors } = await openPhonePage(app.browser, '', { offline: true });
  const google = page.getByRole('button', { name: extraTexts.es.signInWithGoogle });
  const title = page.getByText(extraTexts.es.chooseAccount);
  await google.click();
  await title.waitFor({ state: 'attached' });
  await page.keyboard.press('Escape');
  await title.waitFor({ state: 'detached' });
  await google.click();
  await title.waitFor();
  expect(errors).toEqual([]);
});

test('the help names the menu icon as the way to the settings on the web', async () => {
  const { page, errors } = await offlineSettings();
  await page.getByRole('button', { name: es('Retornar'), exact: true }).click();
  await openFromMenu(page, 'Ayuda');
  await page.getByText(extraTexts.es.helpConfigMenuIcon).waitFor();
  expect(await page.getByText(es('HelpConfig')).count()).toBe(0);
  await atRest(page);
  await screenshot(page, 'dialogs-help-web');
  // And it is so: the menu icon opens the drawer, whose entry leads to the settings.
  await page.getByRole('button', { name: es('Retornar'), exact: true }).click();
  await openFromMenu(page, 'Configuraciones');
  await page.getByRole('button', { name: es('SelIdioma') }).waitFor();
  expect(errors).toEqual([]);
});
