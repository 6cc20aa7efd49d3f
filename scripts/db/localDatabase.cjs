// The local realtime-database server for development, tests and the demo: the Firebase SDK's
// WebSocket protocol (protocol.cjs) and the REST and settings endpoints (restApi.cjs) on one
// port of 127.0.0.1, the security rules of database.rules.json (rules.cjs), and the data either
// in memory (the default here: a throwaway server for a test) or in a data folder that keeps it
// across restarts (persistence.cjs). The database itself is database.cjs; who asks,
// identity.cjs.

const fs = require('fs');
const http = require('http');
const path = require('path');

const { withListVersion } = require('../lib/listVersion.cjs');
const { Database } = require('./database.cjs');
const { nodeAt, splitPath, toExport, toVal } = require('./dataTree.cjs');
const { memoryStore, openDiskStore } = require('./persistence.cjs');
const { serveProtocol } = require('./protocol.cjs');
const { restHandler } = require('./restApi.cjs');

const repoRoot = path.resolve(__dirname, '..', '..');
const rulesPath = path.join(repoRoot, 'database.rules.json');
const seedPath = path.join(repoRoot, 'data', 'seed.json');
/** Where `npm start` and `npm run db` keep their data unless told otherwise (git-ignored). */
const defaultDataDir = path.join(repoRoot, 'local-data', 'database');

/** A write larger than this (its message, in bytes) is refused as the service refuses it. */
const defaultMaxWriteBytes = 1024 * 1024;
/** The same for a REST write, such as the problem set's upload. */
const defaultMaxRestWriteBytes = 32 * 1024 * 1024;

function readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

function readRules(file = rulesPath) {
  return readJson(file);
}

/** The problem set of data/seed.json when present, else the eight built-in problems. */
function defaultSeed(file = seedPath) {
  if (fs.existsSync(file)) {
    return { seed: readJson(file), source: path.relative(repoRoot, file) };
  }
  require('../lib/registerTs.cjs');
  const { offlineProblems, offlineProblemKeys } = require('../../src/core/problems');
  return {
    seed: { newProblems: offlineProblemKeys.map((key) => offlineProblems[key]) },
    source: 'built-in problems',
  };
}

function problemCount(seed) {
  const list = seed && seed.newProblems;
  return list && typeof list === 'object' ? Object.keys(list).length : 0;
}

/**
 * Starts a server on `port` (0: any free port) with `rules` (default: database.rules.json)
 * and `seed` (default: see defaultSeed). Resolves once it accepts connections.
 * `options.dataDir` keeps the data in that folder (the seed is used only when it holds none
 * yet; `options.reset` starts again from the seed); without it the data lives in memory.
 */
async function start(
  port = 0,
  rules = readRules(),
  seed = defaultSeed().seed,
  host = '127.0.0.1',
  options = {},
) {
  if (seed === null || typeof seed !== 'object') {
    throw new Error('The seed must be an object such as { "newProblems": [ ... ] }');
  }
  // The list's version goes beside it, as every tool that writes the list puts it.
  seed = withListVersion(seed);
  const {
    dataDir = null,
    reset = false,
    maxWriteBytes = defaultMaxWriteBytes,
    maxRestWriteBytes = defaultMaxRestWriteBytes,
    compactBytes,
    warn = (text) => console.warn(text),
    trace,
  } = options;
  const store = dataDir
    ? await openDiskStore({ dir: dataDir, seed, reset, compactBytes, warn })
    : memoryStore(seed);
  let database;
  try {
    database = new Database({ store, rules, warn, trace });
  } catch (error) {
    await store.close();
    throw error;
  }

  const httpServer = http.createServer(
    restHandler({ database, maxWriteBytes: maxRestWriteBytes, warn }),
  );
  const protocol = serveProtocol({
    httpServer,
    database,
    // The name clients use for every later connection: this server's own address.
    hostName: () => `${host}:${httpServer.address().port}`,
    maxMessageBytes: maxWriteBytes,
    warn,
  });
  try {
    await new Promise((resolve, reject) => {
      httpServer.once('error', reject);
      httpServer.listen(port, host, () => {
        httpServer.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await database.close();
    throw error;
  }
  const actualPort = httpServer.address().port;

  let closing = null;
  return {
    port: actualPort,
    host,
    url: `http://${host}:${actualPort}`,
    /** The data folder, or null for a server in memory. */
    dataDir: store.dir,
    /** Whether the store was new (seeded) at this start. */
    seeded: store.fresh,
    server: database,
    /** The stored value at `path` ("" for all), as the SDK's val() gives it. */
    valueAt: async (at = '') => toVal(nodeAt(database.root, splitPath(at))),
    /** Everything stored, priorities included: a seed for a restart with the same data. */
    exportAll: async () => toExport(database.root),
    /** Ends the connections (their onDisconnect writes are made), then the store. */
    close: () => {
      closing ??= (async () => {
        await protocol.close();
        httpServer.closeAllConnections();
        await new Promise((resolve) => httpServer.close(() => resolve()));
        await database.close();
      })();
      return closing;
    },
  };
}

module.exports = {
  start,
  readRules,
  defaultSeed,
  problemCount,
  rulesPath,
  seedPath,
  defaultDataDir,
  defaultMaxWriteBytes,
};
