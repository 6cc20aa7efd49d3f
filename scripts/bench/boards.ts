import type { Browser, BrowserContext, Page } from 'playwright-core';

import { openPhonePage } from '../../e2e/harness';
import { installBenchHooks, type BenchWindow } from './inPage';
import type { ReferenceWindow } from './pages/shared';

// The three boards of the tap benchmark behind one shape: where a square is, what a square
// looks like, how to tell from inside the page that a piece stands on a square, and how to get
// back to the start position after a move.

export type Point = { x: number; y: number };

/** Slows the page's CPU down `rate` times (1: full speed), as Chromium's DevTools do. */
export async function slowCpu(board: BoardUnderTest, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await board.context.newCDPSession(board.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export type BoardUnderTest = {
  name: string;
  page: Page;
  context: BrowserContext;
  centre(square: string): Promise<Point>;
  /**
   * Read at rest, before a move from `from` to `to`: the source of an in-page function that is
   * true once the piece now on `from` is drawn on `to`.
   */
  movedPredicate(from: string, to: string): Promise<string>;
  /** Every square's drawn markup, by square name. */
  looks(): Promise<Record<string, string>>;
  /** Back to the position before the last move, with the board settled. */
  takeBack(): Promise<void>;
  pageErrors: string[];
};

/** Waits for two frames and a short pause, so that follow-up renders have landed. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 20))),
      ),
  );
}

async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const phoneViewport = { width: 390, height: 844 };

async function openReference(
  browser: Browser,
  url: string,
  name: string,
  squareAttribute: 'data-sq' | 'data-square',
): Promise<BoardUnderTest> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.addInitScript(installBenchHooks);
  await page.goto(url);
  const squareSelector = (square: string) => `[${squareAttribute}="${square}"]`;
  await page.locator(squareSelector('a1')).waitFor();
  await settle(page);
  const centres = new Map<string, Point>();
  return {
    name,
    page,
    context,
    pageErrors,
    async centre(square) {
      const known = centres.get(square) ?? (await centreOf(page, squareSelector(square)));
      centres.set(square, known);
      return known;
    },
    async movedPredicate(from, to) {
      const piece = await page
        .locator(`${squareSelector(from)} [data-piece]`)
        .first()
        .getAttribute('data-piece');
      if (!piece) throw new Error(`${name}: no piece on ${from}`);
      const target = `${squareSelector(to)} [data-piece="${piece}"]`;
      return `() => document.querySelector(${JSON.stringify(target)}) !== null`;
    },
    looks: () =>
      page.evaluate((attribute) => {
        const looks: Record<string, string> = {};
        for (const element of document.querySelectorAll(`[${attribute}]`)) {
          looks[element.getAttribute(attribute) ?? ''] = element.outerHTML;
        }
        return looks;
      }, squareAttribute),
    async takeBack() {
      await page.evaluate(() => (window as unknown as ReferenceWindow).__benchReset());
      await settle(page);
    },
  };
}

export function openFloor(browser: Browser, pagesUrl: string): Promise<BoardUnderTest> {
  return openReference(browser, `${pagesUrl}/floor.html`, 'plain DOM (floor)', 'data-sq');
}

export function openReactChessboard(browser: Browser, pagesUrl: string): Promise<BoardUnderTest> {
  return openReference(
    browser,
    `${pagesUrl}/reactChessboard.html`,
    'react-chessboard 5 + chess.js',
    'data-square',
  );
}

// The app's squares are buttons whose accessible name starts with the square and its piece
// ("g4, rey blanco"), followed by its marks (the last move, a wrong try, ...); the square's
// whole drawing (the promotion choice included) is the button's parent. What stands on a
// square is read from the name's first two parts, whatever marks follow them.
function appLabels(page: Page, squares: readonly string[]): Promise<(string | null)[]> {
  return page.evaluate(
    (names) =>
      names.map((name) => {
        const label = document
          .querySelector(`[aria-label^="${name},"]`)
          ?.getAttribute('aria-label');
        return label ? label.split(', ').slice(0, 2).join(', ') : null;
      }),
    squares,
  );
}

/**
 * The app's web build on the offline start (built-in problem 3), opened with "?bench" so that
 * the square views report their renders. A wrong move is taken back by the app itself and
 * shown with the message reset 1200 ms after the tap.
 */
export async function openAppBoard(
  browser: Browser,
  buildDir: string,
  options: { initScript?: () => void } = {},
): Promise<BoardUnderTest> {
  const { context, page, errors } = await openPhonePage(browser, '', {
    offline: true,
    buildDir,
    search: '?bench',
  });
  await page.addInitScript(installBenchHooks);
  if (options.initScript) await page.addInitScript(options.initScript);
  await page.reload();
  const installed = await page.evaluate(() => {
    const bench = window as unknown as BenchWindow;
    bench.__setSquareRenderProbe?.(bench.__benchSquareRender);
    return typeof bench.__setSquareRenderProbe === 'function';
  });
  if (!installed) throw new Error('the web build has no square render probe ("?bench")');
  await page.getByRole('button', { name: /sin conexión/i }).click();
  await page.getByText("Find white's best move").waitFor();
  await settle(page);
  const centres = new Map<string, Point>();
  let atRest: { squares: string[]; labels: (string | null)[] } = { squares: [], labels: [] };
  return {
    name: 'Torvelin board',
    page,
    context,
    pageErrors: errors,
    async centre(square) {
      const known = centres.get(square) ?? (await centreOf(page, `[aria-label^="${square},"]`));
      centres.set(square, known);
      return known;
    },
    async movedPredicate(from, to) {
      const labels = await appLabels(page, [from, to]);
      atRest = { squares: [from, to], labels };
      const piece = labels[0]?.slice(from.length + 2);
      if (!piece) throw new Error(`no piece on ${from}`);
      const shows = `${to}, ${piece}`;
      return `() => { const label = document.querySelector('[aria-label^="${to},"]')?.getAttribute('aria-label') ?? ''; return label === ${JSON.stringify(shows)} || label.startsWith(${JSON.stringify(`${shows}, `)}); }`;
    },
    looks: () =>
      page.evaluate(() => {
        const looks: Record<string, string> = {};
        for (const element of document.querySelectorAll('[aria-label]')) {
          const square = /^([a-h][1-8]),/.exec(element.getAttribute('aria-label') ?? '')?.[1];
          if (square && element.parentElement) looks[square] = element.parentElement.outerHTML;
        }
        return looks;
      }),
    async takeBack() {
      await page.waitForFunction(
        ({ squares, labels }) =>
          squares.every(
            (name, i) =>
              (document.querySelector(`[aria-label^="${name},"]`)?.getAttribute('aria-label') ?? '')
                .split(', ')
                .slice(0, 2)
                .join(', ') === labels[i],
          ),
        atRest,
        { timeout: 5000 },
      );
      await settle(page);
    },
  };
}
