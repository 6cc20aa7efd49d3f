import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Chess } from 'chess.js';
import type { Page } from 'playwright-core';

import { readRules, start, type LocalDatabase } from '../scripts/db/localDatabase.cjs';
import type { ProblemRecord } from '../src/core/problemRecord';
import { getNewRating, PLAYER_KIND } from '../src/core/rating';
import { startRatingFor } from '../src/core/startRating';
import type { HistoryEntry } from '../src/data/historyEntry';
import { extraTexts } from '../src/i18n/extraTexts';
import { translations } from '../src/i18n/translations';
import type { LocalAccount } from '../src/platform/localIdToken';
import { e2eEnv } from './env';
import { atRest, rootDir, outputDir, screenshot, setUpBrowser } from './harness';
import { openCuttablePage } from './cuttablePage';
import { adminClient, eventually, historyOf, type Client } from './localData';
import { choose, newAccount, openSideMenuEntry, recordOf, signIn, signOut, tap } from './players';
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
// reload, and every result reaches the record, and its entry the history, once the connection
// is back. The page is cut off from the local database and the sign-in emulator (see
// cuttablePage.ts). This file has its own database, with a level long enough for ten solves.

jest.setTimeout(240000);

const es = translations.es.translation;
const words = extraTexts.es;

// Eleven one-move problems of "Basic" and three of "Initial" from the project's own set.
const projectSet = (
  JSON.parse(readFileSync(join(rootDir, 'data', 'seed.json'), 'utf8')) as {
    newProblems: ProblemRecord[];
  }
).newProblems;
const problems = projectSet.filter((problem) => problem.level === 'Basic').slice(0, 11);
const initial = projectSet.filter((problem) => problem.level === 'Initial').slice(0, 3);

const app = setUpBrowser();
let database: LocalDatabase;
let admin: Client;
let buildDir = '';
let web: WebBuild;

beforeAll(async () => {
  database = await start(0, readRules(), { newProblems: [...initial, ...problems] });
  admin = adminClient({ port: database.port, projectId: e2eEnv().projectId });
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
  await admin?.close();
  await web?.close();
  await database?.close();
});

/** The record of `account` once `check` holds for it (the app's writes are awaited by no one). */
const recordWhen = (
  account: LocalAccount,
  check: (found: Awaited<ReturnType<typeof recordOf>>) => boolean,
) =>
  eventually(
    () => recordOf(admin, account).catch(() => undefined),
    (found) => found !== undefined && check(found),
    20000,
  ).then((found) => {
    if (!found) throw new Error(`No record of ${account.email}`);
    return found;
  });

const historyWhen = (key: string, count: number) =>
  eventually(
    () => historyOf(admin, key),
    (entries) => entries.length >= count,
    20000,
  );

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
    await tap(page, wrong.from, wrong.to);
    await page.getByText(es.error).waitFor();
    await page.getByText(es.find).waitFor();
  }
  if (way === 'hint') await page.getByRole('button', { name: es.BotonAyuda }).click();
  await tap(page, problem.solution.slice(0, 2), problem.solution.slice(2, 4));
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

/** What the history holds for the given solves of problems 0, 1, … from `from`, in order. */
function entriesAfter(from: number, ways: readonly Way[]) {
  return ways.map((way, index) => ({
    idguia: (problems[index] as ProblemRecord).idguia,
    level: 'Basic',
    outcome: way === 'wrongFirst' ? 'wrong' : way,
    wrongMoves: way === 'wrongFirst' ? 1 : 0,
    eloBefore: ratingAfter(from, ways.slice(0, index)),
    eloAfter: ratingAfter(from, ways.slice(0, index + 1)),
  }));
}

const withoutTime = (entries: HistoryEntry[]) => entries.map(({ time: _time, ...rest }) => rest);

/** A page of this file's web build whose way to its database and to the emulator can be cut. */
const openCuttable = () =>
  openCuttablePage(app.browser, {
    webUrl: web.url,
    databasePort: database.port,
    authUrl: e2eEnv().authUrl,
  });

const waiting = (count: number) =>
  count === 1 ? words.oneResultWaiting : words.resultsWaiting.replace('{count}', String(count));

test('offline: five solves, a reload, three more; back online the record holds all of them, counted once, and the history one entry each', async () => {
  const olga = newAccount('Olga Offline');
  const { page, context, errors, cutOff, restore } = await openCuttable();
  await signIn(page, olga);
  await page.getByText(es.IniCambioNivel).waitFor();
  await choose(page, es.Basic);

  const startRating =
    startRatingFor(
      'Basic',
      problems.map((problem) => problem.elo),
    ) ?? 0;
  const { key, record: started } = await recordWhen(
    olga,
    ({ record }) => record.startLevel === 'Basic',
  );
  expect(started.elo).toBe(startRating);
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
  await recordWhen(olga, ({ record }) => record.pordondeBas === 1);
  // And the app has the answer: nothing waits on the device.
  await page.getByTestId('sync-status').waitFor({ state: 'detached' });
  const online = await historyWhen(key, 1);
  expect(withoutTime(online)).toEqual(entriesAfter(startRating, ways.slice(0, 1)));

  // Cut off: the database client says so, and the board shows it.
  await cutOff();
  await page.getByText(words.offlineMark).waitFor();
  for (let index = 1; index <= 5; index++) await solve(page, index, ways[index]);
  await page.getByText(waiting(5)).waitFor();
  await atRest(page);
  await screenshot(page, 'offline-01-five-waiting');

  // A reload while still offline: the same player, level and next problem, no chooser.
  await page.reload();
  await page.getByText(boardOf(problems[6])).waitFor();
  await page
    .getByText(`${olga.name} - Elo:${ratingAfter(startRating, ways.slice(0, 6))}`)
    .waitFor();
  await page.getByText(waiting(5)).waitFor();
  await page.getByText(words.offlineMark).waitFor();
  await atRest(page);
  await screenshot(page, 'offline-02-after-reload');
  for (let index = 6; index <= 8; index++) await solve(page, index, ways[index]);
  await page.getByText(waiting(8)).waitFor();
  expect((await recordOf(admin, olga)).record.pordondeBas).toBe(1);
  expect(await historyOf(admin, key)).toHaveLength(1);

  // Back online: all eight arrive, in order, each from the rating before it, and each appends
  // its entry, dated when it was sent (the rules take only the server's time).
  const restoredAt = Date.now();
  restore();
  const expected = { pordondeBas: 9, elo: ratingAfter(startRating, ways) };
  const synced = await recordWhen(olga, ({ record }) => record.pordondeBas === 9);
  expect(synced.record).toMatchObject(expected);
  const history = await historyWhen(key, 9);
  expect(withoutTime(history)).toEqual(entriesAfter(startRating, ways));
  expect(history.at(-1)?.eloAfter).toBe(synced.record.elo);
  for (const entry of history.slice(1)) expect(entry.time).toBeGreaterThanOrEqual(restoredAt);
  const last = (await recordOf(admin, olga)).record.lastHistory;
  expect(last?.tally.Basic).toEqual({ solved: 9, clean: 7, hint: 1 });
  await page.getByTestId('sync-status').waitFor({ state: 'detached' });
  await atRest(page);
  await screenshot(page, 'offline-03-saved');

  // A second reload, online: nothing is sent again, nothing counted twice.
  await page.reload();
  await page.getByText(boardOf(problems[9])).waitFor();
  await page.getByText(`${olga.name} - Elo:${expected.elo}`).waitFor();
  await solve(page, 9);
  const after = await recordWhen(olga, ({ record }) => record.pordondeBas === 10);
  const tenSolves: Way[] = [...ways, 'clean'];
  expect(after.record.elo).toBe(ratingAfter(startRating, tenSolves));
  const all = await historyWhen(key, 10);
  expect(withoutTime(all)).toEqual(entriesAfter(startRating, tenSolves));

  // The progress screen shows them: one mark per result.
  await openSideMenuEntry(page, words.progress);
  await page.getByRole('heading', { name: words.progress }).waitFor();
  const marks = page.getByTestId('result-marks').getByRole('button');
  await marks.nth(9).waitFor();
  await expect(marks.count()).resolves.toBe(10);
  await atRest(page);
  await screenshot(page, 'offline-04-progress');
  expect(errors).toEqual([]);
  await context.close();
});

test('the session comes back after a reload, the level changes offline, and sign-out ends the session', async () => {
  const sara = newAccount('Sara Session');
  const { page, context, errors, cutOff, restore } = await openCuttable();
  await signIn(page, sara);
  await choose(page, es.Basic);
  await page.getByText(boardOf(problems[0])).waitFor();
  await page.getByTestId('sync-status').waitFor({ state: 'detached' });

  // Reloaded: the same player's board, without the account chooser.
  await page.reload();
  await page.getByText(boardOf(problems[0])).waitFor();
  await page.getByText(new RegExp(`^${sara.name} - Elo:`)).waitFor();

  // Cut off, the player changes level: the board goes on at "Initial" from the device's list.
  await cutOff();
  await page.getByText(words.offlineMark).waitFor();
  await openSideMenuEntry(page, es.Configuraciones);
  await page.getByRole('button', { name: es.CambiarNivel }).click();
  await choose(page, es.Initial);
  await page.getByRole('button', { name: es.Retornar, exact: true }).click();
  await page
    .getByText(`${es.Problema} ${initial[0]?.idguia} - ${es.Nivel} ${es.Initial}`)
    .waitFor();
  await atRest(page);
  await screenshot(page, 'offline-05-level-changed-offline');
  expect((await recordOf(admin, sara)).record.level).toBe('Basic');
  restore();
  const changed = await recordWhen(sara, ({ record }) => record.level === 'Initial');
  expect(changed.record.level).toBe('Initial');

  // Signed out, a reload stays on the sign-in screen; the chooser still lists the account.
  await signOut(page, 'es');
  await page.reload();
  await signIn(page, sara, { remembered: true });
  await page
    .getByText(`${es.Problema} ${initial[0]?.idguia} - ${es.Nivel} ${es.Initial}`)
    .waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
