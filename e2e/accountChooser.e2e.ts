import type { Browser, Page } from 'playwright-core';

import { extraTexts } from '../src/i18n/extraTexts';
import { translations, type TranslationKey } from '../src/i18n/translations';
import { e2eEnv } from './env';
import { launchBrowser, openPhonePage, screenshot, squareButton } from './harness';
import { adminClient, eventually, recordsOf, type Client } from './localData';

// The local account chooser on the smallest phone size: it says what is wrong with an address,
// and a very long name neither breaks the record nor the list of accounts.

const es = extraTexts.es;
/** A text of the app once signed in, in either language a new player may be shown. */
const either = (key: TranslationKey) => {
  const escape = (words: string) => words.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const [spanish, english] = [translations.es, translations.en].map((table) =>
    escape(table.translation[key]),
  );
  return new RegExp(`^(${spanish}|${english})$`);
};
const width = 360;
const email = 'chooser.e2e@example.com';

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

const emailField = (page: Page) => page.getByRole('textbox', { name: es.accountEmail });
const nameField = (page: Page) => page.getByRole('textbox', { name: es.accountName });
const nextButton = (page: Page) => page.getByRole('button', { name: es.accountNext });
const box = async (page: Page, locate: (page: Page) => ReturnType<Page['getByText']>) => {
  const found = await locate(page).boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
};

test('a malformed address is explained beside the field; a 5,000-character name is cut and fits', async () => {
  const { page, errors } = await openPhonePage(browser, e2eEnv().webUrl);
  await page.setViewportSize({ width, height: 640 });
  await page.getByRole('button', { name: es.signInWithGoogle }).click();

  await emailField(page).fill('chooser.e2e.example.com');
  const reason = page.getByText(es.emailNeedsOneAt);
  await reason.waitFor();
  await expect(nextButton(page).getAttribute('aria-disabled')).resolves.toBe('true');
  // Under the address and above the name.
  const [field, said, next] = await Promise.all([
    box(page, emailField),
    box(page, () => reason),
    box(page, nameField),
  ]);
  expect(said.y).toBeGreaterThanOrEqual(field.y + field.height);
  expect(said.y + said.height).toBeLessThanOrEqual(next.y);
  // The chooser fades in (300 ms) before the picture is taken.
  await page.waitForTimeout(400);
  await screenshot(page, 'chooser-01-address-explained');

  await emailField(page).fill('chooser.e2e@example');
  await page.getByText(es.emailNeedsDomain).waitFor();
  await emailField(page).fill(email);
  await reason.waitFor({ state: 'detached' });
  await page.getByText(es.emailNeedsDomain).waitFor({ state: 'detached' });

  await nameField(page).fill('N'.repeat(5000));
  expect((await nameField(page).inputValue()).length).toBe(256);
  await nextButton(page).click();
  await page.getByText(either('IniCambioNivel')).waitFor();
  const records = await eventually(
    () => recordsOf(admin, email),
    (found) => Object.keys(found).length > 0,
  );
  expect(Object.values(records).map((record) => record.name)).toEqual(['N'.repeat(256)]);

  // Signed out, the chooser lists the account in one row that keeps within the screen.
  await page.getByRole('radio', { name: either('Basic') }).click();
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: either('Salir') }).click();
  await page.getByRole('button', { name: either('Confirmar') }).click();
  await page.getByRole('button', { name: es.signInWithGoogle }).click();
  const row = page.getByRole('button', { name: `${'N'.repeat(256)} ${email}` });
  const rowBox = await box(page, () => row);
  expect(rowBox.height).toBeLessThan(80);
  expect(rowBox.x + rowBox.width).toBeLessThanOrEqual(width);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    width,
  );
  await page.waitForTimeout(400);
  await screenshot(page, 'chooser-02-long-name-listed');
  await row.click();
  await squareButton(page, 'g8').filter({ visible: true }).waitFor();
  expect(errors).toEqual([]);
});
