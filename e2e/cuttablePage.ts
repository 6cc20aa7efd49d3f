import type { Browser, BrowserContext } from 'playwright-core';

import { extraTexts } from '../src/i18n/extraTexts';
import { openPhonePage, type PhonePage } from './harness';

// A page that can lose its connection while its own files stay: the database's WebSocket goes
// through the test (closed, and refused while cut), and the sign-in emulator's requests fail
// as without a network. The browser's own offline mode would take the page's files too, and a
// page answered by the test instead is not let reach loopback servers by Chromium.

export type CuttablePage = PhonePage & {
  /** Closes the page's database connections and refuses new ones, and the emulator's. */
  cutOff(): Promise<void>;
  /** Lets the page reach both again; its database client reconnects by itself. */
  restore(): void;
};

/**
 * A phone-sized page of the web build at `webUrl`, ready for a sign-in, whose way to the
 * database on `databasePort` and to the sign-in emulator at `authUrl` can be cut. The routes
 * are the context's, so they hold across reloads of the page; `beforeLoad` sets up more.
 */
export async function openCuttablePage(
  browser: Browser,
  servers: { webUrl: string; databasePort: number; authUrl: string },
  options: { beforeLoad?: (context: BrowserContext) => Promise<void> } = {},
): Promise<CuttablePage> {
  let cut = false;
  const open = new Set<{ close: () => Promise<void> }>();
  const { context, page, errors } = await openPhonePage(browser, servers.webUrl, {
    beforeLoad: async (context) => {
      await context.routeWebSocket(
        new RegExp(`^ws://127\\.0\\.0\\.1:${servers.databasePort}/`),
        (socket) => {
          if (cut) {
            void socket.close({ code: 1006 });
            return;
          }
          const server = socket.connectToServer();
          const both = {
            close: async () => {
              await socket.close({ code: 1006 }).catch(() => undefined);
              await server.close().catch(() => undefined);
            },
          };
          open.add(both);
          // The page's close (a reload) ends the server's side too, which a handler of the
          // page's close no longer does by itself.
          socket.onClose(() => {
            open.delete(both);
            void server.close().catch(() => undefined);
          });
        },
      );
      await context.route(`${servers.authUrl}/**`, (route) =>
        cut ? route.abort('internetdisconnected') : route.continue(),
      );
      await options.beforeLoad?.(context);
    },
  });
  await page.getByRole('button', { name: extraTexts.es.signInWithGoogle }).waitFor();
  return {
    context,
    page,
    errors,
    cutOff: async () => {
      cut = true;
      await Promise.all([...open].map((socket) => socket.close()));
    },
    restore: () => {
      cut = false;
    },
  };
}
