import type { Page } from 'playwright-core';

import { offlineProblems } from '../src/core/problems';
import type { TranslationKey } from '../src/i18n/translations';
import type { LocalAccount } from '../src/platform/localIdToken';
import { atRest, screenshot, squareButton } from './harness';
import { eventually } from './localData';
import {
  choose,
  newAccount,
  openApp,
  openSideMenuEntry,
  recordOf as recordIn,
  setUpLocalApp,
  signIn,
  signOut,
} from './players';
import { e2eStartRatings } from './seed';
import { text } from './texts';

// Players taking turns on one page: every sign-in trains on that player's own level, index and
// language, and the level dialog opens only for a new player. Each test has its own page and
// players.

const es = (key: TranslationKey) => text('es', key);
const en = (key: TranslationKey) => text('en', key);

const app = setUpLocalApp();

/** Plays a built-in problem's solution line with taps, each verdict but the last awaited. */
async function solve(page: Page, key: string) {
  const moves = (offlineProblems[key]?.solution ?? '').split('-');
  for (const [place, move] of moves.entries()) {
    await squareButton(page, move.slice(0, 2)).click();
    await squareButton(page, move.slice(2, 4)).click();
    if (place === moves.length - 1) break;
    await page.getByText(es('jugok')).waitFor();
    await page.getByText(es('find')).waitFor();
  }
}

const recordOf = (account: LocalAccount) => recordIn(app.admin, account);

test("A (Basic) signs out, B (Initial) signs in again and solves: B trains on B's list and index", async () => {
  const a = newAccount('Alba Switch');
  const b = newAccount('Bruno Switch');
  const { page, errors } = await openApp(app.browser);

  await signIn(page, b);
  await choose(page, es('Initial'));
  await page.getByText('Problema 11 - Nivel Inicial').waitFor();
  await solve(page, '5');
  await page.getByText(es('okfinproblem')).waitFor();
  await page.getByText('Problema 12 - Nivel Inicial').waitFor();
  const bBefore = await eventually(
    () => recordOf(b),
    ({ record }) => record.pordondeIni === 1,
  );
  await signOut(page, 'es');

  await signIn(page, a);
  await choose(page, es('Basic'));
  await page.getByText('Problema 21 - Nivel Básico').waitFor();
  await signOut(page, 'es');

  await signIn(page, b, { remembered: true });
  await page.getByText('Problema 12 - Nivel Inicial').waitFor();
  await page.getByText(`${b.name} - Elo:${bBefore.record.elo}`).waitFor();
  // A dialog that would open is in the page from its first frame, sliding in.
  await atRest(page);
  expect(await page.getByText(es('IniCambioNivel')).count()).toBe(0);
  await screenshot(page, 'switch-01-b-again');
  // The level's last problem: solved, the level is complete.
  await solve(page, '7');

  const { record } = await eventually(
    () => recordOf(b),
    ({ record }) => record.pordondeIni === 2,
  );
  expect(record).toMatchObject({ level: 'Initial', pordondeIni: 2, pordondeBas: 0 });
  // A's record holds what her choice of level gave it, nothing of B's.
  expect((await recordOf(a)).record).toMatchObject({
    level: 'Basic',
    pordondeBas: 0,
    elo: e2eStartRatings.Basic,
  });
  await page.context().close();
  expect(errors).toEqual([]);
});

test("A new (Intermediate), B new (Initial, English), then A again: A's board, list and language, no dialog", async () => {
  const a = newAccount('Carla Switch');
  const b = newAccount('Dario Switch');
  const { page, errors } = await openApp(app.browser);

  await signIn(page, a);
  await choose(page, es('Intermediate'));
  await page.getByText('Problema 31 - Nivel Intermedio').waitFor();
  await signOut(page, 'es');

  await signIn(page, b);
  await choose(page, es('Initial'));
  await page.getByText('Problema 11 - Nivel Inicial').waitFor();
  await openSideMenuEntry(page, es('Configuraciones'));
  await page.getByRole('button', { name: es('SelIdioma') }).click();
  await choose(page, es('Ingles'));
  await page.getByRole('button', { name: en('SelIdioma') }).waitFor();
  await eventually(
    () => recordOf(b),
    ({ record }) => record.idioma === 'en',
  );
  await page.getByRole('button', { name: en('Retornar'), exact: true }).click();
  await signOut(page, 'en');

  await signIn(page, a, { language: 'en', remembered: true });
  await page.getByText('Problema 31 - Nivel Intermedio').waitFor();
  await page.getByText(es('find')).waitFor();
  await page.getByText(`${a.name} - Elo:${e2eStartRatings.Intermediate}`).waitFor();
  // A dialog that would open is in the page from its first frame, sliding in.
  await atRest(page);
  expect(await page.getByText(es('IniCambioNivel')).count()).toBe(0);
  expect(await page.getByText(en('IniCambioNivel')).count()).toBe(0);
  expect(await page.getByText(`${en('Problema')} 11`).count()).toBe(0);
  await screenshot(page, 'switch-02-a-again');
  expect((await recordOf(a)).record).toMatchObject({ level: 'Intermediate', idioma: 'es' });
  await page.context().close();
  expect(errors).toEqual([]);
});
