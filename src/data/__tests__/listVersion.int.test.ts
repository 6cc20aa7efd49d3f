// The problem list and its version against the local server: a device that holds the list of
// the version the database names takes its own copy and reads nothing more; another version
// brings the list again.
import { ref, set } from 'firebase/database';

import { readRules, start, type LocalDatabase } from '../../../scripts/db/localDatabase.cjs';
import type { ProblemCollection } from '../../core/problemRecord';
import {
  ana,
  closeAppConnection,
  loadOperations,
  openClient,
  twelveProblems,
  useLocalServer,
  waitFor,
  type Client,
  type Operations,
} from './localServer';

jest.setTimeout(30000);

let local: LocalDatabase;
let admin: Client;
let ops: Operations;

beforeAll(async () => {
  local = await start(0, readRules(), { newProblems: twelveProblems });
  useLocalServer(local.port, ana);
  ops = loadOperations();
  admin = openClient(local.port, 'owner');
});

afterAll(async () => {
  await admin?.close();
  await closeAppConnection();
  await local?.close();
});

function loadList(): Promise<ProblemCollection> {
  return new Promise((resolve) => ops.loadNewProblems((list) => resolve(list)));
}

test('the same version takes the device copy, another version reads the list again', async () => {
  // The server started from a seed: its list has a version beside it.
  expect(await local.valueAt('newProblemsVersion')).toEqual(
    expect.stringMatching(/^[0-9a-f]{16}$/),
  );
  expect(await loadList()).toEqual(twelveProblems);
  await waitFor(async () => (await ops.cachedProblemList()) !== null);

  // The list changes under the same version (no tool does that): the device does not read
  // it, so it still gets the copy it holds.
  const shorter = twelveProblems.slice(0, 3);
  await set(ref(admin.db, 'newProblems'), shorter);
  expect(await loadList()).toEqual(twelveProblems);

  // A new version: the list is read again, and kept with that version.
  await set(ref(admin.db, 'newProblemsVersion'), 'v-next');
  expect(await loadList()).toEqual(shorter);
  await waitFor(async () => (await ops.cachedProblemList())?.version === 'v-next');
  expect(await ops.cachedProblemList()).toMatchObject({ keys: ['0', '1', '2'] });
});

test('a list without a version is read every time', async () => {
  await set(ref(admin.db, 'newProblemsVersion'), null);
  await set(ref(admin.db, 'newProblems'), twelveProblems.slice(0, 5));
  expect(await loadList()).toHaveLength(5);
  await set(ref(admin.db, 'newProblems'), twelveProblems.slice(0, 4));
  expect(await loadList()).toHaveLength(4);
});
