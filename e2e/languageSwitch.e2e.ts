import type { Page } from 'playwright-core';

import { extraTexts } from '../src/i18n/extraTexts';
import type { LanguageCode, TranslationKey } from '../src/i18n/translations';
import { languageRows } from '../src/screens/preferenceChoices';
import { atRest, screenshot, squareButton } from './harness';
import { eventually } from './localData';
import { newAccount, openApp, recordOf, setUpLocalApp, signIn } from './players';
import { wordsOf } from './texts';

// A new player switches the language through the settings screen, Spanish to English,
// Russian, Chinese and Portuguese, and after each switch every screen reads in the new
// language: the help screen (shown once before, and kept by the drawer), the board's hint
// button, header and squares' spoken names, the settings switches and the side menu. What
// each should read comes from the translation tables. Pointer input only.

const player = newAccount('Lia Tester');

// The built-in problem under "Initial" 11 (5K1k/6pp/6P1/8/8/8/7R/8 w): a white rook on h2.
const rookSquare = 'h2';

const helpKeys: TranslationKey[] = [
  'Configuracion',
  'HelpConfig',
  'HelpIdioma',
  'HelpSonido',
  'HelpDestino',
  'HelpTablero',
  'HelpReturn',
  'Tablero',
  'HelpMovida',
  'HelpAyuda',
];

const app = setUpLocalApp();

/**
 * A visible text that is not a control (the drawer keeps every screen it has shown in the
 * page, and the side menu's entries may carry the same words as a heading).
 */
const shown = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .and(page.locator(':not([role="button"])'))
    .filter({ visible: true });

// The board's hint button carries the hint's word, the side menu's entry the help screen's
// name; in the page both are buttons.
const hintButton = (page: Page, label: string) =>
  page.getByTestId('hint-button').and(page.getByRole('button', { name: label, exact: true }));
const menuEntry = (page: Page, label: string) =>
  page
    .getByRole('button', { name: label, exact: true })
    .and(page.locator(':not([data-testid="hint-button"])'));

async function openMenuEntry(page: Page, code: LanguageCode, key: TranslationKey) {
  await page.getByRole('button', { name: 'menu' }).click();
  await menuEntry(page, wordsOf(code)[key]).click();
}

const recordIdioma = async (code: LanguageCode) => {
  const { record } = await eventually(
    () => recordOf(app.admin, player),
    ({ record }) => record.idioma === code,
  );
  return record.idioma;
};

async function backToBoard(page: Page, code: LanguageCode) {
  await page
    .getByRole('button', { name: wordsOf(code).Retornar, exact: true })
    .filter({ visible: true })
    .click();
  await hintButton(page, wordsOf(code).BotonAyuda).waitFor();
}

/** From the board, through the settings screen; the dialog's names are still in `from`. */
async function switchLanguage(page: Page, from: LanguageCode, to: LanguageCode) {
  await openMenuEntry(page, from, 'Configuraciones');
  await page.getByRole('button', { name: wordsOf(from).SelIdioma }).click();
  const row = languageRows.find((candidate) => candidate.value === to);
  await page
    .getByRole('radio', { name: wordsOf(from)[row?.labelKey as TranslationKey], exact: true })
    .click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** Everything the settings screen and the board read, checked in `code`. */
async function checkSettingsAndBoard(page: Page, code: LanguageCode) {
  const words = wordsOf(code);
  await page.getByRole('button', { name: words.SelIdioma }).waitFor();
  for (const title of [words.Sonido, words.showTarget, extraTexts[code].showCoordinates]) {
    const group = page.getByRole('radiogroup', { name: title, exact: true });
    const on = group.getByRole('radio', { name: `${title}: ${words.On}`, exact: true });
    const off = group.getByRole('radio', { name: `${title}: ${words.Off}`, exact: true });
    await expect(on.textContent()).resolves.toBe(words.On);
    await expect(off.textContent()).resolves.toBe(words.Off);
    await expect(on.getAttribute('aria-checked')).resolves.toBe('true');
  }
  await atRest(page);
  await screenshot(page, `language-${code}-1-settings`);

  await backToBoard(page, code);
  await shown(page, `${words.Problema} 11 - ${words.Nivel} ${words.Initial}`).waitFor();
  await shown(page, words.JueganBlancas).waitFor();
  await shown(page, words.find).waitFor();
  await expect(squareButton(page, rookSquare).getAttribute('aria-label')).resolves.toBe(
    `${rookSquare}, ${extraTexts[code].whiteRook}`,
  );
  await expect(squareButton(page, 'a1').getAttribute('aria-label')).resolves.toBe(
    `a1, ${extraTexts[code].squareEmpty}`,
  );
  await screenshot(page, `language-${code}-2-board`);
}

async function checkMenuAndHelp(page: Page, code: LanguageCode) {
  const words = wordsOf(code);
  await page.getByRole('button', { name: 'menu' }).click();
  await shown(page, extraTexts[code].training).waitFor();
  await atRest(page);
  await screenshot(page, `language-${code}-3-menu`);
  await menuEntry(page, words.Ayuda).click();
  // On the web the drawer follows no swipe: the settings' help row says to tap the menu icon.
  const helpText = (key: TranslationKey) =>
    key === 'HelpConfig' ? extraTexts[code].helpConfigMenuIcon : words[key];
  for (const key of helpKeys) await shown(page, helpText(key)).waitFor();
  await atRest(page);
  await screenshot(page, `language-${code}-4-help`);
  await backToBoard(page, code);
}

test('every screen follows each switch of language: es, en, ru, ch, po', async () => {
  const { page, errors } = await openApp(app.browser);
  await signIn(page, player);
  await page.getByRole('radio', { name: wordsOf('es').Initial, exact: true }).click();
  await hintButton(page, wordsOf('es').BotonAyuda).waitFor();

  // The new record holds the language the player is shown.
  await expect(recordIdioma('es')).resolves.toBe('es');

  // Spanish first, so that the help and settings screens are already made when it changes.
  await openMenuEntry(page, 'es', 'Configuraciones');
  await checkSettingsAndBoard(page, 'es');
  await checkMenuAndHelp(page, 'es');

  const order: LanguageCode[] = ['es', 'en', 'ru', 'ch', 'po'];
  for (const [index, code] of order.entries()) {
    const before = order[index - 1];
    if (!before) continue;
    await switchLanguage(page, before, code);
    await checkSettingsAndBoard(page, code);
    // The old name is gone from the hint button, not only added beside it.
    await expect(hintButton(page, wordsOf(before).BotonAyuda).count()).resolves.toBe(0);
    await checkMenuAndHelp(page, code);
    await expect(recordIdioma(code)).resolves.toBe(code);
  }
  expect(errors).toEqual([]);
  await page.context().close();
});
