import type { Page } from 'playwright-core';

import { extraTexts } from '../src/i18n/extraTexts';
import { translations } from '../src/i18n/translations';
import { atRest, openPhonePage, screenshot, setUpBrowser, untilFrame } from './harness';

// The navigation drawer on the web: it slides in from the left over the board when the menu
// strip is pressed, and slides out again when the shaded rest of the screen is pressed.

const app = setUpBrowser();

// Where the drawer panel's left edge is: negative while it is (partly) off screen.
const panelLeft = (page: Page) =>
  page.getByText(extraTexts.es.training, { exact: true }).evaluate((title) => {
    let panel: HTMLElement | null = title as HTMLElement;
    while (panel && getComputedStyle(panel).position !== 'absolute') panel = panel.parentElement;
    return panel ? panel.getBoundingClientRect().left : NaN;
  });

test('the drawer opens over the board, slides, and closes', async () => {
  const { page, errors } = await openPhonePage(app.browser, '', { offline: true });
  await page.getByRole('button', { name: /sin conexión/i }).click();
  await page.getByText("Find white's best move").waitFor();
  const closedLeft = await panelLeft(page);
  expect(closedLeft).toBeLessThan(0);

  await page.getByRole('button', { name: 'menu' }).click();
  // Part-way: a frame where the panel is moving in, neither closed nor open yet.
  const midLeft = await untilFrame(
    page,
    () => panelLeft(page),
    (left) => left !== closedLeft,
  );
  await screenshot(page, 'drawer-01-sliding');
  await page.getByText(translations.es.translation.Configuraciones, { exact: true }).waitFor();
  await untilFrame(
    page,
    () => panelLeft(page),
    (left) => left === 0,
  );
  await atRest(page);
  await screenshot(page, 'drawer-02-open');
  expect(midLeft).toBeGreaterThan(closedLeft);
  expect(midLeft).toBeLessThan(0);
  expect(await panelLeft(page)).toBe(0);

  // The shade to the right of the panel (the panel is 130 narrower than the window).
  await page.getByRole('button', { name: 'Close drawer' }).click({ position: { x: 330, y: 400 } });
  await untilFrame(
    page,
    () => panelLeft(page),
    (left) => left <= closedLeft,
  );
  await atRest(page);
  expect(await panelLeft(page)).toBe(closedLeft);
  await screenshot(page, 'drawer-03-closed');
  expect(errors).toEqual([]);
});
