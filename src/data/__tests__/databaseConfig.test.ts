/*
 * Checks how settingsFrom turns build settings into the addresses the app talks to, with plain
 * objects in and out and no server running. A project id that starts with "demo-", or no settings
 * at all, leads to the local servers, while a complete real project leads to its own services. A
 * mixture or a gap has to throw with the name of the setting at fault, so that half a
 * configuration cannot quietly run as the demo. The cases are mostly built by adding to or taking
 * from one complete real project.
 */
import { settingsFrom, type SettingsEnv } from '../databaseConfig';

/**
 * A complete real configuration, with no database URL because that is derived from projectId.
 */
const realProject: SettingsEnv = {
  apiKey: 'key-from-the-build-environment',
  authDomain: 'torvelin-app.firebaseapp.com',
  projectId: 'torvelin-app',
  storageBucket: 'torvelin-app.appspot.com',
  messagingSenderId: '123456789012',
  appId: '1:123456789012:android:0123456789abcdef012345',
};

test('without settings it names the demo project on the local servers', () => {
  expect(settingsFrom({})).toEqual({
    databaseConfig: expect.objectContaining({
      projectId: 'demo-torvelin',
      databaseURL: 'http://127.0.0.1:9000?ns=demo-torvelin-default-rtdb',
    }),
    databaseEmulator: { host: '127.0.0.1', port: 9000 },
    authEmulatorUrl: 'http://127.0.0.1:9099',
    defaultTeacherAddress: 'sinprofesor@torvelin.invalid',
  });
});

test("a real project's settings talk to its own services, never to 127.0.0.1", () => {
  // Null for both emulators is the point here: with a real project the local defaults must not be
  // filled in.
  expect(settingsFrom(realProject)).toEqual({
    databaseConfig: {
      ...realProject,
      databaseURL: 'https://torvelin-app-default-rtdb.firebaseio.com',
    },
    databaseEmulator: null,
    authEmulatorUrl: null,
    defaultTeacherAddress: 'sinprofesor@torvelin.invalid',
  });
});

test.each<[string, SettingsEnv, unknown]>([
  [
    'a named local server',
    { projectId: 'demo-torvelin', databaseEmulatorHost: '10.0.2.2' },
    { host: '10.0.2.2', port: 9000 },
  ],
  ['"off" for a real project', { ...realProject, databaseEmulatorHost: 'off' }, null],
  ['another port', { databaseEmulatorPort: '9123' }, { host: '127.0.0.1', port: 9123 }],
  ['"off"', { databaseEmulatorHost: 'off' }, null],
  ['an empty host', { databaseEmulatorHost: '' }, null],
  [
    'a stand-in player',
    { databaseEmulatorMockUser: '{"user_id":"u1","email":"ana@example.com"}' },
    { host: '127.0.0.1', port: 9000, mockUserToken: { user_id: 'u1', email: 'ana@example.com' } },
  ],
])('the local database with %s', (_case, env, emulator) => {
  expect(settingsFrom(env).databaseEmulator).toEqual(emulator);
});

test.each<[string, SettingsEnv]>([
  ['a port that is no port', { databaseEmulatorPort: 'ninety' }],
  ['a stand-in player without user_id', { databaseEmulatorMockUser: '{"email":"a@b.c"}' }],
])('settings with %s are refused at start', (_case, env) => {
  // The call is wrapped in a function so that expect can catch the throw.
  expect(() => settingsFrom(env)).toThrow();
});

/**
 * Rest destructuring leaves the property out altogether instead of setting it to undefined, as
 * with a variable that was not set.
 */
const { projectId: _projectId, ...realWithoutId } = realProject;
const { apiKey: _apiKey, ...realWithoutKey } = realProject;

// The patterns hold the messages to the full variable names. With the project id alone, all four
// missing names come in one message; storageBucket is not among them, so it is not required.
test.each<[string, SettingsEnv, RegExp]>([
  ['real values without the project id', realWithoutId, /EXPO_PUBLIC_FIREBASE_PROJECT_ID not set/],
  ['a real project without its API key', realWithoutKey, /EXPO_PUBLIC_FIREBASE_API_KEY not set/],
  [
    'a real project id alone',
    { projectId: 'torvelin-app' },
    /EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, EXPO_PUBLIC_FIREBASE_APP_ID not set/,
  ],
  ['a database URL alone', { databaseURL: 'https://x.firebaseio.com' }, /_PROJECT_ID/],
  [
    'a real project with a local database named',
    { ...realProject, databaseEmulatorHost: '10.0.2.2' },
    /EXPO_PUBLIC_DATABASE_EMULATOR_HOST set for the real project "torvelin-app"/,
  ],
  [
    'a real project with the local sign-in named',
    { ...realProject, authEmulatorUrl: 'http://127.0.0.1:9099' },
    /EXPO_PUBLIC_AUTH_EMULATOR_URL .*"demo-"/,
  ],
])('%s is refused, naming what is wrong', (_case, env, message) => {
  expect(() => settingsFrom(env)).toThrow(message);
});

test('only a demo project uses the local servers and the local account chooser', () => {
  expect(settingsFrom({ projectId: 'demo-other' })).toMatchObject({
    databaseEmulator: { host: '127.0.0.1', port: 9000 },
    authEmulatorUrl: 'http://127.0.0.1:9099',
  });
  // A teacher address by itself does not count as a real project's value, so the demo defaults
  // still apply.
  expect(settingsFrom({ defaultTeacherAddress: 'nadie@example.com' }).authEmulatorUrl).toBe(
    'http://127.0.0.1:9099',
  );
});
