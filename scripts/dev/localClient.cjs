// Firebase clients of the local servers, for the tests, the benchmarks and the demo's checks:
// a database client that speaks as the servers' admin, as made-up claims or as nobody, or one
// signed in through the Auth emulator with a Google credential exactly as the app signs in.
const { deleteApp, initializeApp } = require('firebase/app');
const firebaseAuth = require('firebase/auth');
const { connectDatabaseEmulator, getDatabase, goOffline } = require('firebase/database');

let clients = 0;

/** A Firebase app of its own and its database client, for the server at `where`. */
function openApp({ port, projectId = 'demo-torvelin', host = '127.0.0.1', name }, token) {
  const app = initializeApp(
    { projectId, apiKey: 'demo-api-key' },
    `${name}-${process.pid}-${++clients}`,
  );
  const db = getDatabase(app, `http://${host}:${port}?ns=${projectId}-default-rtdb`);
  connectDatabaseEmulator(db, host, port, token ? { mockUserToken: token } : {});
  return { app, db };
}

/**
 * A client of the local database on `port`. `token`: "owner" for the servers' admin, a
 * claims object for a stand-in signed-in user (the servers take it unsigned), none for nobody.
 */
function openLocalClient({ token, ...where }) {
  const { app, db } = openApp({ name: 'local', ...where }, token);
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
async function signedInLocalClient({ authUrl, idToken, ...where }) {
  const { app, db } = openApp({ name: 'signed-in', ...where });
  const auth = firebaseAuth.initializeAuth(app, { persistence: firebaseAuth.inMemoryPersistence });
  firebaseAuth.connectAuthEmulator(auth, authUrl, { disableWarnings: true });
  if (idToken) {
    const credential = firebaseAuth.GoogleAuthProvider.credential(idToken);
    await firebaseAuth.signInWithCredential(auth, credential);
  }
  return {
    app,
    db,
    auth,
    uid: auth.currentUser?.uid ?? null,
    close: async () => {
      // A signed-in session's token refresh would keep the process from ending.
      if (auth.currentUser) await firebaseAuth.signOut(auth);
      goOffline(db);
      await deleteApp(app);
    },
  };
}

module.exports = { openLocalClient, signedInLocalClient };
