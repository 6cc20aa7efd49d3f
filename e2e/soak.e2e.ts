import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Chess } from 'chess.js';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startAuthEmulator, type AuthEmulator } from '../scripts/dev/authEmulator.cjs';
import { localServerEnv } from '../scripts/dev/localEnv.cjs';
import {
  storedFailures,
  verdictFailures,
  type Device,
  type Failure,
  type Finish,
  type Stored,
  type VerdictWords,
} from '../scripts/soak/checks';
import {
  describe as describeAction,
  mostProblemsPerCycle,
  pickAt,
  planFor,
  type Action,
  type Play,
  type Planned,
} from '../scripts/soak/plan';
import { summaryText, type CycleRun } from '../scripts/soak/summary';
import type { ProblemRecord } from '../src/core/problemRecord';
import { startRatingFor } from '../src/core/startRating';
import type { HistoryOutcome } from '../src/data/historyEntry';
import { extraTexts } from '../src/i18n/extraTexts';
import { translations } from '../src/i18n/translations';
import type { LocalAccount } from '../src/platform/localIdToken';
import { openCuttablePage, type CuttablePage } from './cuttablePage';
import { startDatabaseProcess, type DatabaseProcess } from './databaseProcess';
import { atRest, launchBrowser, openPhonePage, outputDir, rootDir, screenshot } from './harness';
import { adminClient, eventually, historyOf, onlyRecordOf } from './localData';
import { choose, newAccount, signIn, tap } from './players';
import { exportWebBuild, serveWebBuild, type WebBuild } from './webBuild';

// A seeded soak of the training session: one player on one level, and from a seed a run of
// cycles, each one action of the player or one fault under them (a reload in the middle of a
// problem, the connection cut, the database killed, a second device of the same player). The
// soak keeps its own account of every finish it saw on screen; at the end everything is
// restored and the database must hold each of them once, in chain, as it was played.
// SOAK_SEED and SOAK_CYCLES choose the run (`npm run soak -- --seed N --cycles M`).

const seed = Number(process.env.SOAK_SEED ?? 1);
const cycles = Number(process.env.SOAK_CYCLES ?? 50);
const keepData = process.env.SOAK_KEEP_DATA === '1';
if (!Number.isInteger(seed) || !Number.isInteger(cycles) || cycles < 1) {
  throw new Error(`SOAK_SEED and SOAK_CYCLES must be whole numbers: "${seed}", "${cycles}"`);
}

// Each cycle takes seconds; the end may wait a minute or two for results to be sent.
jest.setTimeout(300000 + cycles * 30000);

const es = translations.es.translation;
const words = extraTexts.es;
const projectId = 'demo-torvelin';
const level = 'Initial';

// The project's own one-move problems of "Initial": far more than a run moves through.
const problems = (
  JSON.parse(readFileSync(join(rootDir, 'data', 'seed.json'), 'utf8')) as {
    newProblems: ProblemRecord[];
  }
).newProblems.filter((problem) => problem.level === level && !problem.solution.includes('-'));
const byNumber = new Map(problems.map((problem) => [problem.idguia, problem]));
const startRating = startRatingFor(
  level,
  problems.map((problem) => problem.elo),
);

const caption = new RegExp(`^${es.Problema} (\\d+) - ${es.Nivel} ${es[level]}$`);
const verdictWords: VerdictWords = {
  solved: es.okfinproblem,
  hintChange: `\u00b10 (${words.hint.toLocaleLowerCase()})`,
  solutionChange: `\u00b10 (${words.solution.toLocaleLowerCase()})`,
  solutionShown: words.solutionShownEnd,
  countedChange: `\u00b10 (${words.countedAlready})`,
  green: 'rgb(0, 128, 0)',
};
const promotionButtons: Record<string, string> = {
  q: words.promoteToQueen,
  r: words.promoteToRook,
  b: words.promoteToBishop,
  n: words.promoteToKnight,
};

const soakDir = join(outputDir, '..', 'soak');
let workDir = '';
let browser: Browser;
let auth: AuthEmulator;
let database: DatabaseProcess;
let web: WebBuild;

beforeAll(async () => {
  if (cycles * mostProblemsPerCycle + 2 > problems.length) {
    throw new Error(
      `${cycles} cycles may need more than the ${problems.length} problems of ${level}`,
    );
  }
  mkdirSync(soakDir, { recursive: true });
  // This seed's screenshots of an earlier run are numbered by what that run met first.
  mkdirSync(outputDir, { recursive: true });
  for (const file of readdirSync(outputDir)) {
    if (file.startsWith(`soak-${seed}-`)) rmSync(join(outputDir, file));
  }
  workDir = mkdtempSync(join(tmpdir(), 'torvelin-soak-'));
  const seedFile = join(workDir, 'seed.json');
  writeFileSync(seedFile, JSON.stringify({ newProblems: problems }));
  const logFile = join(soakDir, `database-${seed}.log`);
  writeFileSync(logFile, '');
  [auth, database] = await Promise.all([
    startAuthEmulator({ projectId }),
    startDatabaseProcess({ dataDir: join(workDir, 'database'), seedFile, logFile }),
  ]);
  const buildDir = join(outputDir, '..', 'web-build-soak');
  exportWebBuild(
    buildDir,
    localServerEnv({ projectId, databasePort: database.port, authUrl: auth.url }),
  );
  web = await serveWebBuild(buildDir);
  browser = await launchBrowser();
}, 240000);

afterAll(async () => {
  await browser?.close();
  await web?.close();
  await database?.stop();
  await auth?.stop();
  if (workDir && !keepData) rmSync(workDir, { recursive: true, force: true });
});

type SeenVerdict = { change: string; message: string; band: string };

/**
 * Runs in every page before the app: notes what the screen shows each time a verdict comes
 * up (the header's rating change appears), and keeps it up to date until it goes. Read
 * afterwards, the note holds the finish as it was shown, however short the verdict stood.
 */
function watchVerdicts(): void {
  const seen: SeenVerdict[] = [];
  (window as unknown as { __verdicts: SeenVerdict[] }).__verdicts = seen;
  let current: SeenVerdict | null = null;
  const look = () => {
    const change = document.querySelector('[data-testid="rating-change"]');
    if (!change) {
      current = null;
      return;
    }
    const band = document.querySelector('[data-testid="result-band"]');
    const now: SeenVerdict = {
      change: change.textContent ?? '',
      message: band?.previousElementSibling?.textContent ?? '',
      band: band ? getComputedStyle(band).backgroundColor : '',
    };
    if (current) Object.assign(current, now);
    else seen.push((current = now));
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
}

const watch = async (context: BrowserContext) => {
  await context.addInitScript(watchVerdicts);
};

/** What the sync mark beside the menu says, or null while it is not shown. */
type SyncMark = { at: number; text: string | null };

/**
 * Runs in the first device's page before the app: hands every change of the sync mark to the
 * test, which keeps them across reloads.
 */
function watchSyncMark(): void {
  // Each page (a reload too) tells what it shows first, the mark or none.
  let last: string | null | undefined = undefined;
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="sync-status"]')?.textContent ?? null;
    if (text === last) return;
    last = text;
    (window as unknown as { __syncMark?: (text: string | null) => void }).__syncMark?.(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** How long the mark still showed after `at`: 0 when it was not shown then. */
function markShownAfter(marks: readonly SyncMark[], at: number, end: number): number {
  const before = marks.filter((mark) => mark.at <= at).at(-1);
  if (!before?.text) return 0;
  const gone = marks.find((mark) => mark.at > at && mark.text === null);
  return (gone?.at ?? end) - at;
}

const verdictsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __verdicts: SeenVerdict[] }).__verdicts.length);

/**
 * The verdict after the `count`th one: once it has come up (then `whileUp` runs) and gone
 * again.
 */
async function verdictAfter(
  page: Page,
  count: number,
  whileUp?: () => Promise<void>,
): Promise<SeenVerdict> {
  await page
    .waitForFunction(
      (before) => (window as unknown as { __verdicts: SeenVerdict[] }).__verdicts.length > before,
      count,
      { timeout: 20000 },
    )
    .catch(() => {
      throw new Error('no verdict came up after the last move of the problem');
    });
  await whileUp?.();
  await page.getByTestId('rating-change').waitFor({ state: 'detached' });
  return page.evaluate(
    (at) => (window as unknown as { __verdicts: SeenVerdict[] }).__verdicts[at] as SeenVerdict,
    count,
  );
}

/**
 * The problem on the board once it waits for the player's move. Read then, not at a finish:
 * while a verdict is up the caption names the next problem already.
 */
async function problemShown(page: Page): Promise<ProblemRecord> {
  await page.getByText(es.find, { exact: true }).waitFor();
  const line = (await page.getByText(caption).textContent()) ?? '';
  const idguia = Number(caption.exec(line)?.[1]);
  const problem = byNumber.get(idguia);
  if (!problem) throw new Error(`the board shows "${line}", not a problem of ${level}`);
  return problem;
}

/** The solution's move (the level's problems are of one move), and its promotion piece. */
async function rightMove(page: Page, problem: ProblemRecord): Promise<void> {
  await tap(page, problem.solution.slice(0, 2), problem.solution.slice(2, 4));
  const piece = problem.promotion?.[0]?.[0];
  if (piece) await page.getByRole('button', { name: promotionButtons[piece] }).click();
}

/**
 * A legal move of the player's side that the app must take as wrong: not the solution, no
 * other mate (any mate solves), no promotion (which asks for a piece first).
 */
async function wrongMove(page: Page, problem: ProblemRecord, pick: number): Promise<void> {
  const candidates = new Chess(problem.fen)
    .moves({ verbose: true })
    .filter(
      (move) =>
        move.from + move.to !== problem.solution.slice(0, 4) &&
        !move.promotion &&
        !move.san.includes('#'),
    );
  const move = pickAt(candidates, pick);
  await tap(page, move.from, move.to);
  await page.getByText(es.error, { exact: true }).waitFor();
  await page.getByText(es.find, { exact: true }).waitFor();
}

const offlineMark = (page: Page) =>
  page.getByTestId('sync-status').getByText(words.offlineMark, { exact: true });

const pressHint = (page: Page) => page.getByRole('button', { name: es.BotonAyuda }).click();

/** "Solution" pressed, one move of the line each, until a verdict comes up. */
async function solutionToTheEnd(page: Page, count: number): Promise<void> {
  for (let press = 1; press <= 8; press += 1) {
    await page.getByRole('button', { name: words.solution, exact: true }).click();
    await page
      .getByTestId('rating-change')
      .or(page.getByText(es.jugok, { exact: true }))
      .first()
      .waitFor();
    if ((await verdictsSeen(page)) > count) return;
    await page.getByText(es.find, { exact: true }).waitFor();
  }
  throw new Error('eight presses of "Solution" and the problem did not end');
}

type Played = { problem: ProblemRecord; ending: HistoryOutcome; wrongMoves: number };

/** Plays the problem on the board to its end as `play` says. */
async function playProblem(
  page: Page,
  play: Play,
  whileUp?: () => Promise<void>,
): Promise<Played & { verdict: SeenVerdict }> {
  const problem = await problemShown(page);
  const count = await verdictsSeen(page);
  const played = (ending: HistoryOutcome, wrongMoves: number) => ({ problem, ending, wrongMoves });
  let result: Played;
  switch (play.way) {
    case 'clean':
      await rightMove(page, problem);
      result = played('clean', 0);
      break;
    case 'wrongFirst':
      await wrongMove(page, problem, play.wrongPick);
      await rightMove(page, problem);
      result = played('wrong', 1);
      break;
    case 'hint':
      await pressHint(page);
      await rightMove(page, problem);
      result = played('hint', 0);
      break;
    case 'solution':
      await wrongMove(page, problem, play.wrongPick);
      await solutionToTheEnd(page, count);
      result = played('solution', 1);
      break;
  }
  return { ...result, verdict: await verdictAfter(page, count, whileUp) };
}

/** A run of the plan against the app: the finishes it saw and what went wrong on the way. */
class Soak {
  readonly finishes: Finish[] = [];
  readonly failures: Failure[] = [];
  readonly ran: CycleRun[] = [];
  /** How long the page showed results waiting once everything was back. */
  savedAfterMs = 0;
  /** When the first device's connection came back, by cycle. */
  readonly reconnects: { cycle: number; at: number }[] = [];
  private readonly shots = new Set<string>();

  constructor(
    readonly account: LocalAccount,
    readonly main: CuttablePage,
    readonly marks: readonly SyncMark[],
  ) {}

  /**
   * A screenshot of the first time the run gets to `moment`, once the page stands still; a
   * verdict is taken as it is, before it goes.
   */
  async shot(page: Page, moment: string, still = true): Promise<void> {
    if (this.shots.has(moment)) return;
    this.shots.add(moment);
    if (still) await atRest(page);
    await screenshot(page, `soak-${seed}-${String(this.shots.size).padStart(2, '0')}-${moment}`);
  }

  /** Brings the connection back, and notes when. */
  private async reconnect(cycle: Planned, bringBack: () => unknown): Promise<void> {
    await bringBack();
    this.reconnects.push({ cycle: cycle.cycle, at: Date.now() });
  }

  /** After each reconnect, how long the first device still showed results waiting. */
  waitsAfterReconnects(): { cycle: number; ms: number }[] {
    const end = Date.now();
    return this.reconnects.map(({ cycle, at }) => ({
      cycle,
      ms: markShownAfter(this.marks, at, end),
    }));
  }

  private note(cycle: Planned, device: Device, played: Played & { verdict: SeenVerdict }) {
    const finish: Finish = {
      cycle: cycle.cycle,
      action: describeAction(cycle.action),
      device,
      idguia: played.problem.idguia,
      ending: played.ending,
      wrongMoves: played.wrongMoves,
      ratingChange: played.verdict.change,
      message: played.verdict.message,
      band: played.verdict.band,
    };
    this.finishes.push(finish);
    this.failures.push(...verdictFailures(finish, verdictWords));
  }

  private async play(cycle: Planned, page: Page, play: Play, device: Device = 'main') {
    const shown =
      play.way === 'solution' ? () => this.shot(page, 'solution-verdict', false) : undefined;
    this.note(cycle, device, await playProblem(page, play, shown));
  }

  async run(cycle: Planned): Promise<void> {
    const { page } = this.main;
    const action: Action = cycle.action;
    switch (action.kind) {
      case 'clean':
      case 'wrongFirst':
      case 'hint':
      case 'solution':
        await this.play(cycle, page, action.play);
        return;
      case 'reload':
        return this.reloadMidProblem(cycle, action);
      case 'offline': {
        await this.main.cutOff();
        await offlineMark(page).waitFor();
        for (const play of action.plays) await this.play(cycle, page, play);
        await this.shot(page, 'offline-results-waiting');
        await this.reconnect(cycle, () => this.main.restore());
        return;
      }
      case 'killDatabase':
        switch (action.solve) {
          case 'whileDown':
            await database.kill();
            await offlineMark(page).waitFor();
            await this.play(cycle, page, action.play);
            await this.shot(page, 'database-down');
            await this.reconnect(cycle, () => database.restart());
            return;
          case 'afterRestart':
            await database.kill();
            await this.reconnect(cycle, () => database.restart());
            await this.play(cycle, page, action.play);
            return;
          case 'answerLost': {
            const lost = this.main.loseNextAnswer(() => database.kill(), 90000);
            await this.play(cycle, page, action.play);
            await lost.catch(async (error: unknown) => {
              this.failures.push({
                cycle: cycle.cycle,
                invariant: 'waiting',
                detail: `the solve's write: ${error instanceof Error ? error.message : error}`,
              });
              await database.kill();
            });
            await this.reconnect(cycle, () => database.restart());
            return;
          }
        }
        return;
      case 'secondDevice':
        return this.onSecondDevice(cycle, action);
    }
  }

  private async reloadMidProblem(
    cycle: Planned,
    action: Extract<Action, { kind: 'reload' }>,
  ): Promise<void> {
    const { page } = this.main;
    const problem = await problemShown(page);
    if (action.before === 'wrongMove') await wrongMove(page, problem, action.wrongPick);
    else await pressHint(page);
    await atRest(page);
    await page.reload();
    const after = await problemShown(page);
    await this.shot(page, 'after-reload');
    const count = await verdictsSeen(page);
    await rightMove(page, after);
    const verdict = await verdictAfter(page, count, () =>
      this.shot(page, `verdict-after-reload-${action.before}`, false),
    );
    if (after.idguia !== problem.idguia) {
      this.failures.push({
        cycle: cycle.cycle,
        invariant: 'lost',
        detail: `after the reload the board showed problem ${after.idguia}, not problem ${problem.idguia} that was being played`,
      });
      this.note(cycle, 'main', { problem: after, ending: 'clean', wrongMoves: 0, verdict });
      return;
    }
    const ending = action.before === 'hint' ? 'hint' : 'wrong';
    this.note(cycle, 'main', { problem, ending, wrongMoves: ending === 'wrong' ? 1 : 0, verdict });
  }

  private async onSecondDevice(
    cycle: Planned,
    action: Extract<Action, { kind: 'secondDevice' }>,
  ): Promise<void> {
    const first = this.main.page;
    if (action.firstOffline.length > 0) {
      await this.main.cutOff();
      await offlineMark(first).waitFor();
      for (const play of action.firstOffline) await this.play(cycle, first, play);
    }
    const second = await openPhonePage(browser, web.url, { beforeLoad: watch });
    try {
      await second.page.getByRole('button', { name: words.signInWithGoogle }).waitFor();
      await signIn(second.page, this.account);
      await this.play(cycle, second.page, action.play, 'second');
      await this.shot(second.page, 'second-device');
      // The player puts the device away once it has saved what it did.
      const saved = await second.page
        .getByTestId('sync-status')
        .waitFor({ state: 'detached', timeout: 30000 })
        .then(
          () => true,
          () => false,
        );
      if (!saved) {
        this.failures.push({
          cycle: cycle.cycle,
          invariant: 'waiting',
          detail: `the second device still showed "${await second.page.getByTestId('sync-status').textContent()}" after 30 s`,
        });
      }
      this.failures.push(
        ...second.errors.map((error) => ({
          cycle: cycle.cycle,
          invariant: 'page error' as const,
          detail: `second device: ${error}`,
        })),
      );
    } finally {
      await second.context.close();
      if (action.firstOffline.length > 0) await this.reconnect(cycle, () => this.main.restore());
    }
  }

  /** Everything back: the connection, the database, and nothing left waiting on the page. */
  async restoreAll(): Promise<void> {
    this.main.restore();
    if (!database.running) await database.restart();
    const { page } = this.main;
    const status = page.getByTestId('sync-status');
    const restoredAt = Date.now();
    const cleared = await status.waitFor({ state: 'detached', timeout: 150000 }).then(
      () => true,
      () => false,
    );
    this.savedAfterMs = Date.now() - restoredAt;
    if (!cleared) {
      this.failures.push({
        cycle: null,
        invariant: 'waiting',
        detail: `the page still showed "${await status.textContent()}" 150 s after everything was back`,
      });
    }
    await this.shot(page, 'end');
  }
}

/** The player's record and history as the database holds them, read by the admin. */
async function storedFor(account: LocalAccount, problemsFinished: number): Promise<Stored> {
  const admin = adminClient({ port: database.port, projectId });
  try {
    const { key, record } = await onlyRecordOf(admin, account.email);
    const history = await eventually(
      () => historyOf(admin, key),
      (entries) => entries.length >= problemsFinished,
    );
    return {
      level,
      progress: record.pordondeIni,
      elo: record.elo,
      tally: record.lastHistory?.tally[level],
      history,
    };
  } finally {
    await admin.close();
  }
}

test(`soak: seed ${seed}, ${cycles} cycles of actions and faults; every finish counted once, in chain, as played`, async () => {
  const startedAt = Date.now();
  const plan = planFor(seed, cycles);
  const account = newAccount('Sam Soak');
  const marks: SyncMark[] = [];
  const main = await openCuttablePage(
    browser,
    { webUrl: web.url, databasePort: database.port, authUrl: auth.url },
    {
      beforeLoad: async (context) => {
        await context.exposeFunction('__syncMark', (text: string | null) =>
          marks.push({ at: Date.now(), text }),
        );
        await context.addInitScript(watchSyncMark);
        await watch(context);
      },
    },
  );
  await signIn(main.page, account);
  await main.page.getByText(es.IniCambioNivel).waitFor();
  await choose(main.page, es[level]);
  await problemShown(main.page);
  const soak = new Soak(account, main, marks);
  await soak.shot(main.page, 'signed-in');
  // The whole error of a cycle that could not go on, for the run's JSON.
  let stuckError: string | null = null;

  for (const cycle of plan) {
    const cycleStart = Date.now();
    try {
      await soak.run(cycle);
    } catch (error) {
      stuckError = error instanceof Error ? (error.stack ?? error.message) : String(error);
      const message = (error instanceof Error ? error.message : String(error)).split('\n')[0];
      soak.failures.push({ cycle: cycle.cycle, invariant: 'stuck', detail: message ?? '' });
      await screenshot(main.page, `soak-${seed}-stuck-cycle-${cycle.cycle}`).catch(() => undefined);
      break;
    }
    soak.ran.push({
      cycle: cycle.cycle,
      kind: cycle.action.kind,
      description: describeAction(cycle.action),
      ms: Date.now() - cycleStart,
    });
  }

  await soak.restoreAll();
  const problemsFinished = new Set(soak.finishes.map((finish) => finish.idguia)).size;
  const stored = await storedFor(account, problemsFinished);
  const failures = [
    ...soak.failures,
    ...storedFailures(soak.finishes, stored, startRating ?? 0, [...byNumber.keys()]),
    ...main.errors.map((error) => ({
      cycle: null,
      invariant: 'page error' as const,
      detail: error,
    })),
  ];
  const report = {
    seed,
    cycles,
    planned: new Map(plan.map((cycle) => [cycle.cycle, describeAction(cycle.action)])),
    ran: soak.ran,
    finishes: soak.finishes,
    stored,
    failures,
    savedAfterMs: soak.savedAfterMs,
    waitsAfterReconnects: soak.waitsAfterReconnects(),
    totalMs: Date.now() - startedAt,
  };
  const summary = summaryText(report);
  writeFileSync(join(soakDir, `seed-${seed}.txt`), `${summary}\n`);
  writeFileSync(
    join(soakDir, `seed-${seed}.json`),
    JSON.stringify(
      { ...report, planned: undefined, plan, stuckError, dataDir: keepData ? workDir : null },
      null,
      2,
    ),
  );
  console.log(summary);
  await main.context.close();
  if (failures.length > 0) {
    throw new Error(
      `${failures.length} failures of seed ${seed} (summary above, and in test-output/soak/seed-${seed}.txt)`,
    );
  }
});
