import { get, ref, update } from 'firebase/database';
import type { Page } from 'playwright-core';

import { extraTexts } from '../src/i18n/extraTexts';
import { translations, type TranslationKey } from '../src/i18n/translations';
import { e2eEnv } from './env';
import { openPhonePage, screenshot, squareButton } from './harness';
import { eventually } from './localData';
import { newAccount, seedPlayer, setUpLocalApp, signIn, signOut } from './players';

// The board moved by hand: a piece dragged onto a target is that move, dropped anywhere else
// it goes back; a pawn dragged to the last rank opens the promotion choice; the opponent's
// reply travels to its square, at once when the system asks for less motion; the files and
// ranks on the board's edge follow its orientation and go with the setting that hides them.
//
// Offline, the guest trains on built-in problem 3: 6k1/1P3ppp/8/8/6K1/8/8/2qr4 w, solved by
// b7b8=Q, (c1c8) b8c8, (d1d8) c8d8. Online, Dora resumes at Intermediate problem 32:
// 1K3b2/2Pr4/1k6/8/8/8/8/8 b, solved by d7c7, (b8a8) c7c8; black to move, so the board is
// turned.

const es = (key: TranslationKey) => translations.es.translation[key];
const esExtra = extraTexts.es;

const app = setUpLocalApp();
const dora = newAccount('Dora Tester');
let doraKey: string;

beforeAll(async () => {
  doraKey = await seedPlayer(app.admin, dora, { level: 'Intermediate' });
});

// Every call of the page's Web Animations, noted with the square of the element it moved:
// the reply's slide is one, and it leaves nothing in the page's markup to read afterwards.
function noteAnimations() {
  const seen: { square: string; from: string; duration: number }[] = [];
  (window as unknown as { __slides: typeof seen }).__slides = seen;
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, keyframes, options) {
    const label = this.closest('[aria-label]')?.getAttribute('aria-label') ?? '';
    const first = Array.isArray(keyframes) ? keyframes[0] : undefined;
    seen.push({
      square: label.slice(0, 2),
      from: String((first as { transform?: string } | undefined)?.transform ?? ''),
      duration: typeof options === 'object' ? Number(options.duration) : Number(options),
    });
    return animate.call(this, keyframes, options);
  };
}

const slides = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __slides: { square: string; from: string; duration: number }[] })
        .__slides,
  );

const labelOf = (page: Page, square: string) =>
  squareButton(page, square).getAttribute('aria-label');

async function centre(page: Page, square: string) {
  const box = await squareButton(page, square).boundingBox();
  if (!box) throw new Error(`${square} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses on a square's piece, moves the pointer in steps to a point and lets go there. */
async function dragTo(page: Page, from: string, to: { x: number; y: number }, shot?: string) {
  const start = await centre(page, from);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  if (shot) await screenshot(page, shot);
  await page.mouse.up();
}

const drag = async (page: Page, from: string, to: string, shot?: string) =>
  dragTo(page, from, await centre(page, to), shot);

/** The drawn coordinates: the letters along the bottom, left to right, and the numbers down the left. */
async function coordinates(page: Page) {
  const marks = await page.locator('[data-coordinate]').evaluateAll((nodes) =>
    nodes.map((node) => {
      const box = node.getBoundingClientRect();
      const square = node.closest('[aria-label]')?.getAttribute('aria-label')?.slice(0, 2) ?? '';
      return {
        kind: node.getAttribute('data-coordinate'),
        text: node.textContent ?? '',
        square,
        x: box.x,
        y: box.y,
      };
    }),
  );
  const files = marks.filter((mark) => mark.kind === 'file').sort((a, b) => a.x - b.x);
  const ranks = marks.filter((mark) => mark.kind === 'rank').sort((a, b) => a.y - b.y);
  return {
    files: files.map((mark) => mark.text).join(''),
    ranks: ranks.map((mark) => mark.text).join(''),
    // Each mark stands on a square of its own file or rank.
    misplaced: marks.filter((mark) => !mark.square.includes(mark.text)),
    count: marks.length,
  };
}

test('offline: problem 3 played by dragging, a promotion by drag, the reply slides in', async () => {
  const { page, errors, context } = await openPhonePage(app.browser, '', { offline: true });
  await context.addInitScript(noteAnimations);
  await page.reload();
  await page.getByRole('button', { name: esExtra.trainOffline }).click();
  await page.getByText("Find white's best move").waitFor();

  await expect(coordinates(page)).resolves.toEqual({
    files: 'abcdefgh',
    ranks: '87654321',
    misplaced: [],
    count: 16,
  });
  await screenshot(page, 'motion-01-brown-coordinates');

  // Dropped on a square it cannot reach, and then off the board: the pawn goes back each
  // time, and no move is made.
  await drag(page, 'b7', 'd5');
  await expect(labelOf(page, 'b7')).resolves.toMatch(/peón blanco/);
  await expect(labelOf(page, 'd5')).resolves.toBe(`d5, ${esExtra.squareEmpty}`);
  const board = await page.locator('[aria-label^="a1,"]').boundingBox();
  await dragTo(page, 'b7', { x: 200, y: (board?.y ?? 0) + (board?.height ?? 0) + 120 });
  await expect(labelOf(page, 'b7')).resolves.toMatch(/peón blanco/);
  await page.getByText("Find white's best move").waitFor();
  expect(await page.locator('[data-testid="piece"]').count()).toBe(8);

  // Dragged to the last rank: the choice of piece opens on b8, as after two taps.
  await drag(page, 'b7', 'b8', 'motion-02-dragging');
  await page.getByRole('button', { name: esExtra.promoteToQueen }).click();
  await page.getByText(es('jugok')).waitFor();
  await expect(labelOf(page, 'b8')).resolves.toMatch(/dama blanca/);

  // The reply c1c8 shows with the message reset, sliding up from c1 (seven squares).
  await page.getByText(es('find')).waitFor();
  await expect(labelOf(page, 'c8')).resolves.toMatch(/dama negra/);
  const size = (await squareButton(page, 'c8').boundingBox())?.height ?? 0;
  const [slide, ...more] = await slides(page);
  expect(more).toEqual([]);
  expect(slide).toEqual({
    square: 'c8',
    from: `translate(0px, ${7 * size}px)`,
    duration: expect.any(Number),
  });
  expect(slide?.duration).toBeGreaterThanOrEqual(150);
  expect(slide?.duration).toBeLessThanOrEqual(250);

  // A drag that takes the queen, the reply d1d8, and the last move: problem 4 follows, and
  // nothing else was seen to slide (the player's own moves and the new position jump).
  await drag(page, 'b8', 'c8');
  await page.getByText(es('find')).waitFor();
  await expect(labelOf(page, 'd8')).resolves.toMatch(/torre negra/);
  await drag(page, 'c8', 'd8');
  await page.getByText(es('okfinproblem')).waitFor();
  await page.getByText(`${es('Problema')} 4 - ${es('Nivel')} Inicial`).waitFor();
  await expect(slides(page)).resolves.toEqual([
    expect.objectContaining({ square: 'c8' }),
    expect.objectContaining({ square: 'd8', from: `translate(0px, ${7 * size}px)` }),
  ]);
  expect(errors).toEqual([]);
});

test('offline, with less motion asked for: the reply is shown at once', async () => {
  const { page, errors, context } = await openPhonePage(app.browser, '', { offline: true });
  await context.addInitScript(noteAnimations);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.reload();
  await page.getByRole('button', { name: esExtra.trainOffline }).click();
  await page.getByText("Find white's best move").waitFor();
  await squareButton(page, 'b7').click();
  await squareButton(page, 'b8').click();
  await page.getByRole('button', { name: esExtra.promoteToQueen }).click();
  await page.getByText(es('find')).waitFor();
  await expect(labelOf(page, 'c8')).resolves.toMatch(/dama negra/);
  await expect(slides(page)).resolves.toEqual([]);
  expect(errors).toEqual([]);
});

/** Dora signs in and is back at her problem. */
async function signInDora(page: Page) {
  await signIn(page, dora);
  await page.getByRole('button', { name: esExtra.accountNext }).waitFor({ state: 'detached' });
  await page.getByText(`${es('Problema')} 32 - ${es('Nivel')} ${es('Intermediate')}`).waitFor();
  await page.getByText(es('find')).waitFor();
}

test('online, the board turned for black: coordinates, a wrong drag, the setting that hides them', async () => {
  // Problem 32 is the second of the level's list; the board colour is green.
  await update(ref(app.admin.db, `users/${doraKey}`), { pordondeInt: 1, colorDamero: 2 });
  const { page, errors, context } = await openPhonePage(app.browser, e2eEnv().webUrl);
  await context.addInitScript(noteAnimations);
  await page.reload();
  await signInDora(page);

  // Turned: h8 at the bottom left, the files run h to a, the ranks 1 down to 8.
  await expect(coordinates(page)).resolves.toEqual({
    files: 'hgfedcba',
    ranks: '12345678',
    misplaced: [],
    count: 16,
  });
  await screenshot(page, 'motion-03-green-turned');

  // A wrong move by drag is judged and taken back, as the same move by taps would be.
  await drag(page, 'd7', 'd1');
  await page.getByText(es('find')).waitFor();
  await expect(labelOf(page, 'd7')).resolves.toMatch(/torre negra/);
  await expect(labelOf(page, 'd1')).resolves.toBe(`d1, ${esExtra.squareEmpty}`);

  // The right move by drag; the reply b8a8 slides one square, to the right on this board.
  await drag(page, 'd7', 'c7');
  await page.getByText(es('jugok')).waitFor();
  await page.getByText(es('find')).waitFor();
  await expect(labelOf(page, 'a8')).resolves.toMatch(/rey blanco/);
  const size = (await squareButton(page, 'a8').boundingBox())?.width ?? 0;
  await expect(slides(page)).resolves.toEqual([
    expect.objectContaining({ square: 'a8', from: `translate(${-size}px, 0px)` }),
  ]);

  // Hidden in the settings: stored in the record, and the board draws none, also after a
  // reload (the session comes back) and after the player signs out and in again.
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: es('Configuraciones'), exact: true }).click();
  const title = esExtra.showCoordinates;
  await page.getByRole('radio', { name: `${title}: ${es('Off')}`, exact: true }).click();
  const stored = await eventually(
    async () => (await get(ref(app.admin.db, `users/${doraKey}/showCoordinates`))).val() as unknown,
    (value) => value === 1,
  );
  expect(stored).toBe(1);
  await page.getByRole('button', { name: es('Retornar'), exact: true }).click();
  await page.getByText(es('find')).waitFor();
  await expect(coordinates(page)).resolves.toMatchObject({ count: 0 });
  await screenshot(page, 'motion-04-green-no-coordinates');

  await page.reload();
  await page.getByText(`${es('Problema')} 32 - ${es('Nivel')} ${es('Intermediate')}`).waitFor();
  await page.getByText(es('find')).waitFor();
  await expect(coordinates(page)).resolves.toMatchObject({ count: 0 });
  await signOut(page, 'es');
  await signInDora(page);
  await expect(coordinates(page)).resolves.toMatchObject({ count: 0 });
  expect(errors).toEqual([]);
});
