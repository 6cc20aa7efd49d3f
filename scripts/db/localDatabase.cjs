// The local realtime-database server (firebase-server, patched on install) for development,
// tests and the demo: listens on 127.0.0.1, applies database.rules.json, holds its data in
// memory and starts from a seed.

const fs = require('fs');
const path = require('path');
const FirebaseServer = require('firebase-server');

const repoRoot = path.resolve(__dirname, '..', '..');
const rulesPath = path.join(repoRoot, 'database.rules.json');
const seedPath = path.join(repoRoot, 'data', 'seed.json');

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
 */
async function start(port = 0, rules = readRules(), seed = defaultSeed().seed, host = '127.0.0.1') {
  if (seed === null || typeof seed !== 'object') {
    throw new Error('The seed must be an object such as { "newProblems": [ ... ] }');
  }
  const server = new FirebaseServer({ port, address: host }, null, seed);
  server.setRules(rules);
  await server.listening;
  const actualPort = server.getPort();
  return {
    port: actualPort,
    host,
    url: `http://${host}:${actualPort}`,
    server,
    /** The stored value at `path` ("" for all), read on the server side. */
    valueAt: (at = '') => server.getValue(at ? server.baseRef.child(at) : undefined),
    /** Everything stored, priorities included: a seed for a restart with the same data. */
    exportAll: () => server.exportData(),
    close: () => server.close(),
  };
}

module.exports = { start, readRules, defaultSeed, problemCount, rulesPath, seedPath };
