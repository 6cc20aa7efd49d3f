/*
 * Loads the served web build in one shared browser and checks that it draws exactly one white king
 * with no collected errors.
 */
import type { Browser } from 'playwright-core';

import { e2eEnv } from './env';
import { launchBrowser, openPhonePage, screenshot } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

test('the web build starts and draws a position from the chess helper', async () => {
  const { page, errors } = await openPhonePage(browser, e2eEnv().webUrl);
  await page.getByText('Torvelin').waitFor();
  // count() reads the page at once without retrying, so the wait above must come first.
  await expect(page.getByText('♔').count()).resolves.toBe(1);
  await screenshot(page, 'start-position');
  expect(errors).toEqual([]);
});
