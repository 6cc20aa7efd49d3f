import type { Browser, Page } from 'playwright-core';

import { boardPalettes, markColours, type SquareMark } from '../src/components/boardPalettes';
import { offlineProblems } from '../src/core/problems';
import { getNewRating, PLAYER_KIND } from '../src/core/rating';
import { extraTexts } from '../src/i18n/extraTexts';
import { translations } from '../src/i18n/translations';
import { launchBrowser, openPhonePage, screenshot, squareButton } from './harness';

// The marks of a move on the board, the solution played for the player and the rating change,
// as the guest meets them offline on built-in problem 3 (6k1/1P3ppp/8/8/6K1/8/8/2qr4 w:
// b7b8=Q, the reply c1c8, b8c8, the reply d1d8, c8d8 mates), on two board colours.

const es = translations.es.translation;
const esExtra = extraTexts.es;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function offlineBoard() {
  const opened = await openPhonePage(browser, '', { offline: true });
  await opened.page.getByRole('button', { name: esExtra.trainOffline }).click();
  await opened.page.getByText("Find white's best move").waitFor();
  return opened;
}

const tap = (page: Page, square: string) => squareButton(page, square).click();

async function playMove(page: Page, from: string, to: string) {
  await tap(page, from);
  await tap(page, to);
}

const labelOf = (page: Page, square: string) =>
  squareButton(page, square).getAttribute('aria-label');

/** The marks a square's spoken name says, after its name and its piece. */
async function marksOf(page: Page, square: string): Promise<string[]> {
  return ((await labelOf(page, square)) ?? '').split(', ').slice(2);
}

const drawnColour = (page: Page, square: string) =>
  squareButton(page, square).evaluate((node) => getComputedStyle(node).backgroundColor);

function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

function markedColour(mark: SquareMark, palette: number, side: 'light' | 'dark'): string {
  const own = boardPalettes[palette];
  if (!own) throw new Error(`no palette ${palette}`);
  return rgb(markColours(mark, own)[side]);
}

/** The message reset, 1200 ms after a move: the prompt is back. */
const promptBack = (page: Page) => page.getByText(es.find, { exact: true }).waitFor();

async function chooseBoardColour(page: Page, swatch: string) {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: es.Configuraciones, exact: true }).click();
  await page.getByRole('radio', { name: swatch, exact: true }).click();
  await page.getByRole('button', { name: es.Retornar, exact: true }).click();
  await page.getByText(`${es.Problema} 3 - ${es.Nivel} Inicial`).waitFor();
}

test('brown board: a wrong try stays red until the next tap, then "Solution" plays the line', async () => {
  const { page, errors } = await offlineBoard();
  const solution = page.getByRole('button', { name: esExtra.solution, exact: true });
  expect(await solution.count()).toBe(0);

  await playMove(page, 'g4', 'f5');
  await page.getByText(es.error).waitFor();
  await promptBack(page);
  // Taken back: the king is home, and both squares of the try are marked (both light squares).
  await expect(labelOf(page, 'g4')).resolves.toMatch(/rey blanco/);
  expect(await marksOf(page, 'g4')).toEqual([esExtra.wrongTry]);
  expect(await marksOf(page, 'f5')).toEqual([esExtra.wrongTry]);
  expect(await drawnColour(page, 'f5')).toBe(markedColour('wrongTry', 1, 'light'));
  await screenshot(page, 'board-marks-01-wrong-try-brown');

  // The next tap clears the marks; the try's squares look their own again.
  await tap(page, 'a1');
  expect(await marksOf(page, 'f5')).toEqual([]);
  expect(await drawnColour(page, 'f5')).toBe(rgb(boardPalettes[1]?.light ?? ''));

  await solution.click();
  // Played for the player: said as such, not as a right move of theirs.
  await page.getByText(esExtra.solutionMovePlayed).waitFor();
  await expect(labelOf(page, 'b8')).resolves.toMatch(/dama blanca/);
  expect(await marksOf(page, 'b7')).toEqual([esExtra.lastMove]);
  // The reply c1c8 comes with the message reset and is the last move then (c1 dark, c8 light).
  await promptBack(page);
  await expect(labelOf(page, 'c8')).resolves.toMatch(/dama negra/);
  expect(await marksOf(page, 'c1')).toEqual([esExtra.lastMove]);
  expect(await marksOf(page, 'b7')).toEqual([]);
  expect(await drawnColour(page, 'c1')).toBe(markedColour('lastMove', 1, 'dark'));
  expect(await drawnColour(page, 'c8')).toBe(markedColour('lastMove', 1, 'light'));
  await screenshot(page, 'board-marks-02-reply-brown');

  await solution.click();
  await promptBack(page);
  await expect(labelOf(page, 'd8')).resolves.toMatch(/torre negra/);
  await solution.click();
  await page.getByText(esExtra.solutionShownEnd).waitFor();
  // Solved with the solution: the rating stays, and the header says why.
  await expect(page.getByTestId('rating-change').textContent()).resolves.toBe(
    `±0 (${esExtra.solution.toLocaleLowerCase()})`,
  );
  await page.getByText('Guest - Elo:1500').waitFor();
  await screenshot(page, 'board-marks-03-solved-by-solution-brown');

  // The next problem starts unmarked, with no solution offered.
  await page.getByText(`${es.Problema} 4 - ${es.Nivel} Inicial`).waitFor();
  await promptBack(page);
  expect(await page.getByTestId('rating-change').count()).toBe(0);
  expect(await solution.count()).toBe(0);
  const labels = await page
    .getByRole('button', { name: /^[a-h][1-8],/ })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  expect(labels).toHaveLength(64);
  expect(labels.filter((label) => label.split(', ').length > 2)).toEqual([]);
  expect(errors).toEqual([]);
});

test('navy board: the last move after each reply, and the rating change of a clean solve', async () => {
  const { page, errors } = await offlineBoard();
  await chooseBoardColour(page, esExtra.boardNavy);

  await playMove(page, 'b7', 'b8');
  await page.getByRole('button', { name: esExtra.promoteToQueen }).click();
  await page.getByText(es.jugok).waitFor();
  expect(await marksOf(page, 'b8')).toEqual([esExtra.lastMove]);
  // b8 is a dark square, b7 a light one.
  expect(await drawnColour(page, 'b8')).toBe(markedColour('lastMove', 3, 'dark'));
  expect(await drawnColour(page, 'b7')).toBe(markedColour('lastMove', 3, 'light'));
  await promptBack(page);
  expect(await marksOf(page, 'c1')).toEqual([esExtra.lastMove]);
  expect(await marksOf(page, 'c8')).toEqual([esExtra.lastMove]);
  await screenshot(page, 'board-marks-04-reply-navy');

  await playMove(page, 'b8', 'c8');
  await promptBack(page);
  expect(await marksOf(page, 'd1')).toEqual([esExtra.lastMove]);
  expect(await marksOf(page, 'd8')).toEqual([esExtra.lastMove]);
  await playMove(page, 'c8', 'd8');
  await page.getByText(es.okfinproblem).waitFor();
  const problem = offlineProblems['3'];
  if (!problem) throw new Error('no built-in problem 3');
  const rated = getNewRating(1500, problem.elo, 1, PLAYER_KIND, 0, 3);
  expect(rated).toBeGreaterThan(1500);
  await expect(page.getByTestId('rating-change').textContent()).resolves.toBe(`+${rated - 1500}`);
  await page.getByText(`Guest - Elo:${rated}`).waitFor();
  await screenshot(page, 'board-marks-05-rating-change-navy');

  // The change is shown for the time of the verdict only.
  await promptBack(page);
  expect(await page.getByTestId('rating-change').count()).toBe(0);
  await page.getByText(`Guest - Elo:${rated}`).waitFor();
  expect(errors).toEqual([]);
});

test('a solve that a wrong try turned into a loss: "−N" in the header, a note on the verdict', async () => {
  const { page, errors } = await offlineBoard();
  await playMove(page, 'g4', 'f5');
  await promptBack(page);
  await playMove(page, 'b7', 'b8');
  await page.getByRole('button', { name: esExtra.promoteToQueen }).click();
  await promptBack(page);
  await playMove(page, 'b8', 'c8');
  await promptBack(page);
  await playMove(page, 'c8', 'd8');
  const problem = offlineProblems['3'];
  if (!problem) throw new Error('no built-in problem 3');
  const rated = getNewRating(1500, problem.elo, 1, PLAYER_KIND, 1, 3);
  expect(rated).toBeLessThan(1500);
  await page.getByText(`${es.okfinproblem} · ${esExtra.wrongTriesCost}`).waitFor();
  await expect(page.getByTestId('rating-change').textContent()).resolves.toBe(
    `\u2212${1500 - rated}`,
  );
  await screenshot(page, 'board-marks-06-solve-lost-brown');
  expect(errors).toEqual([]);
});
