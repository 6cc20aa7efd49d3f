import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

// Shared plumbing of the browser tests: the web build, a static server for it and
// Debian's Chromium driven by playwright-core.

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
  } = {},
) {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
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
