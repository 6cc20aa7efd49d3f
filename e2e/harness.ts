import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

// Shared plumbing of the browser tests: the web build, a static server for it,
// Debian's Chromium driven by playwright-core, and waits for what a page shows.

export const rootDir = resolve(__dirname, '..');
export const outputDir = join(rootDir, 'test-output', 'e2e');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

/**
 * Debian's Chromium, headless. Headless Chromium hides scroll bars unless `scrollBars` is set;
 * with it, a scrolling page takes its bar's width from its content as a desktop browser does.
 */
export async function launchBrowser(options: { scrollBars?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ...(options.scrollBars && { ignoreDefaultArgs: ['--hide-scrollbars'] }),
    // Keep Chromium from calling out to its own services: this machine has no network.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * One browser for the tests of a file: launched before the first, closed after the last.
 * Each test opens its own context and page in it.
 */
export function setUpBrowser(options: { scrollBars?: boolean } = {}): {
  readonly browser: Browser;
} {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(options);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('The browser is not launched yet');
      return browser;
    },
  };
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
};

/** The address an offline page is loaded from: answered from the build folder itself. */
const offlineOrigin = 'http://torvelin.offline';

/**
 * A phone-sized page that records the app's uncaught errors. Offline, the browser has no
 * network at all from the start, and the app's own files are handed to it from the web
 * build folder, as an installed app has them on the phone.
 */
export async function openPhonePage(
  browser: Browser,
  url: string,
  options: {
    offline?: boolean;
    buildDir?: string;
    search?: string;
    viewport?: { width: number; height: number };
    /** Offline only: files of the build that the page cannot get, as if never stored. */
    missing?: RegExp;
    /** Set-up of the context before the page loads (routes of its own). */
    beforeLoad?: (context: BrowserContext) => Promise<void>;
  } = {},
) {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
  await context.addInitScript(watchTimers);
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  if (options.offline) {
    const buildDir = options.buildDir ?? join(rootDir, 'test-output', 'web-build');
    await context.route(`${offlineOrigin}/**`, (route) => {
      if (options.missing?.test(route.request().url())) return route.abort('internetdisconnected');
      let file = join(buildDir, new URL(route.request().url()).pathname);
      if (!file.startsWith(buildDir) || !existsSync(file) || statSync(file).isDirectory()) {
        file = join(buildDir, 'index.html');
      }
      return route.fulfill({
        body: readFileSync(file),
        contentType: contentTypes[extname(file)] ?? 'application/octet-stream',
      });
    });
    await context.setOffline(true);
    await page.goto(`${offlineOrigin}/${options.search ?? ''}`);
  } else {
    await page.goto(url);
  }
  return { context, page, errors };
}

export type PhonePage = { context: BrowserContext; page: Page; errors: string[] };

/** The square button whose accessible name starts with the square's name ("e4, …"). */
export function squareButton(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^${name},`) });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(outputDir, { recursive: true });
  const path = join(outputDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Resolves once the page has stood still for a few frames: no change to the document (the
 * app's animations set styles frame by frame) and no finite CSS animation or transition
 * running. What a screenshot or a look for something absent should wait for, instead of a
 * guess at how long an animation takes.
 */
export async function atRest(page: Page, frames = 5): Promise<void> {
  await page.evaluate(
    (quietFrames) =>
      new Promise<void>((resolve) => {
        let changed = false;
        let quiet = 0;
        const observer = new MutationObserver(() => (changed = true));
        observer.observe(document.documentElement, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const moving = () =>
          document
            .getAnimations()
            .some(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getTiming().iterations !== Infinity,
            );
        const frame = () => {
          if (changed || moving()) {
            changed = false;
            quiet = 0;
          } else {
            quiet += 1;
          }
          if (quiet >= quietFrames) {
            observer.disconnect();
            resolve();
          } else {
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      }),
    frames,
  );
}

/** Resolves at the page's next animation frame. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
  );
}

/**
 * What `read` gives once it has given the same `frames` frames running: where something that
 * slides or scrolls comes to rest.
 */
export async function steady<T>(page: Page, read: () => Promise<T>, frames = 3): Promise<T> {
  let last = JSON.stringify(await read());
  for (let seen = 0, same = 0; same < frames; seen += 1) {
    if (seen > 600) throw new Error(`Still moving after ${seen} frames: ${last}`);
    await nextFrame(page);
    const now = JSON.stringify(await read());
    same = now === last ? same + 1 : 0;
    last = now;
  }
  return JSON.parse(last) as T;
}

/** What `read` gives at the first frame where `check` holds for it; fails after 600 frames. */
export async function untilFrame<T>(
  page: Page,
  read: () => Promise<T>,
  check: (value: T) => boolean,
): Promise<T> {
  let value = await read();
  for (let seen = 0; !check(value); seen += 1) {
    if (seen > 600) throw new Error(`Not seen in ${seen} frames; last: ${JSON.stringify(value)}`);
    await nextFrame(page);
    value = await read();
  }
  return value;
}

/**
 * Does `act`, then waits for what `read` gives to change (something starts to slide) and
 * then to stand still; resolves with where it rests.
 */
export async function movedAndSettled<T>(
  page: Page,
  read: () => Promise<T>,
  act: () => Promise<unknown>,
): Promise<T> {
  const before = JSON.stringify(await read());
  await act();
  await untilFrame(page, read, (value) => JSON.stringify(value) !== before);
  return steady(page, read);
}

/**
 * Runs in every page before the app: keeps account of the timers set and not yet run or
 * cleared, so that a test can wait for the app's pending work (a message reset, a reply's
 * sound) to be done rather than sleep for as long as it might take.
 */
function watchTimers(): void {
  const pending = new Map<number, number>();
  const set = window.setTimeout.bind(window);
  const clear = window.clearTimeout.bind(window);
  (window as unknown as { __pendingTimers: Map<number, number> }).__pendingTimers = pending;
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const id: number = set(
      (...args: unknown[]) => {
        pending.delete(id);
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
      },
      delay,
      ...rest,
    );
    pending.set(id, Date.now() + (Number(delay) || 0));
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) pending.delete(id);
    clear(id);
  }) as typeof window.clearTimeout;
}

/**
 * Waits until every timer of the page that is due within `withinMs` has run or been cleared,
 * and so for those that they set in turn (a few rounds). Timers due later (the database
 * client's keep-alive, a token's refresh) are not waited for.
 */
export async function timersDone(page: Page, withinMs = 5000): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    const due = await page.evaluate((within) => {
      const pending = (window as unknown as { __pendingTimers: Map<number, number> })
        .__pendingTimers;
      const until = Date.now() + within;
      return [...pending].filter(([, at]) => at <= until).map(([id]) => id);
    }, withinMs);
    if (due.length === 0) return;
    await page.waitForFunction(
      (ids) => {
        const pending = (window as unknown as { __pendingTimers: Map<number, number> })
          .__pendingTimers;
        return ids.every((id) => !pending.has(id));
      },
      due,
      { timeout: withinMs + 10000 },
    );
  }
}
