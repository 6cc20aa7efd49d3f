import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Chess } from 'chess.js';
import type { Browser, Page } from 'playwright-core';

import { readRules, start, type LocalDatabase } from '../scripts/db/localDatabase.cjs';
import type { ProblemRecord } from '../src/core/problemRecord';
import { getNewRating, PLAYER_KIND } from '../src/core/rating';
import { startRatingFor } from '../src/core/startRating';
import type { UserRecord } from '../src/data/userRecord';
import { extraTexts } from '../src/i18n/extraTexts';
import { translations } from '../src/i18n/translations';
import { e2eEnv } from './env';
import { launchBrowser, outputDir, rootDir, screenshot, squareButton } from './harness';
import { exportWebBuild, serveWebBuild, type WebBuild } from './webBuild';

/* eslint-disable-next-line @typescript-eslint/no-require-imports */
const { localServerEnv } = require('../scripts/dev/localEnv.cjs') as {
  localServerEnv: (servers: {
    projectId: string;
    databasePort: number;
    authUrl: string;
  }) => Record<string, string>;
};

// A signed-in player who loses the connection goes on training on their own level, through a
// reload, and every result reaches the record once the connection is back. The page is cut
// off from the local database and the sign-in emulator (see openCuttablePage); the browser's
// own offline mode would take the page's files too, and a page answered by the test instead
// is not let reach loopback servers by Chromium. This file has its own database, with a level
// long enough for ten solves.

jest.setTimeout(240000);

const es = translations.es.translation;
const words = extraTexts.es;
const player = { email: 'olga.offline@example.com', name: 'Olga Offline' };

// Eleven one-move problems of "Basic" and three of "Initial" from the project's own set.
const projectSet = (
  JSON.parse(readFileSync(join(rootDir, 'data', 'seed.json'), 'utf8')) as {
    newProblems: ProblemRecord[];
  }
).newProblems;
const problems = projectSet.filter((problem) => problem.level === 'Basic').slice(0, 11);
const initial = projectSet.filter((problem) => problem.level === 'Initial').slice(0, 3);

let browser: Browser;
let database: LocalDatabase;
let buildDir = '';
let web: WebBuild;

beforeAll(async () => {
  browser = await launchBrowser();
  database = await start(0, readRules(), { newProblems: [...initial, ...problems] });
  buildDir = join(outputDir, '..', 'web-build-offline-results');
  exportWebBuild(
    buildDir,
    localServerEnv({
      projectId: e2eEnv().projectId,
      databasePort: database.port,
      authUrl: e2eEnv().authUrl,
    }),
  );
  web = await serveWebBuild(buildDir);
}, 180000);

afterAll(async () => {
  await browser?.close();
  await web?.close();
  await database?.close();
});

async function storedRecord(email = player.email): Promise<UserRecord | undefined> {
  const users = ((await database.valueAt('users')) ?? {}) as Record<string, UserRecord>;
  return Object.values(users).find((record) => record.email === email);
}

async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean): Promise<T> {
  const until = Date.now() + 20000;
  for (;;) {
    const value = await read();
    if (check(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const boardOf = (problem: ProblemRecord | undefined) =>
  `${es.Problema} ${problem?.idguia ?? ''} - ${es.Nivel} ${es.Basic}`;

/** A legal move of the side to move that is neither the solution nor a mate. */
function wrongMove(problem: ProblemRecord): { from: string; to: string } {
  const game = new Chess(problem.fen);
  const move = game
    .moves({ verbose: true })
    .find(
      (legal) =>
        legal.from + legal.to !== problem.solution &&
        !legal.promotion &&
        !legal.san.includes('#') &&
        legal.from !== problem.solution.slice(0, 2),
    );
  if (!move) throw new Error(`No wrong move in problem ${problem.idguia}`);
  return move;
}

type Way = 'clean' | 'wrongFirst' | 'hint';

/** Solves problem `index` of the level on the page, as `way` says. */
async function solve(page: Page, index: number, way: Way = 'clean') {
  const problem = problems[index];
  if (!problem) throw new Error(`No problem ${index}`);
  await page.getByText(boardOf(problem)).waitFor();
  await page.getByText(es.find).waitFor();
  if (way === 'wrongFirst') {
    const wrong = wrongMove(problem);
    await squareButton(page, wrong.from).click();
    await squareButton(page, wrong.to).click();
    await page.getByText(es.error).waitFor();
    await page.getByText(es.find).waitFor();
  }
  if (way === 'hint') await page.getByRole('button', { name: es.BotonAyuda }).click();
  await squareButton(page, problem.solution.slice(0, 2)).click();
  await squareButton(page, problem.solution.slice(2, 4)).click();
  await page.getByText(es.okfinproblem).waitFor();
}

/** The rating after the given solves of problems 0, 1, … from `from`, in order. */
function ratingAfter(from: number, ways: readonly Way[]): number {
  return ways.reduce((rating, way, index) => {
    if (way === 'hint') return rating;
    const problem = problems[index] as ProblemRecord;
    const wrong = way === 'wrongFirst' ? 1 : 0;
    return getNewRating(rating, problem.elo, 1, PLAYER_KIND, wrong, 1);
  }, from);
}

/**
 * A phone-sized page of the web build whose way to the database and to the sign-in emulator
 * can be cut: the database's WebSocket goes through the test (closed, and refused while cut),
 * and the emulator's requests fail as without a network. The page's own server stays, as an
 * installed app's files stay on the phone.
 */
async function openCuttablePage() {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
  let cut = false;
  const open = new Set<{ close: () => Promise<void> }>();
  await context.routeWebSocket(new RegExp(`^ws://127\\.0\\.0\\.1:${database.port}/`), (socket) => {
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
    socket.onClose(() => open.delete(both));
  });
  await context.route(`${e2eEnv().authUrl}/**`, (route) =>
    cut ? route.abort('internetdisconnected') : route.continue(),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(web.url);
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

const waiting = (count: number) =>
  count === 1 ? words.oneResultWaiting : words.resultsWaiting.replace('{count}', String(count));

test('offline: five solves, a reload, three more; back online the record holds all of them, counted once', async () => {
  const { page, context, errors, cutOff, restore } = await openCuttablePage();
  await page.getByRole('button', { name: words.signInWithGoogle }).click();
  await page.getByRole('textbox', { name: words.accountEmail }).fill(player.email);
  await page.getByRole('textbox', { name: words.accountName }).fill(player.name);
  await page.getByRole('button', { name: words.accountNext }).click();
  await page.getByText(es.IniCambioNivel).waitFor();
  await page.getByRole('radio', { name: es.Basic, exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  const startRating =
    startRatingFor(
      'Basic',
      problems.map((problem) => problem.elo),
    ) ?? 0;
  const started = await eventually(
    () => storedRecord(),
    (record) => record?.startLevel === 'Basic',
  );
  expect(started?.elo).toBe(startRating);
  const ways: Way[] = [
    'clean',
    'wrongFirst',
    'hint',
    'clean',
    'clean',
    'clean',
    'clean',
    'clean',
    'clean',
  ];
  await solve(page, 0);
  await eventually(
    () => storedRecord(),
    (record) => record?.pordondeBas === 1,
  );
  // And the app has the answer: nothing waits on the device.
  await page.getByTestId('sync-status').waitFor({ state: 'detached' });

  // Cut off: the database client says so, and the board shows it.
  await cutOff();
  await page.getByText(words.offlineMark).waitFor();
  for (let index = 1; index <= 5; index++) await solve(page, index, ways[index]);
  await page.getByText(waiting(5)).waitFor();
  await screenshot(page, 'offline-01-five-waiting');

  // A reload while still offline: the same player, level and next problem, no chooser.
  await page.reload();
  await page.getByText(boardOf(problems[6])).waitFor();
  await page
    .getByText(`${player.name} - Elo:${ratingAfter(startRating, ways.slice(0, 6))}`)
    .waitFor();
  await page.getByText(waiting(5)).waitFor();
  await page.getByText(words.offlineMark).waitFor();
  await screenshot(page, 'offline-02-after-reload');
  for (let index = 6; index <= 8; index++) await solve(page, index, ways[index]);
  await page.getByText(waiting(8)).waitFor();
  expect((await storedRecord())?.pordondeBas).toBe(1);

  // Back online: all eight arrive, in order, each from the rating before it.
  restore();
  const expected = { pordondeBas: 9, elo: ratingAfter(startRating, ways) };
  const synced = await eventually(
    storedRecord,
    (record) => record?.pordondeBas === expected.pordondeBas,
  );
  expect(synced).toMatchObject(expected);
  await page.getByTestId('sync-status').waitFor({ state: 'detached' });
  await screenshot(page, 'offline-03-saved');

  // A second reload, online: nothing is sent again, nothing counted twice.
  await page.reload();
  await page.getByText(boardOf(problems[9])).waitFor();
  await page.getByText(`${player.name} - Elo:${expected.elo}`).waitFor();
  await solve(page, 9);
  const after = await eventually(
    () => storedRecord(),
    (record) => record?.pordondeBas === 10,
  );
  expect(after?.pordondeBas).toBe(10);
  expect(after?.elo).toBe(
    getNewRating(expected.elo, (problems[9] as ProblemRecord).elo, 1, PLAYER_KIND, 0, 1),
  );
  expect(errors).toEqual([]);
  await context.close();
});

test('the session comes back after a reload, the level changes offline, and sign-out ends the session', async () => {
  const sara = { email: 'sara.session@example.com', name: 'Sara Session' };
  const { page, context, errors, cutOff, restore } = await openCuttablePage();
  await page.getByRole('button', { name: words.signInWithGoogle }).click();
  await page.getByRole('textbox', { name: words.accountEmail }).fill(sara.email);
  await page.getByRole('textbox', { name: words.accountName }).fill(sara.name);
  await page.getByRole('button', { name: words.accountNext }).click();
  await page.getByRole('radio', { name: es.Basic, exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByText(boardOf(problems[0])).waitFor();
  await page.getByTestId('sync-status').waitFor({ state: 'detached' });

  // Reloaded: the same player's board, without the account chooser.
  await page.reload();
  await page.getByText(boardOf(problems[0])).waitFor();
  await page.getByText(new RegExp(`^${sara.name} - Elo:`)).waitFor();

  // Cut off, the player changes level: the board goes on at "Initial" from the device's list.
  await cutOff();
  await page.getByText(words.offlineMark).waitFor();
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: es.Configuraciones, exact: true }).click();
  await page.getByRole('button', { name: es.CambiarNivel }).click();
  await page.getByRole('radio', { name: es.Initial, exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: es.Retornar, exact: true }).click();
  await page
    .getByText(`${es.Problema} ${initial[0]?.idguia} - ${es.Nivel} ${es.Initial}`)
    .waitFor();
  await screenshot(page, 'offline-04-level-changed-offline');
  expect((await storedRecord(sara.email))?.level).toBe('Basic');
  restore();
  await eventually(
    () => storedRecord(sara.email),
    (record) => record?.level === 'Initial',
  );
  expect((await storedRecord(sara.email))?.level).toBe('Initial');

  // Signed out, a reload stays on the sign-in screen; the chooser still lists the account.
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: es.Salir, exact: true }).click();
  await page.getByRole('button', { name: es.Confirmar }).click();
  await page.getByRole('button', { name: words.signInWithGoogle }).waitFor();
  await page.reload();
  await page.getByRole('button', { name: words.signInWithGoogle }).click();
  await page.getByRole('button', { name: `${sara.name} ${sara.email}` }).click();
  await page
    .getByText(`${es.Problema} ${initial[0]?.idguia} - ${es.Nivel} ${es.Initial}`)
    .waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
