// Firebase clients of the local servers, for the tests, the benchmarks and the demo's checks:
// a database client that speaks as the servers' admin, as made-up claims or as nobody, or one
// signed in through the Auth emulator with a Google credential exactly as the app signs in.
const { deleteApp, initializeApp } = require('firebase/app');
const {
  connectAuthEmulator,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  signInWithCredential,
  signOut,
} = require('firebase/auth');
const { connectDatabaseEmulator, getDatabase, goOffline } = require('firebase/database');

const defaultProjectId = 'demo-torvelin';
const localHost = '127.0.0.1';
let clients = 0;

function newApp(projectId, name) {
  return initializeApp(
    { projectId, apiKey: 'demo-api-key' },
    `${name}-${process.pid}-${++clients}`,
  );
}

function databaseOf(app, { port, projectId, host, token }) {
  const db = getDatabase(app, `http://${host}:${port}?ns=${projectId}-default-rtdb`);
  connectDatabaseEmulator(db, host, port, token ? { mockUserToken: token } : {});
  return db;
}

/**
 * A client of the local database on `port`. `token`: "owner" for the servers' admin, a
 * claims object for a stand-in signed-in user (the servers take it unsigned), none for nobody.
 */
function openLocalClient({
  port,
  token,
  projectId = defaultProjectId,
  host = localHost,
  name = 'local',
}) {
  const app = newApp(projectId, name);
  const db = databaseOf(app, { port, projectId, host, token });
  return {
    app,
    db,
    close: async () => {
      // A deleted app's socket would otherwise keep the process from ending.
      goOffline(db);
      await deleteApp(app);
    },
  };
}

/**
 * A client of the local database on `port`, signed in to the Auth emulator at `authUrl` with
 * a Google credential whose (unsigned) ID token is `idToken`, or signed in as nobody when
 * `idToken` is null: what the rules see is the token the sign-in service issued.
 */
async function signedInLocalClient({
  port,
  authUrl,
  idToken,
  projectId = defaultProjectId,
  host = localHost,
  name = 'signed-in',
}) {
  const app = newApp(projectId, name);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, authUrl, { disableWarnings: true });
  if (idToken) await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
  const db = databaseOf(app, { port, projectId, host });
  return {
    app,
    db,
    auth,
    uid: auth.currentUser?.uid ?? null,
    close: async () => {
      // A signed-in session's token refresh would keep the process from ending.
      if (auth.currentUser) await signOut(auth);
      goOffline(db);
      await deleteApp(app);
    },
  };
}

module.exports = { openLocalClient, signedInLocalClient };
