import { Chess } from 'chess.js';
import type { Locator, Page } from 'playwright-core';

import { resalta } from '../src/components/boardPalettes';
import { extraTexts } from '../src/i18n/extraTexts';
import { translations, type TranslationKey } from '../src/i18n/translations';
import { movedAndSettled, screenshot, squareButton, steady } from './harness';
import { newAccount, openApp, seedPlayer, setUpLocalApp, signIn } from './players';
import { e2eProblems } from './seed';

// A finger reaches every control: at four window sizes, with the board turned for black and
// upright for white, the point in the middle of each square, of the hint button, of the menu
// button and of every side menu entry belongs to that control and lies inside the window.
// Then the board is played with pointer taps only, on the two bottom ranks, hint included.
//
// The player is one whose record (written beforehand, as an earlier session would have left
// it) trains "Intermediate" from its second problem: 32, black to move, then 33, white.

const es = (key: TranslationKey) => translations.es.translation[key];
const boardLine = (idguia: number) =>
  `${es('Problema')} ${idguia} - ${es('Nivel')} ${es('Intermediate')}`;

const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];

// Scroll bars shown: a desktop browser's bar must not take the width the board counts on.
const app = setUpLocalApp({ scrollBars: true });

/** A player who trains "Intermediate" from the given place of its list, on the board. */
async function openBoard(viewport: { width: number; height: number }, index: number) {
  const cara = newAccount('Cara Tester');
  await seedPlayer(app.admin, cara, { level: 'Intermediate', pordondeInt: index });
  const opened = await openApp(app.browser, { viewport });
  const { page } = opened;
  await signIn(page, cara);
  // The chooser fades out over the board.
  await page
    .getByRole('button', { name: extraTexts.es.accountNext })
    .waitFor({ state: 'detached' });
  await page.getByText(boardLine(31 + index)).waitFor();
  await page.getByText(es('find')).waitFor();
  return opened;
}

const squares = (page: Page) => page.getByRole('button', { name: /^[a-h][1-8],/ });
const hintButton = (page: Page) => page.getByTestId('hint-button');
const menuButton = (page: Page) => page.getByRole('button', { name: 'menu' });
const sideMenu = (page: Page) => page.getByTestId('side-menu');
const sideMenuEntries = (page: Page) => sideMenu(page).getByRole('button');

/**
 * The controls that a tap in their middle would miss, each with what it would meet instead:
 * the control itself or something inside it is a hit; so is nothing else. A control must lie
 * wholly inside the window, so that it is reached without scrolling.
 */
function missed(controls: Locator): Promise<string[]> {
  return controls.evaluateAll((nodes) =>
    nodes.flatMap((node) => {
      const name = node.getAttribute('aria-label') ?? node.textContent ?? '?';
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return [`${name}: not shown`];
      if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) {
        return [`${name}: outside the window (${JSON.stringify(box)})`];
      }
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      if (hit && node.contains(hit)) return [];
      const met = hit
        ? `${hit.tagName} "${(hit.textContent ?? '').slice(0, 24)}" ${hit.getAttribute('data-testid') ?? ''}`
        : 'nothing';
      return [`${name}: a tap at ${Math.round(x)},${Math.round(y)} meets ${met}`];
    }),
  );
}

const panelBox = (page: Page) =>
  sideMenu(page).evaluate((node) => JSON.stringify(node.getBoundingClientRect()));

/** Where a control's bottom edge lies once the column has stopped scrolling. */
const bottomWhenStill = (page: Page, control: Locator) =>
  steady(page, () => control.evaluate((node) => node.getBoundingClientRect().bottom), 5);

async function expectBoardReached(page: Page) {
  await expect(squares(page).count()).resolves.toBe(64);
  expect(await missed(squares(page))).toEqual([]);
  expect(await missed(hintButton(page))).toEqual([]);
  expect(await missed(menuButton(page))).toEqual([]);
}

async function expectSideMenuReached(page: Page) {
  // The panel slides in and comes to rest.
  await movedAndSettled(
    page,
    () => panelBox(page),
    () => menuButton(page).click(),
  );
  // Six entries, each an icon and a label that respond to a tap.
  await expect(sideMenuEntries(page).count()).resolves.toBe(12);
  expect(await missed(sideMenuEntries(page))).toEqual([]);
  // The shade beside the panel closes the drawer.
  const shade = page.getByRole('button', { name: 'Close drawer' });
  const box = await shade.boundingBox();
  await movedAndSettled(
    page,
    () => panelBox(page),
    () => shade.click({ position: { x: (box?.width ?? 40) - 20, y: (box?.height ?? 40) / 2 } }),
  );
  expect(await missed(squares(page))).toEqual([]);
}

/** Labels of the squares in drawing order, top left to bottom right. */
const squareOrder = (page: Page) =>
  squares(page).evaluateAll((nodes) =>
    nodes.map((node) => (node.getAttribute('aria-label') ?? '').slice(0, 2)),
  );

const tap = (page: Page, square: string) => squareButton(page, square).click();
const look = (page: Page, square: string) =>
  squareButton(page, square).evaluate((node) => getComputedStyle(node).backgroundColor);

function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

test('the two problems of this file are mates in two along their lines', () => {
  for (const idguia of [32, 33]) {
    const problem = e2eProblems.find((p) => p.idguia === idguia);
    if (!problem) throw new Error(`no problem ${idguia}`);
    const game = new Chess(problem.fen);
    const [first, last] = problem.solution.split('-');
    for (const move of [first, problem.response, last]) {
      game.move({ from: move?.slice(0, 2) ?? '', to: move?.slice(2, 4) ?? '' });
    }
    expect(game.isCheckmate()).toBe(true);
  }
});

test.each(sizes)(
  'at $width×$height every square, the hint, the menu and each side menu entry take their taps',
  async (viewport) => {
    const { page, errors, context } = await openBoard(viewport, 1);
    const size = `${viewport.width}x${viewport.height}`;

    // Black to move: the board is turned, h1 at the top left and a8 at the bottom right.
    const turned = await squareOrder(page);
    expect([turned[0], turned[63]]).toEqual(['h1', 'a8']);
    await expectBoardReached(page);
    await screenshot(page, `tap-targets-${size}-black`);
    await expectSideMenuReached(page);

    // 1K3b2/2Pr4/1k6/8/8/8/8/8 b: d7c7, the reply b8a8, then c7c8 mates, all on the two ranks
    // drawn lowest.
    await tap(page, 'd7');
    await tap(page, 'c7');
    await page.getByText(es('jugok')).waitFor();
    await page.getByText(es('find')).waitFor();
    await tap(page, 'c7');
    await tap(page, 'c8');
    await page.getByText(es('okfinproblem')).waitFor();

    // The next problem has white to move: its board, upright, is drawn with the message reset.
    await page.getByText(boardLine(33)).waitFor();
    await page.getByText(es('find')).waitFor();
    const upright = await squareOrder(page);
    expect([upright[0], upright[63]]).toEqual(['a8', 'h1']);
    await expectBoardReached(page);
    await screenshot(page, `tap-targets-${size}-white`);

    // The banner lies under the hint button; a turn of the wheel over the board brings all of
    // it into the window.
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    await page.mouse.wheel(0, 1000);
    await expect(bottomWhenStill(page, page.getByTestId('ad-banner'))).resolves.toBeLessThanOrEqual(
      viewport.height,
    );
    expect(errors).toEqual([]);
    await context.close();
  },
);

test('at 390×844 the hint and the moves on the two bottom ranks are played by taps', async () => {
  const { page, errors, context } = await openBoard({ width: 390, height: 844 }, 2);
  const own = { d2: await look(page, 'd2'), c2: await look(page, 'c2') };
  expect(own.d2).not.toBe(rgb(resalta));

  // 8/8/8/8/8/1K6/2pR4/1k3B2 w: d2c2, the reply b1a1, then c2c1 mates.
  await hintButton(page).click();
  await expect(look(page, 'd2')).resolves.toBe(rgb(resalta));
  await expect(look(page, 'c2')).resolves.toBe(own.c2);
  await hintButton(page).click();
  await expect(look(page, 'd2')).resolves.toBe(own.d2);
  await expect(look(page, 'c2')).resolves.toBe(rgb(resalta));
  await screenshot(page, 'tap-targets-hint-destination');

  await tap(page, 'd2');
  await expect(look(page, 'c2')).resolves.toBe(own.c2);
  await tap(page, 'c2');
  await page.getByText(es('jugok')).waitFor();
  await page.getByText(es('find')).waitFor();
  await expect(squareButton(page, 'a1').getAttribute('aria-label')).resolves.toMatch(
    new RegExp(extraTexts.es.blackKing, 'i'),
  );
  await tap(page, 'c2');
  await tap(page, 'c1');
  // The last problem of the level: its verdict says the level is complete.
  await page.getByText(es('okfinnivel')).waitFor();
  await screenshot(page, 'tap-targets-solved');
  expect(errors).toEqual([]);
  await context.close();
});
