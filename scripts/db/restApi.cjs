// The database's HTTP side, as firebase-tools and the rules-testing library use it:
//   /.settings/rules.json   GET the rules, PUT new ones (?dryRun=true only checks them);
//                           for the emulator's admin ("Authorization: Bearer owner") only
//   /<path>.json            GET, PUT, PATCH, POST (a child under a new push key), DELETE;
//                           as the admin, as a signed-in user (Bearer ID token or ?auth=) under
//                           the rules, or as nobody under the rules
// Answers and errors are JSON, as the real service gives them.

const crypto = require('crypto');

const { TOO_BIG } = require('./database.cjs');
const { DataError, nodeAt, splitPath, toExport, toVal } = require('./dataTree.cjs');
const { Rules, RulesError } = require('./rules.cjs');
const { OWNER_TOKEN, identityOf, nobody } = require('./identity.cjs');

/**
 * The 64 characters stand in ascending character-code order, so comparing two ids as strings gives
 * the same result as comparing the numbers they encode.
 */
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
/**
 * Shared by all calls of nextPushId in this process. `lastRandom` holds twelve base-64 digits as
 * numbers from 0 to 63, the last one least significant.
 */
let lastPushTime = 0;
let lastRandom = [];

/** A key that sorts after every earlier one, as the SDK's push() makes them. */
function nextPushId(now = Date.now()) {
  // Compared before `lastPushTime` is overwritten on the next line; the other way round every call
  // would look like a duplicate.
  const duplicateTime = now === lastPushTime;
  lastPushTime = now;
  let time = now;
  const head = [];
  // Writes the time as eight base-64 digits, lowest first, each put in front of the previous ones:
  // 130 is 2 * 64 + 2, so it becomes six "-" and then "11". Division is used because a millisecond
  // time does not fit the 32 bits of the shift operators.
  for (let i = 0; i < 8; i += 1) {
    head.unshift(PUSH_CHARS.charAt(time % 64));
    time = Math.floor(time / 64);
  }
  if (!duplicateTime) {
    // 256 is a multiple of 64, so the remainder keeps the digits evenly distributed.
    lastRandom = Array.from(crypto.randomBytes(12), (byte) => byte % 64);
  } else {
    // Within the same millisecond the previous digits are incremented as one number, which keeps
    // ids in call order: an ending of 5, 63, 63 carries over to 6, 0, 0.
    let i = 11;
    while (i >= 0 && lastRandom[i] === 63) {
      lastRandom[i] = 0;
      i -= 1;
    }
    lastRandom[i] += 1;
  }
  return head.join('') + lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
}

function reply(response, status, payload) {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  // Only undefined gives an empty body; null is sent as the JSON text `null`.
  response.end(payload === undefined ? '' : JSON.stringify(payload));
}

/** The request's body as text, or null (after reading it all) when it is longer than `limit`. */
function readBody(request, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let bytes = 0;
    request.on('data', (chunk) => {
      bytes += chunk.length;
      // Past the limit chunks are counted but not kept, so memory stays bounded while the stream
      // still drains and reaches `end`. The limit is in bytes, not characters.
      if (bytes <= limit) chunks.push(chunk);
    });
    // Decoded only once joined, since a multi-byte character may be split between two chunks.
    request.on('end', () => resolve(bytes > limit ? null : Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function credentialOf(request, search) {
  const header = request.headers.authorization;
  // The header wins over the query parameters. A null result means the request carries no
  // credential.
  if (typeof header === 'string' && header.startsWith('Bearer ')) return header.slice(7);
  return search.get('auth') ?? search.get('access_token') ?? null;
}

/**
 * @param {{ database: import('./database.cjs').Database, maxWriteBytes: number,
 *   warn?: (text: string) => void }} options
 */
function restHandler({ database, maxWriteBytes, warn = console.warn }) {
  async function settings(request, response, credential, search) {
    if (credential !== OWNER_TOKEN) return reply(response, 401, { error: 'Unauthorized request.' });
    if (request.method === 'GET') {
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      // The source is already text; passing it to reply() would encode it again as one quoted JSON
      // string.
      return response.end(database.rules.source);
    }
    if (request.method !== 'PUT') return reply(response, 405, { error: 'Method not allowed.' });
    const text = await readBody(request, maxWriteBytes);
    if (text === null) return reply(response, 400, { error: TOO_BIG });
    try {
      const definition = JSON.parse(text);
      if (search.get('dryRun') === 'true') {
        new Rules(definition, text); // compiles them, or throws
      } else {
        database.setRules(definition, text);
      }
      return reply(response, 200, { status: 'ok' });
    } catch (error) {
      // Bad JSON and bad rules are the client's errors; anything else goes on to the catch in the
      // returned listener.
      if (error instanceof SyntaxError || error instanceof RulesError) {
        return reply(response, 400, { error: error.message });
      }
      throw error;
    }
  }

  async function data(request, response, pathname, credential, search) {
    let identity = nobody;
    if (credential !== null) {
      const known = identityOf(credential);
      // A credential that yields no identity is refused, not downgraded to `nobody`.
      if (!known.identity) return reply(response, 401, { error: known.message });
      identity = known.identity;
    }
    let path;
    try {
      // decodeURIComponent throws on a malformed escape such as `%zz`.
      path = decodeURIComponent(pathname.slice(0, -'.json'.length));
    } catch {
      return reply(response, 400, { error: 'Invalid path.' });
    }
    const parts = splitPath(path);
    const silent = search.get('print') === 'silent';
    if (request.method === 'GET') {
      const result = database.read(identity, parts);
      if (!result.allowed) return reply(response, 401, { error: 'Permission denied' });
      const exported = search.get('format') === 'export';
      return reply(response, 200, exported ? toExport(result.node) : toVal(result.node));
    }
    let body = null;
    if (request.method !== 'DELETE') {
      const text = await readBody(request, maxWriteBytes);
      if (text === null) return reply(response, 400, { error: TOO_BIG });
      try {
        body = JSON.parse(text);
      } catch {
        return reply(response, 400, {
          error: "Invalid data; couldn't parse JSON object, array, or value.",
        });
      }
    }
    let write;
    // A function, because it must run after the write: for PUT it reads the value back from
    // `database.root`, which before the write would still give the old one.
    let answer;
    switch (request.method) {
      case 'PUT':
        write = { kind: 'set', path, data: body };
        answer = () => toVal(nodeAt(database.root, parts));
        break;
      case 'PATCH':
        write = { kind: 'update', path, data: body };
        answer = () => body;
        break;
      case 'POST': {
        // Made once, so that the path written and the name answered are the same key.
        const name = nextPushId();
        write = { kind: 'set', path: `${path}/${name}`, data: body };
        answer = () => ({ name });
        break;
      }
      case 'DELETE':
        write = { kind: 'set', path, data: null };
        answer = () => null;
        break;
      default:
        return reply(response, 405, { error: 'Method not allowed.' });
    }
    const outcome = await database.write(identity, write);
    if (outcome.status === 'permission_denied') {
      return reply(response, 401, { error: 'Permission denied' });
    }
    if (outcome.status !== 'ok') return reply(response, 400, { error: outcome.message });
    // Reached only after a successful write, so errors keep their JSON body even with
    // `print=silent`.
    if (silent) {
      response.writeHead(204);
      return response.end();
    }
    return reply(response, 200, answer());
  }

  return (request, response) => {
    // `request.url` is normally just a path, which URL cannot parse without a base; the host given
    // here is not used.
    const url = new URL(request.url ?? '/', 'http://localhost');
    const credential = credentialOf(request, url.searchParams);
    // The rules path is tested first because it also ends in `.json` and would otherwise be
    // handled as data. The 404 branch is wrapped in a promise so that `handle.catch` works for all
    // three.
    const handle =
      url.pathname === '/.settings/rules.json'
        ? settings(request, response, credential, url.searchParams)
        : url.pathname.endsWith('.json')
          ? data(request, response, url.pathname, credential, url.searchParams)
          : Promise.resolve(reply(response, 404, { error: 'Not found.' }));
    handle.catch((error) => {
      if (error instanceof DataError) return reply(response, 400, { error: error.message });
      warn(`Local database: ${request.method} ${url.pathname} failed: ${error && error.stack}`);
      // Once headers are out a second writeHead would throw, so the response is just ended.
      if (!response.headersSent) reply(response, 500, { error: 'Internal error.' });
      else response.end();
    });
  };
}

module.exports = { restHandler, nextPushId };
