/*
 * One test drives a single page through a first sign-in, a level choice, a sign-out and a second
 * sign-in. The order matters: the row checked at the end exists only because the earlier steps
 * created that account. The page is driven through `app.browser`, while the stored record is read
 * through `app.admin`, so the cut name is checked in the field and in the database.
 */
import type { Page } from 'playwright-core';

import { extraTexts } from '../src/i18n/extraTexts';
import { atRest, screenshot, squareButton } from './harness';
import { eventually, recordsOf } from './localData';
import { newAccount, openApp, setUpLocalApp } from './players';
import { either } from './texts';

// The local account chooser on the smallest phone size: it says what is wrong with an address,
// and a very long name neither breaks the record nor the list of accounts.

const es = extraTexts.es;
const width = 360;

const app = setUpLocalApp();

const emailField = (page: Page) => page.getByRole('textbox', { name: es.accountEmail });
const nameField = (page: Page) => page.getByRole('textbox', { name: es.accountName });
const nextButton = (page: Page) => page.getByRole('button', { name: es.accountNext });
/**
 * `boundingBox` gives null for an element that is not visible; throwing here stops the test before
 * any comparison of positions.
 */
const box = async (page: Page, locate: (page: Page) => ReturnType<Page['getByText']>) => {
  const found = await locate(page).boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
};

test('a malformed address is explained beside the field; a 5,000-character name is cut and fits', async () => {
  const { email } = newAccount('Chooser Tester');
  const [user, domain] = email.split('@') as [string, string];
  const { page, errors } = await openApp(app.browser);
  await page.setViewportSize({ width, height: 640 });
  await page.getByRole('button', { name: es.signInWithGoogle }).click();

  await emailField(page).fill(`${user}.${domain}`);
  const reason = page.getByText(es.emailNeedsOneAt);
  await reason.waitFor();
  await expect(nextButton(page).getAttribute('aria-disabled')).resolves.toBe('true');
  // Under the address and above the name.
  const [field, said, next] = await Promise.all([
    box(page, emailField),
    box(page, () => reason),
    box(page, nameField),
  ]);
  // y grows downwards: a field at y 200 and 48 high needs the message at 248 or lower.
  expect(said.y).toBeGreaterThanOrEqual(field.y + field.height);
  expect(said.y + said.height).toBeLessThanOrEqual(next.y);
  // The chooser fades in before the picture is taken.
  await atRest(page);
  await screenshot(page, 'chooser-01-address-explained');

  await emailField(page).fill(`${user}@${domain.replace(/\.com$/, '')}`);
  await page.getByText(es.emailNeedsDomain).waitFor();
  await emailField(page).fill(email);
  await reason.waitFor({ state: 'detached' });
  await page.getByText(es.emailNeedsDomain).waitFor({ state: 'detached' });

  await nameField(page).fill('N'.repeat(5000));
  expect((await nameField(page).inputValue()).length).toBe(256);
  await nextButton(page).click();
  await page.getByText(either('IniCambioNivel')).waitFor();
  // The record may arrive after the level prompt, so it is polled for. Comparing with a
  // one-element array also proves that the sign-in made exactly one record.
  const records = await eventually(
    () => recordsOf(app.admin, email),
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
  // 256 letters cannot fit on one line of a 360-pixel screen, so a name that wrapped freely would
  // push the row past this height.
  expect(rowBox.height).toBeLessThan(80);
  expect(rowBox.x + rowBox.width).toBeLessThanOrEqual(width);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    width,
  );
  await atRest(page);
  await screenshot(page, 'chooser-02-long-name-listed');
  await row.click();
  await squareButton(page, 'g8').filter({ visible: true }).waitFor();
  await page.context().close();
  // Compared last, so that errors from every step above count.
  expect(errors).toEqual([]);
});
