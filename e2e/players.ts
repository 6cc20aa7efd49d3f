import { push, ref } from 'firebase/database';
import type { Browser, Page } from 'playwright-core';

import { newUserRecord, type UserRecord } from '../src/data/userRecord';
import { extraTexts } from '../src/i18n/extraTexts';
import type { LanguageCode } from '../src/i18n/translations';
import { localAccountId, type LocalAccount } from '../src/platform/localIdToken';
import { e2eEnv } from './env';
import { launchBrowser, openPhonePage, squareButton, type PhonePage } from './harness';
import { adminClient, onlyRecordOf, type Client } from './localData';
import { text } from './texts';

// The players of the browser tests and what a person does with the app: each test makes
// players of its own (a fresh address each), opens its own page, signs in through the local
// account chooser, and finds its way with the side menu and the dialogs.

let accounts = 0;

/** An account no other test (nor an earlier run on the same servers) has used. */
export function newAccount(name: string): LocalAccount {
  const tag = `${Date.now().toString(36)}-${process.pid}-${++accounts}`;
  const local = name.toLowerCase().replace(/[^a-z]+/g, '.');
  return { email: `${local}.${tag}@example.com`, name };
}

/**
 * The browser and the servers' admin for the tests of a file: launched before the first,
 * closed after the last.
 */
export function setUpLocalApp(options: { scrollBars?: boolean } = {}): {
  readonly browser: Browser;
  readonly admin: Client;
} {
  let browser: Browser | undefined;
  let admin: Client | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(options);
    admin = adminClient();
  });
  afterAll(async () => {
    await admin?.close();
    await browser?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('The browser is not launched yet');
      return browser;
    },
    get admin() {
      if (!admin) throw new Error('The admin client is not open yet');
      return admin;
    },
  };
}

/** A record written beforehand, as an earlier session of the player would have left it. */
export async function seedPlayer(
  admin: Client,
  account: LocalAccount,
  fields: Partial<UserRecord> = {},
): Promise<string> {
  const record = {
    ...newUserRecord(
      account.email,
      localAccountId(account.email),
      account.name,
      'teacher@example.invalid',
      fields.idioma ?? 'es',
    ),
    ...fields,
  };
  return (await push(ref(admin.db, 'users'), record)).key ?? '';
}

/** The one record of `account`; fails unless there is exactly one. */
export const recordOf = (admin: Client, account: LocalAccount) =>
  onlyRecordOf(admin, account.email);

/** A new phone-sized page of this run's web build, ready for a sign-in. */
export async function openApp(
  browser: Browser,
  options: Parameters<typeof openPhonePage>[2] = {},
): Promise<PhonePage> {
  const opened = await openPhonePage(browser, e2eEnv().webUrl, options);
  await opened.page.getByRole('button', { name: extraTexts.es.signInWithGoogle }).waitFor();
  return opened;
}

/** Presses the Google button and picks the remembered account or types it in the chooser. */
export async function signIn(
  page: Page,
  account: LocalAccount,
  how: { language?: LanguageCode; remembered?: boolean; beforeNext?: () => Promise<unknown> } = {},
): Promise<void> {
  const words = extraTexts[how.language ?? 'es'];
  await page.getByRole('button', { name: words.signInWithGoogle }).click();
  if (how.remembered) {
    await page.getByRole('button', { name: `${account.name} ${account.email}` }).click();
    return;
  }
  await page.getByRole('textbox', { name: words.accountEmail }).fill(account.email);
  await page.getByRole('textbox', { name: words.accountName }).fill(account.name);
  await how.beforeNext?.();
  await page.getByRole('button', { name: words.accountNext }).click();
}

/** Opens the side menu and presses the entry `label`. */
export async function openSideMenuEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** Signs out through the side menu, back to the sign-in screen. */
export async function signOut(page: Page, language: LanguageCode): Promise<void> {
  await openSideMenuEntry(page, text(language, 'Salir'));
  await page.getByRole('button', { name: text(language, 'Confirmar') }).click();
  await page.getByRole('button', { name: extraTexts[language].signInWithGoogle }).waitFor();
}

/** A choice in a dialog: the dialog slides away before the page beneath is used. */
export async function choose(page: Page, name: string): Promise<void> {
  await page.getByRole('radio', { name, exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** A move by two taps: the piece's square, then the target. */
export async function tap(page: Page, from: string, to: string): Promise<void> {
  await squareButton(page, from).click();
  await squareButton(page, to).click();
}
