// database.rules.json against the local server: the same cases as offline, through the
// rules-testing library, plus what only a server can get wrong (whose identity a request is
// judged by).
import { readFileSync } from 'fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';

import { rulesPath, start, type LocalDatabase } from '../../../scripts/db/localDatabase.cjs';
import { ana } from './players';
import { projectId, quietDeniedWrites } from './localServer';
import { identities, ruleCases, ruleData, type Operation, type Who } from './ruleCases';
import { mockToken, openWire } from './wireClient';

jest.setTimeout(30000);

let local: LocalDatabase;
let env: RulesTestEnvironment;
const contexts = new Map<Who, RulesTestContext>();

beforeAll(async () => {
  quietDeniedWrites();
  // Started closed to everyone: the library installs the rules through the settings endpoint.
  local = await start(0, { rules: { '.read': false, '.write': false } }, {});
  env = await initializeTestEnvironment({
    projectId,
    database: { host: '127.0.0.1', port: local.port, rules: readFileSync(rulesPath, 'utf8') },
  });
});

afterAll(async () => {
  await env?.cleanup();
  await local?.close();
});

beforeEach(() => env.withSecurityRulesDisabled((admin) => admin.database().ref().set(ruleData)));

function contextOf(who: Who): RulesTestContext {
  let context = contexts.get(who);
  if (!context) {
    const identity = identities[who];
    if (identity === null) {
      context = env.unauthenticatedContext();
    } else {
      const { uid, ...claims } = identity;
      context = env.authenticatedContext(uid, claims);
    }
    contexts.set(who, context);
  }
  return context;
}

function attempt(who: Who, operation: Operation): Promise<unknown> {
  const database = contextOf(who).database();
  const root = operation.path === '' ? database.ref() : database.ref(operation.path);
  switch (operation.op) {
    case 'read':
      return root.get();
    case 'query':
      return root.orderByChild(operation.child).equalTo(operation.equalTo).get();
    case 'set':
      return root.set(operation.value);
    case 'update':
      return root.update(operation.value as object);
  }
}

test.each(ruleCases)(
  '$description ($who): allowed $allowed',
  async ({ who, operation, allowed }) => {
    const outcome = attempt(who, operation);
    await (allowed ? assertSucceeds(outcome) : assertFails(outcome));
  },
);

test('the e-mail query answers with the matching records only', async () => {
  const matches = await contextOf('ana')
    .database()
    .ref('users')
    .orderByChild('email')
    .equalTo(ana.email)
    .get();
  expect(matches.val()).toEqual({ 'k-ana': ruleData.users['k-ana'] });
});

test.each<Who>(['nobody', 'noEmail'])(
  'right after a signed-in write, a client as %s can neither read nor change that record',
  async (who) => {
    await assertSucceeds(contextOf('ana').database().ref('users/k-ana/sonido').set(1));

    await assertFails(contextOf(who).database().ref('users/k-ana').get());
    await assertFails(contextOf(who).database().ref('users/k-ana').update({ sonido: 0 }));
  },
);

test('a client that signed out is judged as nobody, and loses its listens', async () => {
  const wire = await openWire(local.port, `${projectId}-default-rtdb`);
  try {
    const signIn = await wire.request('auth', { cred: mockToken(identities.ana ?? {}) });
    expect(signIn.s).toBe('ok');
    expect((await wire.request('q', { p: '/users/k-ana', h: '' })).s).toBe('ok');

    expect((await wire.request('unauth', {})).s).toBe('ok');
    expect(wire.pushes).toContainEqual({ a: 'c', b: { p: 'users/k-ana' } });

    // Right after the player's signed-in write from elsewhere:
    await assertSucceeds(contextOf('ana').database().ref('users/k-ana/sonido').set(1));
    expect((await wire.request('g', { p: '/users/k-ana' })).s).toBe('permission_denied');
    expect((await wire.request('m', { p: '/users/k-ana', d: { sonido: 0 } })).s).toBe(
      'permission_denied',
    );
    expect(await local.valueAt('users/k-ana/sonido')).toBe(1);
  } finally {
    wire.close();
  }
});
