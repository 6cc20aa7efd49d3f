// `npm run db:deploy`: the rules and the problem set go into a database through firebase-tools,
// here the local server named by FIREBASE_DATABASE_EMULATOR_HOST (a real project needs a
// network and a sign-in). Rules that do not compile change nothing.
import { execFile } from 'child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { defaultSeed, rulesPath, start, type LocalDatabase } from '../localDatabase.cjs';

jest.setTimeout(60000);

const closed = { rules: { '.read': false, '.write': false } };
const script = join(__dirname, '..', 'deploy.cjs');
let local: LocalDatabase;

beforeEach(async () => {
  local = await start(0, closed, { users: { k1: { email: 'ana@example.com' } } });
});

afterEach(() => local?.close());

function deploy(...args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [script, '--project', 'demo-torvelin', ...args],
      { env: { ...process.env, FIREBASE_DATABASE_EMULATOR_HOST: `127.0.0.1:${local.port}` } },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code) : 0, output: stdout + stderr }),
    );
  });
}

const rulesInForce = async () =>
  (
    await fetch(`${local.url}/.settings/rules.json`, { headers: { Authorization: 'Bearer owner' } })
  ).json();
const readAsNobody = async (path: string) => (await fetch(`${local.url}/${path}.json`)).status;

test('the rules are released and the problems stored; the players stay', async () => {
  const { code, output } = await deploy();

  expect([code, output]).toEqual([
    0,
    expect.stringContaining('rules: database.rules.json released'),
  ]);
  expect(await rulesInForce()).toEqual(JSON.parse(readFileSync(rulesPath, 'utf8')));
  expect(await local.valueAt('newProblems')).toEqual(defaultSeed().seed.newProblems);
  // Its version beside it, the one the seed carries, readable by anyone.
  const version = (defaultSeed().seed as { newProblemsVersion?: unknown }).newProblemsVersion;
  expect(version).toEqual(expect.stringMatching(/^[0-9a-f]{16}$/));
  expect(await local.valueAt('newProblemsVersion')).toBe(version);
  expect(await readAsNobody('newProblemsVersion')).toBe(200);
  expect(await local.valueAt('users')).toEqual({ k1: { email: 'ana@example.com' } });
  // And they are in force: anyone reads the problems, nobody signed out reads the players.
  expect([await readAsNobody('newProblems/0'), await readAsNobody('users')]).toEqual([200, 401]);
});

test.each<[string, string]>([
  ['rules that are not JSON', '{ "rules": { ".read": tru } }'],
  ['a rule that does not parse', '{ "rules": { ".read": "auth.uid ==" } }'],
  ['an unknown rule type', '{ "rules": { ".reed": true } }'],
])('%s: nothing changes', async (_case, text) => {
  const file = join(mkdtempSync(join(tmpdir(), 'torvelin-rules-')), 'rules.json');
  writeFileSync(file, text);

  const { code, output } = await deploy('--rules', file);

  expect(code).not.toBe(0);
  expect(output).toMatch(/db:deploy failed: Syntax error in database rules/);
  expect(await rulesInForce()).toEqual(closed);
  expect(await local.valueAt('newProblems')).toBeNull();
});
