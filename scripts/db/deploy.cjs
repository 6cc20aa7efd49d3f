#!/usr/bin/env node
// `npm run db:deploy -- --project ID`: puts the security rules and the problem set into a
// project's realtime database with firebase-tools (its sign-in, its HTTP client and its rules
// upload), in two steps:
//   1. database.rules.json is checked by the database (a dry run), then released, as
//      `firebase deploy --only database` releases it;
//   2. "newProblems" is replaced by the problem set of data/seed.json (else the built-in
//      problems), as `firebase database:set /newProblems` replaces it, and its version is
//      written beside it at "newProblemsVersion". Players are not touched.
// Options: --database-url URL (else EXPO_PUBLIC_FIREBASE_DATABASE_URL, else the project's
// default instance https://ID-default-rtdb.firebaseio.com), --rules FILE, --seed FILE,
// --rules-only.
// Sign-in: `npx firebase login` once on this machine, or GOOGLE_APPLICATION_CREDENTIALS naming a
// service account key. With FIREBASE_DATABASE_EMULATOR_HOST=host:port set (as firebase-tools
// reads it) everything goes to that local database instead, which needs no sign-in.

const fs = require('fs');
const path = require('path');

const { VERSION_NODE, withListVersion } = require('../lib/listVersion.cjs');
const { defaultSeed, problemCount, rulesPath } = require('./localDatabase.cjs');

const repoRoot = path.resolve(__dirname, '..', '..');
const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};

/** Where the database is: its origin, and the namespace to name in each request. */
function databaseLocation(projectId) {
  const emulator = process.env.FIREBASE_DATABASE_EMULATOR_HOST;
  if (emulator) {
    const origin = emulator.startsWith('http') ? emulator : `http://${emulator}`;
    return { origin, namespace: `${projectId}-default-rtdb`, local: true };
  }
  const url = new URL(
    option('database-url') ||
      process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL ||
      `https://${projectId}-default-rtdb.firebaseio.com`,
  );
  return { origin: url.origin, namespace: url.searchParams.get('ns'), local: false };
}

/** Signs in as firebase-tools' own commands do: the stored login, else a service account. */
async function signIn(projectId) {
  const auth = require('firebase-tools/lib/auth');
  const { requireAuth } = require('firebase-tools/lib/requireAuth');
  const options = { project: projectId, projectRoot: repoRoot, nonInteractive: true };
  const account = auth.selectAccount(undefined, repoRoot);
  if (account) auth.setActiveAccount(options, account);
  await requireAuth(options);
}

async function main() {
  const projectId = option('project');
  if (!projectId) throw new Error('Name the project: npm run db:deploy -- --project ID');
  const rulesFile = option('rules') ? path.resolve(option('rules')) : rulesPath;
  const rulesText = fs.readFileSync(rulesFile, 'utf8');
  const { seed, source } = option('seed')
    ? { seed: JSON.parse(fs.readFileSync(option('seed'), 'utf8')), source: option('seed') }
    : defaultSeed();

  const { origin, namespace, local } = databaseLocation(projectId);
  if (!local) await signIn(projectId);
  const { Client } = require('firebase-tools/lib/apiv2');
  const { updateRulesWithClient } = require('firebase-tools/lib/rtdb');
  const client = new Client({ urlPrefix: origin, auth: true });
  // Every request names the database's namespace when its address does not say it.
  const database = {
    request: (request) =>
      client.request({
        ...request,
        queryParams: namespace ? { ...request.queryParams, ns: namespace } : request.queryParams,
      }),
  };
  console.log(`database: ${origin}${namespace ? ` (${namespace})` : ''}`);

  await updateRulesWithClient(database, rulesText, { dryRun: true });
  await updateRulesWithClient(database, rulesText);
  console.log(`rules: ${path.relative(process.cwd(), rulesFile)} released`);

  if (args.includes('--rules-only')) return;
  if (seed === null || typeof seed !== 'object' || !seed.newProblems) {
    throw new Error(`${source} holds no "newProblems"`);
  }
  await database.request({ method: 'PUT', path: '/newProblems.json', body: seed.newProblems });
  // The version after the list: a device that reads the new version also finds the new list.
  const version = withListVersion(seed)[VERSION_NODE];
  // A JSON text: the client sends a plain string body as it is, which is not JSON.
  await database.request({
    method: 'PUT',
    path: `/${VERSION_NODE}.json`,
    body: JSON.stringify(version),
  });
  console.log(
    `problems: ${problemCount(seed)} from ${source} stored at /newProblems (version ${version})`,
  );
}

main().catch((error) => {
  console.error(`db:deploy failed: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
