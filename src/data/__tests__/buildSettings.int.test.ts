// The build's own configuration step (app.config.js, which `expo export` and `expo start`
// run first) stops on an incomplete real configuration, naming what is missing.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

/**
 * Node resolves a relative `require` in `-e` code against the working directory, so the child
 * process below finds `./app.config.js` only because this root is its `cwd`.
 */
const root = resolve(__dirname, '../../..');

function runConfig(env: Record<string, string>, args: string[] = []) {
  // The developer's or build server's own settings are taken out first, and the case's `env` goes
  // on top in the spawn. Otherwise a project id set in the shell would turn the demo case into a
  // real project.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith('EXPO_PUBLIC_') && name !== 'EAS_BUILD_PLATFORM',
    ),
  );
  // A child process gives each case a fresh `process.env` and `process.argv`, with `args` standing
  // where the Expo command's words would. `spawnSync` does not throw when the script fails: the
  // failure comes back as a non-zero `status` with its text in `stderr`.
  return spawnSync(
    process.execPath,
    ['-e', "require('./app.config.js')({ config: { name: 'Torvelin', plugins: [] } })", ...args],
    { cwd: root, env: { ...clean, ...env } as NodeJS.ProcessEnv, encoding: 'utf8' },
  );
}

/** A real project's complete web configuration, as its console gives it. */
const realProject = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key-from-the-build-environment',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'torvelin-app.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://torvelin-app-default-rtdb.firebaseio.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'torvelin-app',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'torvelin-app.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef012345',
};

// The last column says whether the configuration step succeeds. The first two cases fail on the
// same missing id, one learning the platform from the arguments and the other from
// `EAS_BUILD_PLATFORM`.
test.each<[string, Record<string, string>, string[], boolean]>([
  [
    'a real project for Android without the web client id stops',
    realProject,
    ['export', '--platform', 'android'],
    false,
  ],
  [
    'an EAS Android build of a real project without it stops',
    { ...realProject, EAS_BUILD_PLATFORM: 'android' },
    [],
    false,
  ],
  [
    'a real project for Android with it builds',
    { ...realProject, EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'id.apps.googleusercontent.com' },
    ['run:android'],
    true,
  ],
  [
    'a real project for the web without it builds',
    realProject,
    ['export', '--platform', 'web'],
    true,
  ],
  [
    'the demo for Android, which signs in locally, builds',
    {},
    ['export', '--platform', 'android'],
    true,
  ],
])('%s', (_case, env, args, built) => {
  const run = runConfig(env, args);
  expect(run.status === 0).toBe(built);
  // The message is checked as well as the status, so a case that stops for an unrelated reason,
  // such as a broken `require`, does not pass.
  if (!built) expect(run.stderr).toContain('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID not set');
});

test.each<[string, Record<string, string>, string]>([
  [
    'real values without the project id',
    {
      EXPO_PUBLIC_FIREBASE_API_KEY: 'key-from-the-build-environment',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'torvelin-app.firebaseapp.com',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef012345',
    },
    'EXPO_PUBLIC_FIREBASE_PROJECT_ID not set',
  ],
  [
    'a real project id without its keys',
    { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'torvelin-app' },
    'EXPO_PUBLIC_FIREBASE_API_KEY',
  ],
])('%s stops the build', (_case, env, named) => {
  // No arguments and no EAS platform here: an incomplete project has to stop whatever it is built
  // for.
  const run = runConfig(env);
  expect(run.status).not.toBe(0);
  expect(run.stderr).toContain(named);
});

test.each<[string, Record<string, string>]>([
  ['no settings (the demo)', {}],
  ['a demo project on named local servers', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-x' }],
])('%s builds', (_case, env) => {
  const run = runConfig(env);
  // `stderr` comes before the status so that a failed run shows its error text in the test report,
  // and it also holds these two cases to printing no warning.
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
});
