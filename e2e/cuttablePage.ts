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
  /**
   * Lets the page reach both again (its database client reconnects by itself), and forgets
   * an answer still to be lost.
   */
  restore(): void;
  /**
   * The page's next write that the database takes reaches it, and its answer does not: the
   * answer is held, `beforeClosing` runs (a crash of the server, say), and the connection
   * closes. Resolves once that is done; rejects, and forgets it, when no write is taken
   * within `timeoutMs`.
   */
  loseNextAnswer(beforeClosing?: () => Promise<void>, timeoutMs?: number): Promise<void>;
};

// The database's wire messages (scripts/db/protocol.cjs): a client's put or merge, and the
// server's answer to a request.
const writeRequest = (text: string) => /^\{"t":"d","d":\{"r":(\d+),"a":"(p|m)"/.exec(text)?.[1];
const answerTo = (text: string) => /^\{"t":"d","d":\{"r":(\d+),"b":\{"s":"(\w+)"/.exec(text);

type Losing = { request?: string; beforeClosing: () => Promise<void>; done: () => void };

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
  let losing: Losing | null = null;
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
          // Once an answer is held back, nothing more of this connection reaches the page.
          let dropping = false;
          const both = {
            close: async () => {
              await socket.close({ code: 1006 }).catch(() => undefined);
              await server.close().catch(() => undefined);
            },
          };
          open.add(both);
          socket.onMessage((message) => {
            if (losing && losing.request === undefined && typeof message === 'string') {
              losing.request = writeRequest(message);
            }
            if (!dropping) server.send(message);
          });
          server.onMessage((message) => {
            if (dropping) return;
            const answer = typeof message === 'string' ? answerTo(message) : null;
            const held = losing;
            if (held?.request !== undefined && answer?.[1] === held.request) {
              if (answer[2] === 'ok') {
                losing = null;
                dropping = true;
                void held
                  .beforeClosing()
                  .then(() => both.close())
                  .then(held.done);
                return;
              }
              // Refused (a transaction's stale hash, say): the next write is the one.
              held.request = undefined;
            }
            socket.send(message);
          });
          // The page's close (a reload) ends the server's side too, which a handler of the
          // page's close no longer does by itself.
          socket.onClose(() => {
            open.delete(both);
            void server.close().catch(() => undefined);
          });
          // And the server's close (a crash) the page's, likewise.
          server.onClose(() => {
            void socket.close({ code: 1006 }).catch(() => undefined);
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
      losing = null;
    },
    loseNextAnswer: (beforeClosing = async () => undefined, timeoutMs = 60000) =>
      new Promise<void>((resolve, reject) => {
        const armed: Losing = {
          beforeClosing,
          done: () => {
            clearTimeout(timer);
            resolve();
          },
        };
        const timer = setTimeout(() => {
          if (losing !== armed) return;
          losing = null;
          reject(new Error(`no write of the page was taken within ${timeoutMs / 1000} s`));
        }, timeoutMs);
        losing = armed;
      }),
  };
}
