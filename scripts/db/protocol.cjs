// The realtime database's WebSocket protocol (version 5), as the Firebase SDK speaks it:
//   client → server  {"t":"d","d":{"r":<request>,"a":<action>,"b":<body>}}
//     q listen (p, q, t tag, h hash)   n unlisten   g get (p, q)   p put (p, d, h)   m merge
//     o / om / oc  onDisconnect put, merge, cancel   auth / gauth (cred)   unauth   s stats
//   server → client  {"t":"d","d":{"r":…,"b":{"s":status,"d":data}}} answers;
//     {"t":"d","d":{"a":"d"|"m","b":{"p":path,"d":data,"t":tag}}} data for a listen;
//     {"t":"d","d":{"a":"c","b":{"p":path,"q":[query]}}} a listen revoked by the rules;
//     {"t":"c","d":{"t":"h","d":{ts,v,h,s}}} the handshake.
// A message longer than 16384 characters travels as a frame count, then the frames.
// Each connection's messages are handled one after another, in order; every request is
// answered; nothing is sent that the caller may not read.

const crypto = require('crypto');
const WebSocket = require('ws');

const { TOO_BIG } = require('./database.cjs');
const { DataError, joinPath, nodeAt, splitPath } = require('./dataTree.cjs');
const { identityOf, nobody } = require('./identity.cjs');
const { loadsAll, parseQuery, runQuery } = require('./queries.cjs');

const MAX_FRAME = 16384;

/**
 * Compares whole path segments, so `ab` is not under `a`. Equal paths count as a match, and an
 * empty prefix (the root) matches any path.
 */
function startsWith(parts, prefix) {
  if (prefix.length > parts.length) return false;
  for (let i = 0; i < prefix.length; i += 1) if (parts[i] !== prefix[i]) return false;
  return true;
}

/**
 * Serves the protocol on `httpServer`'s WebSocket upgrades.
 * @param {{ httpServer: import('http').Server, database: import('./database.cjs').Database,
 *   hostName: () => string, maxMessageBytes: number, warn?: (text: string) => void }} options
 */
function serveProtocol({ httpServer, database, hostName, maxMessageBytes, warn = console.warn }) {
  // The socket's own limit sits above `maxMessageBytes`, so a message slightly too long still
  // arrives here and can be refused with an answer instead of a dropped connection.
  const wss = new WebSocket.Server({ server: httpServer, maxPayload: maxMessageBytes + 65536 });
  const connections = new Set();

  // One subscription serves all connections; each one decides for itself what a change means for
  // its listens.
  const stopListening = database.listen((change) => {
    for (const connection of connections) connection.onChange(change);
  });

  wss.on('connection', (socket) => {
    const connection = openConnection(socket);
    connections.add(connection);
  });

  function openConnection(socket) {
    let identity = nobody;
    let closed = false;
    // The tail of this connection's chain of tasks. A write that waits for the disk holds back the
    // messages behind it, which keeps answers in request order.
    let queue = Promise.resolve();
    const listens = new Map();
    let onDisconnect = [];
    // A framed message being gathered: `left` counts the frames still to come, and `first` keeps
    // the opening characters so that an oversize message can still be identified.
    const frames = { left: 0, chunks: [], bytes: 0, first: '', oversize: false };

    function send(message) {
      // Queued tasks can finish after the socket has gone; their output is dropped here.
      if (closed || socket.readyState !== socket.OPEN) return;
      const text = JSON.stringify(message);
      if (text.length <= MAX_FRAME) {
        socket.send(text);
        return;
      }
      // A text of 40000 characters goes out as "3", then frames of 16384, 16384 and 7232
      // characters.
      socket.send(String(Math.ceil(text.length / MAX_FRAME)));
      for (let at = 0; at < text.length; at += MAX_FRAME)
        socket.send(text.slice(at, at + MAX_FRAME));
    }

    function answer(request, status, data) {
      if (request === undefined) return;
      send({ t: 'd', d: { r: request, b: { s: status, d: data } } });
    }

    function push(action, body) {
      send({ t: 'd', d: { a: action, b: body } });
    }

    // The tag is part of the key, so a default listen and several tagged queries can stand at one
    // path. A repeated listen with the same path and tag replaces the earlier one.
    const listenKey = (path, tag) => `${tag === undefined ? 'default' : `tag:${tag}`} ${path}`;

    function revoke(key) {
      const listen = listens.get(key);
      if (!listen) return;
      listens.delete(key);
      const body = { p: listen.path };
      if (listen.tag !== undefined) body.q = [listen.wireQuery];
      push('c', body);
    }

    /** Drops every listen the caller may no longer read, telling the client so. */
    function recheckListens() {
      for (const [key, listen] of Array.from(listens)) {
        // Access can be lost through a new identity, new rules or changed data, so each listen is
        // judged again with its own query.
        if (!database.canRead(identity, listen.parts, listen.query).allowed) revoke(key);
      }
    }

    function sendQueryResult(listen) {
      const result = runQuery(nodeAt(database.root, listen.parts), listen.query);
      const text = JSON.stringify(result);
      // A write near a query often leaves its result as it was; comparing the serialized text
      // avoids sending it again. `lastSent` starts undefined, so even a null first result is sent.
      if (text === listen.lastSent) return;
      listen.lastSent = text;
      push('d', { p: listen.path, d: result, t: listen.tag });
    }

    /** Tells this client what a committed write changed in what it listens to. */
    function onChange(change) {
      if (closed) return;
      // Runs before any data is pushed, so a listen that this very write made unreadable is
      // cancelled rather than sent the new value.
      recheckListens();
      if (change.rulesChanged) return;
      const { base, kind, entries, root } = change;
      for (const listen of listens.values()) {
        const at = listen.parts;
        // For a write at a/b, a listen at a/b/c is below, one at a is above, and one at a/x is
        // unrelated and skipped.
        const below = startsWith(at, base); // the listen is at or under the write's location
        if (!below && !startsWith(base, at)) continue;
        // A query that loads only part of its location is run again in full, since one changed
        // child may move others in or out of the result.
        if (listen.tag !== undefined && !loadsAll(listen.query)) {
          sendQueryResult(listen);
        } else if (!below || at.length === base.length) {
          // A listen at or above the write gets just the write itself, under the write's path: the
          // new value for a set, the changed paths for an update.
          const data = kind === 'set' ? entries[0].node : mergeOf(entries);
          push(kind === 'set' ? 'd' : 'm', withTag({ p: joinPath(base), d: data }, listen.tag));
        } else if (
          kind === 'set' ||
          entries.some(
            ({ parts }) => startsWith(at, base.concat(parts)) || startsWith(base.concat(parts), at),
          )
        ) {
          // A listen deeper than the write gets its own whole value from the new tree. An update
          // at a that touches b/c reaches a listen at a/b, but not one at a/d.
          push('d', withTag({ p: listen.path, d: nodeAt(root, at) }, listen.tag));
        }
      }
    }

    function handleListen(request, body) {
      const parts = splitPath(body.p ?? '');
      const tag = body.t;
      const query = tag === undefined ? null : parseQuery(body.q);
      if (!database.canRead(identity, parts, query).allowed) {
        answer(request, 'permission_denied', 'Permission denied');
        return;
      }
      const listen = {
        parts,
        path: joinPath(parts),
        tag,
        wireQuery: body.q,
        query,
        lastSent: undefined,
      };
      listens.set(listenKey(listen.path, tag), listen);
      // The current value goes out before the "ok", so the client already holds it when the listen
      // is confirmed.
      if (tag !== undefined && !loadsAll(query)) sendQueryResult(listen);
      else push('d', withTag({ p: listen.path, d: nodeAt(database.root, parts) }, tag));
      answer(request, 'ok', {});
    }

    function handleUnlisten(request, body) {
      const parts = splitPath(body.p ?? '');
      // The path is split and joined again so that the key matches the one made when the listen
      // began.
      listens.delete(listenKey(joinPath(parts), body.t));
      answer(request, 'ok', {});
    }

    function handleGet(request, body) {
      const parts = splitPath(body.p ?? '');
      const result = database.read(identity, parts, parseQuery(body.q));
      if (!result.allowed) answer(request, 'permission_denied', 'Permission denied');
      else answer(request, 'ok', result.node);
    }

    async function handleWrite(request, kind, body) {
      const outcome = await database.write(identity, {
        kind,
        path: body.p ?? '',
        data: body.d,
        hash: body.h,
      });
      answer(request, outcome.status, outcome.status === 'ok' ? '' : outcome.message);
    }

    async function handleOnDisconnect(request, action, body) {
      const path = body.p ?? '';
      if (action === 'oc') {
        const parts = splitPath(path);
        // Cancelling at a/b drops the operations at a/b and a/b/c, but keeps one registered at a.
        onDisconnect = onDisconnect.filter((op) => !startsWith(op.parts, parts));
        answer(request, 'ok', '');
        return;
      }
      const kind = action === 'om' ? 'update' : 'set';
      // Checked now so that the client hears of a refusal while it is still connected;
      // `database.write` handles the request again when the connection ends.
      const check = await database.check(identity, { kind, path, data: body.d });
      if (check.status !== 'ok') {
        answer(request, check.status, check.message);
        return;
      }
      // The identity is kept with the operation, so a later sign-in or sign-out does not change
      // who makes the write.
      onDisconnect.push({
        identity,
        parts: splitPath(path),
        request: { kind, path, data: body.d },
      });
      answer(request, 'ok', '');
    }

    function handleAuth(request, body) {
      const result = identityOf(body.cred);
      if (result.identity) {
        identity = result.identity;
        answer(request, 'ok', { auth: result.claims, expires: result.claims.exp ?? null });
      } else {
        // A refused credential also ends the former sign-in: the connection falls back to nobody.
        identity = nobody;
        answer(request, result.status, result.message);
      }
      recheckListens();
    }

    async function handle(message) {
      if (closed || !message || message.t !== 'd' || !message.d || typeof message.d !== 'object') {
        return;
      }
      const { r: request, a: action } = message.d;
      const body = message.d.b && typeof message.d.b === 'object' ? message.d.b : {};
      try {
        switch (action) {
          case 'q':
          case 'l':
            return handleListen(request, body);
          case 'n':
            return handleUnlisten(request, body);
          case 'g':
            return handleGet(request, body);
          case 'p':
            // The `await` matters: without it a rejected write would escape the `catch` below and
            // the request would get no answer.
            return await handleWrite(request, 'set', body);
          case 'm':
            return await handleWrite(request, 'update', body);
          case 'o':
          case 'om':
          case 'oc':
            return await handleOnDisconnect(request, action, body);
          case 'auth':
          case 'gauth':
            return handleAuth(request, body);
          case 'unauth':
            identity = nobody;
            answer(request, 'ok', '');
            return recheckListens();
          default:
            // Stats, App Check and the like: nothing to do here, but no request goes unanswered.
            return answer(request, 'ok', '');
        }
      } catch (error) {
        // A `DataError` describes bad input and carries its own status for the client; other
        // errors are logged here, and the client gets only a general message.
        if (error instanceof DataError) return answer(request, error.status, error.message);
        warn(`Local database: ${action} failed: ${error && error.stack}`);
        return answer(request, 'internal_error', 'Internal error');
      }
    }

    function enqueue(task) {
      // Catching inside the chain keeps it resolved, so one failed task does not stop the tasks
      // after it.
      queue = queue.then(task).catch((error) => warn(`Local database: ${error && error.stack}`));
    }

    /** A message too long to take: a write is answered as the service answers it. */
    function refuseLong(start) {
      // Only the start of the text is at hand, so it is matched instead of parsed:
      // `{"t":"d","d":{"r":7,"a":"p"` yields request 7. This relies on that key order without
      // spaces.
      const request = /^\{"t":"d","d":\{"r":(\d+),"a":"(p|m|o|om)"/.exec(start);
      if (request) {
        enqueue(() => answer(Number(request[1]), 'write_too_big', TOO_BIG));
      } else {
        socket.close(1009, 'Message too big');
      }
    }

    function receive(text) {
      let message;
      try {
        message = JSON.parse(text);
      } catch {
        socket.close(1002, 'Not a protocol message');
        return;
      }
      enqueue(() => handle(message));
    }

    socket.on('message', (data) => {
      const text = data.toString();
      if (frames.left === 0) {
        // Protocol messages are JSON objects, so a bare number can only announce frames.
        if (/^\d{1,7}$/.test(text)) {
          frames.left = Number(text); // "0" is the client's keep-alive
          Object.assign(frames, { chunks: [], bytes: 0, first: '', oversize: false });
          return;
        }
        if (Buffer.byteLength(text) > maxMessageBytes) refuseLong(text.slice(0, 100));
        else receive(text);
        return;
      }
      frames.left -= 1;
      frames.bytes += Buffer.byteLength(text);
      if (frames.first === '') frames.first = text.slice(0, 100);
      if (frames.bytes > maxMessageBytes) {
        // The gathered text is released, but the remaining frames are still counted; otherwise the
        // next of them would be taken for a new message.
        frames.oversize = true;
        frames.chunks = [];
      } else if (!frames.oversize) {
        frames.chunks.push(text);
      }
      if (frames.left > 0) return;
      if (frames.oversize) refuseLong(frames.first);
      else receive(frames.chunks.join(''));
    });

    // An `error` event without a listener would be thrown and could end the process.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
      listens.clear();
      const operations = onDisconnect;
      onDisconnect = [];
      // The disconnect writes wait for the task in progress. The connection stays in `connections`
      // until they are done, so that `close` can wait for them.
      queue = queue
        .then(async () => {
          for (const op of operations) {
            const outcome = await database.write(op.identity, op.request);
            if (outcome.status !== 'ok') {
              warn(
                `Local database: an onDisconnect write at /${op.request.path} was refused (${outcome.status})`,
              );
            }
          }
        })
        .catch((error) => warn(`Local database: ${error && error.stack}`))
        .finally(() => connections.delete(connection));
    });

    const sessionId = crypto.randomBytes(8).toString('hex');
    send({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: hostName(), s: sessionId } } });

    // `settled` is a function because `queue` is replaced with each task; it gives the tail as it
    // stands when called.
    const connection = { onChange, settled: () => queue };
    return connection;
  }

  return {
    connections,
    /** Ends every connection (their onDisconnect writes are made) and stops serving. */
    async close() {
      stopListening();
      for (const client of wss.clients) client.terminate();
      await new Promise((resolve) => wss.close(() => resolve()));
      // Lets outstanding socket `close` handlers run first, since they put the disconnect writes
      // on the queues awaited next.
      await new Promise((resolve) => setImmediate(resolve));
      await Promise.all(Array.from(connections, (connection) => connection.settled()));
    },
  };
}

function mergeOf(entries) {
  const merge = {};
  for (const { parts, node } of entries) {
    // Defined rather than assigned, so that a key such as `__proto__` becomes an ordinary
    // property; it must be enumerable for `JSON.stringify` to include it.
    Object.defineProperty(merge, joinPath(parts), { value: node, enumerable: true });
  }
  return merge;
}

function withTag(body, tag) {
  if (tag !== undefined) body.t = tag;
  return body;
}

module.exports = { serveProtocol };
