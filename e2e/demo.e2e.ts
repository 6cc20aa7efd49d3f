import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startAndWait, type Started } from '../scripts/dev/startAndWait.cjs';
import type { ProblemRecord } from '../src/core/problemRecord';
import type { UserRecord } from '../src/data/userRecord';
import { extraTexts } from '../src/i18n/extraTexts';
import { translations, type LanguageCode, type TranslationKey } from '../src/i18n/translations';
import { openPhonePage, rootDir, screenshot, setUpBrowser, squareButton } from './harness';
import { choose, newAccount, signIn } from './players';
import { adminClient, eventually, recordsOf } from './localData';

// The one-command demo as a person uses it: a player trains, the demo is stopped (Ctrl-C) and
// started again on the same data folder, and the player signs in again and goes on at the same
// rating and problem. The demo runs its own servers and the web app from Metro; nothing of the
// shared test set-up is used.

jest.setTimeout(300000);

const text = (language: LanguageCode, key: TranslationKey) =>
  translations[language].translation[key];
const player = newAccount('Dora Demo');
const dataDir = join(mkdtempSync(join(tmpdir(), 'torvelin-demo-')), 'database');
// Metro keeps its transforms here, apart from other checkouts and runs with other ports.
const metroTmp = join(rootDir, 'test-output', 'metro-demo-tmp');

// The demo's problems: the first three of "Basic" (one move each, rated about 1000).
const [one, two, three] = (
  JSON.parse(readFileSync(join(rootDir, 'data', 'seed.json'), 'utf8')) as {
    newProblems: ProblemRecord[];
  }
).newProblems.filter((problem) => problem.level === 'Basic') as [
  ProblemRecord,
  ProblemRecord,
  ProblemRecord,
];

type Demo = Started<string> & { url: string; ports: [number, number, number] };

async function startDemo(portArgs: string[]): Promise<Demo> {
  mkdirSync(metroTmp, { recursive: true });
  const started = await startAndWait({
    args: [join(rootDir, 'scripts', 'dev', 'demo.cjs'), ...portArgs, '--data', dataDir],
    // As from a terminal: the test runner's NODE_ENV=test changes how React Native's tools act.
    env: {
      ...process.env,
      CI: '1',
      NODE_ENV: 'development',
      JEST_WORKER_ID: '',
      TMPDIR: metroTmp,
    },
    ready: (output) => /open (http:\/\/localhost:\d+)/.exec(output)?.[1],
    // Metro says where it will be a moment before it answers there.
    url: (address) => address,
    what: 'the demo',
    timeoutMs: 120000,
  });
  const port = (pattern: RegExp) => Number(pattern.exec(started.output())?.[1]);
  return {
    ...started,
    url: started.found,
    ports: [
      port(/local database on 127\.0\.0\.1:(\d+)/),
      port(/Auth emulator on http:\/\/127\.0\.0\.1:(\d+)/),
      Number(new URL(started.found).port),
    ],
  };
}

/** The player's record in the demo's database, read as the emulators' admin. */
async function recordIn(demo: Demo): Promise<UserRecord | null> {
  const admin = adminClient({ port: demo.ports[0], projectId: 'demo-torvelin' });
  try {
    const records = Object.values(await recordsOf(admin, player.email));
    return records.length === 1 ? (records[0] ?? null) : null;
  } finally {
    await admin.close();
  }
}

async function signInToDemo(page: Page) {
  // The first load of a Metro session builds the bundle.
  await page
    .getByRole('button', { name: extraTexts.es.signInWithGoogle })
    .waitFor({ timeout: 240000 });
  await signIn(page, player);
}

const board = (language: LanguageCode, problem: ProblemRecord) =>
  `${text(language, 'Problema')} ${problem.idguia} - ${text(language, 'Nivel')} ${text(language, 'Basic')}`;

async function solve(page: Page, problem: ProblemRecord) {
  const move = problem.solution;
  if (move.length !== 4) throw new Error(`Not a one-move problem: ${problem.idguia}`);
  await squareButton(page, move.slice(0, 2)).click();
  await squareButton(page, move.slice(2, 4)).click();
  await page.getByText(text('es', 'okfinproblem')).waitFor();
}

const app = setUpBrowser();
let demo: Demo | undefined;

afterAll(async () => {
  await demo?.stop();
});

test('a player trains, the demo restarts, and the player goes on at the same rating and problem', async () => {
  demo = await startDemo(['--any-ports']);
  expect(demo.output()).toMatch(/data in .*database \(new: \d+ problems/);
  const first = await openPhonePage(app.browser, demo.url);
  const page = first.page;
  await signInToDemo(page);
  await page.getByText(text('es', 'IniCambioNivel')).waitFor();
  await choose(page, text('es', 'Basic'));
  await page.getByText(board('es', one)).waitFor();
  await screenshot(page, 'demo-01-first-problem');
  // A new player's rating starts where the chosen level's problems are.
  const started = await eventually(
    () => recordIn(demo as Demo),
    (record) => record?.startLevel === 'Basic',
    20000,
  );
  const startElo = started?.elo ?? 0;

  await solve(page, one);
  await page.getByText(board('es', two)).waitFor();
  await page.getByText(text('es', 'find')).waitFor();
  await solve(page, two);
  await page.getByText(board('es', three)).waitFor();
  await page.getByText(text('es', 'find')).waitFor();
  const trained = await eventually(
    () => recordIn(demo as Demo),
    (record) => record?.pordondeBas === 2,
    20000,
  );
  expect(trained).toMatchObject({ level: 'Basic', pordondeBas: 2 });
  const elo = trained?.elo ?? 0;
  expect(elo).toBeGreaterThan(startElo);
  await page.getByText(`${player.name} - Elo:${elo}`).waitFor();
  await screenshot(page, 'demo-02-after-two-problems');
  await first.context.close();

  const ports = demo.ports;
  await expect(demo.stop('SIGINT', 60000)).resolves.toMatchObject({ code: 0 });
  expect(demo.output()).toContain('[torvelin] stopped');

  // The same ports: the web app's bundle names the servers it talks to.
  demo = await startDemo(['--ports', ports.join(',')]);
  expect(demo.output()).toMatch(/data in .*database \(kept from before/);
  const second = await openPhonePage(app.browser, demo.url);
  await signInToDemo(second.page);
  // Straight to the board, in the record's language (a new record keeps the one it was shown).
  await second.page.getByText(board('es', three)).waitFor();
  await second.page.getByText(`${player.name} - Elo:${elo}`).waitFor();
  await screenshot(second.page, 'demo-03-after-restart');
  expect(await recordIn(demo)).toMatchObject({ elo, pordondeBas: 2 });
  await second.context.close();
  expect([...first.errors, ...second.errors]).toEqual([]);
});
