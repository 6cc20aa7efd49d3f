// database.rules.json against the local server: the same cases as offline, each asked by a
// player signed in through the Auth emulator, plus what only a server can get wrong (whose
// identity a request is judged by).
import {
  equalTo,
  get,
  limitToLast,
  orderByChild,
  orderByKey,
  query,
  ref,
  set,
  update,
  type Database,
} from 'firebase/database';

import { readRules, start, type LocalDatabase } from '../../../scripts/db/localDatabase.cjs';
import { ana } from './players';
import { openClient, projectId, quietDeniedWrites, type Client } from './localServer';
import { identities, ruleCases, ruleData, withUids, type Operation, type Who } from './ruleCases';
import { signedInClient, startAuthServer, type AuthServer } from './signedIn';
import { mockToken, openWire } from './wireClient';

jest.setTimeout(60000);

let local: LocalDatabase;
let auth: AuthServer;
let admin: Client;
const clients = new Map<Who, Client>();
const uids = new Map<Who, string>();
const uidOf = (who: Who) => uids.get(who) ?? `${who}-uid`;

beforeAll(async () => {
  quietDeniedWrites();
  [local, auth] = await Promise.all([start(0, readRules(), {}), startAuthServer()]);
  admin = openClient(local.port, 'owner');
  for (const who of Object.keys(identities) as Who[]) {
    const client = await signedInClient(local.port, auth, identities[who]);
    clients.set(who, client);
    if (client.uid !== null) uids.set(who, client.uid);
  }
});

afterAll(async () => {
  for (const client of clients.values()) await client.close();
  await admin?.close();
  await local?.close();
  await auth?.stop();
});

beforeEach(() => set(ref(admin.db), withUids(ruleData, uidOf)));

function dbOf(who: Who): Database {
  const client = clients.get(who);
  if (!client) throw new Error(`no client for ${who}`);
  return client.db;
}

function attempt(who: Who, operation: Operation): Promise<unknown> {
  const db = dbOf(who);
  const at = operation.path === '' ? ref(db) : ref(db, operation.path);
  switch (operation.op) {
    case 'read':
      return get(at);
    case 'query':
      return get(query(at, orderByChild(operation.child), equalTo(operation.equalTo)));
    case 'newest':
      return get(query(at, orderByKey(), limitToLast(operation.limit)));
    case 'set':
      return set(at, operation.value);
    case 'update':
      return update(at, operation.value as object);
  }
}

/** Whether the server allowed it; any refusal but the rules' own fails the test. */
async function outcome(request: Promise<unknown>): Promise<boolean> {
  try {
    await request;
    return true;
  } catch (error) {
    expect(String(error)).toMatch(/permission.denied/i);
    return false;
  }
}

test.each(ruleCases)(
  '$description ($who): allowed $allowed',
  async ({ who, operation, allowed }) => {
    expect(await outcome(attempt(who, withUids(operation, uidOf)))).toBe(allowed);
  },
);

test('the e-mail query answers with the matching records only', async () => {
  const byEmail = query(ref(dbOf('ana'), 'users'), orderByChild('email'), equalTo(ana.email));
  expect((await get(byEmail)).val()).toEqual({ 'k-ana': ruleData.users['k-ana'] });
});

test.each<Who>(['nobody', 'noEmail'])(
  'right after a signed-in write, a client as %s can neither read nor change that record',
  async (who) => {
    expect(await outcome(set(ref(dbOf('ana'), 'users/k-ana/sonido'), 1))).toBe(true);

    expect(await outcome(get(ref(dbOf(who), 'users/k-ana')))).toBe(false);
    expect(await outcome(update(ref(dbOf(who), 'users/k-ana'), { sonido: 0 }))).toBe(false);
  },
);

test('a client that signed out is judged as nobody, and loses its listens', async () => {
  const wire = await openWire(local.port, `${projectId}-default-rtdb`);
  try {
    const { googleId, ...claims } = identities.ana ?? { googleId: '' };
    const signIn = await wire.request('auth', { cred: mockToken({ sub: googleId, ...claims }) });
    expect(signIn.s).toBe('ok');
    expect((await wire.request('q', { p: '/users/k-ana', h: '' })).s).toBe('ok');

    expect((await wire.request('unauth', {})).s).toBe('ok');
    expect(wire.pushes).toContainEqual({ a: 'c', b: { p: 'users/k-ana' } });

    // Right after the player's signed-in write from elsewhere:
    expect(await outcome(set(ref(dbOf('ana'), 'users/k-ana/sonido'), 1))).toBe(true);
    expect((await wire.request('g', { p: '/users/k-ana' })).s).toBe('permission_denied');
    expect((await wire.request('m', { p: '/users/k-ana', d: { sonido: 0 } })).s).toBe(
      'permission_denied',
    );
    expect(await local.valueAt('users/k-ana/sonido')).toBe(1);
  } finally {
    wire.close();
  }
});
