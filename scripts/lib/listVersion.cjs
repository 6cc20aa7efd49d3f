// The version of a problem list: a digest of its records in order, stored beside the list at
// "newProblemsVersion" by every tool that writes the list. A device that holds the list of
// the same version reads only this node at its next start, not the whole list again.

const crypto = require('crypto');

/** The node beside "newProblems" that holds its version. */
const VERSION_NODE = 'newProblemsVersion';

/** A short text that changes whenever any record of `list`, or their order, changes. */
function listVersion(list) {
  return crypto.createHash('sha256').update(JSON.stringify(list)).digest('hex').slice(0, 16);
}

/** `seed` with the version of its list beside it (the one it holds, when it holds one). */
function withListVersion(seed) {
  if (!seed || typeof seed !== 'object' || !seed.newProblems) return seed;
  if (typeof seed[VERSION_NODE] === 'string') return seed;
  return { ...seed, [VERSION_NODE]: listVersion(seed.newProblems) };
}

module.exports = { VERSION_NODE, listVersion, withListVersion };
