// The database itself: the current tree, the rules, the store on disk, and the one path every
// write takes, whoever makes it (a client's set or update, a transaction, an onDisconnect write,
// a REST call):
//   1. the client's data becomes nodes, with server values (timestamp, increment) resolved;
//   2. a transaction's hash is compared with the current value, for a caller who may read it;
//   3. the rules check it, a slice at a time, so other clients' reads go on meanwhile;
//   4. it is appended to the log and flushed to the disk;
//   5. it becomes the current tree, and listeners hear of it; only then is it answered.
// Writes take these steps one at a time in arrival order; reads answer from the current tree
// at once.

const {
  DataError,
  applyWrites,
  hashOf,
  leafValue,
  nodeAt,
  priorityOf,
  fromJson,
  splitPath,
  withPriority,
} = require('./dataTree.cjs');
const { runQuery } = require('./queries.cjs');
const { Rules } = require('./rules.cjs');

/** The real service's answer to a write larger than it takes (status write_too_big). */
const TOO_BIG =
  'Data to write exceeds the maximum size that can be modified with a single request.';

/** How long one slice of a rules check may run before other work gets its turn. */
const SLICE_MS = 8;

function resolveServerValue(root, now) {
  return (value, parts) => {
    if (value === 'timestamp') return now;
    if (
      value &&
      typeof value === 'object' &&
      Object.keys(value).length === 1 &&
      'increment' in value
    ) {
      const by = value.increment;
      if (typeof by !== 'number' || !Number.isFinite(by)) {
        throw new DataError('increment() needs a number');
      }
      const current = leafValue(nodeAt(root, parts));
      return typeof current === 'number' ? current + by : by;
    }
    throw new DataError(`Unknown server value ${JSON.stringify(value)}`);
  };
}

/** The priority a client sent for a node (null: none), checked and resolved. */
function priorityFrom(data, parts, resolve) {
  return priorityOf(fromJson({ '.value': true, '.priority': data }, parts, resolve));
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** Runs a rules check generator in slices of SLICE_MS, letting other work run between them. */
function runSliced(steps) {
  return new Promise((resolve, reject) => {
    const slice = () => {
      const until = Date.now() + SLICE_MS;
      try {
        for (;;) {
          const { done, value } = steps.next();
          if (done) return resolve(value);
          if (Date.now() >= until) return setImmediate(slice);
        }
      } catch (error) {
        return reject(error);
      }
    };
    slice();
  });
}

class Database {
  /**
   * @param {{ store: object, rules: object, warn?: (text: string) => void, now?: () => number,
   *   trace?: (event: string, detail: object) => void }} options
   *   `store` from persistence.cjs; `rules` a rules definition ({ "rules": … }); `trace` hears
   *   of each write's steps ("checking", "stored"), for debugging and tests.
   */
  constructor({
    store,
    rules,
    warn = console.warn,
    now = () => Date.now(),
    trace = () => undefined,
  }) {
    this.store = store;
    this.root = store.root;
    this.rules = new Rules(rules);
    this.warn = warn;
    this.now = now;
    this.trace = trace;
    this.queue = Promise.resolve();
    this.listeners = new Set();
    this.closed = false;
  }

  /** Replaces the rules; throws a RulesError (and keeps the old ones) when they do not compile. */
  setRules(definition, source) {
    this.rules = new Rules(definition, source);
    this.emit({ rulesChanged: true });
  }

  /** Hears of every change: ({ base, kind, entries, root }) after a write, or { rulesChanged }. */
  listen(listener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(change) {
    for (const listener of this.listeners) {
      try {
        listener(change);
      } catch (error) {
        this.warn(`Local database: a listener failed: ${error && error.stack}`);
      }
    }
  }

  canRead(identity, parts, query) {
    if (identity.admin) return { allowed: true };
    return this.rules.canRead(identity.auth, this.root, parts, query, this.now());
  }

  /** The value at `parts` (with `query`), or { allowed: false } when the rules say no. */
  read(identity, parts, query = null) {
    const check = this.canRead(identity, parts, query);
    if (!check.allowed) return check;
    return { allowed: true, node: runQuery(nodeAt(this.root, parts), query) };
  }

  /**
   * One write request. `kind` "set" puts `data` at `path`; "update" puts each of its children
   * (child paths may hold "/") under `path`. `hash`, for a set, makes it a transaction's
   * compare-and-set. Resolves with { status: "ok" }, or a status and message that say why not.
   */
  write(identity, { kind, path, data, hash }) {
    const result = this.queue.then(() => this.carryOut(identity, { kind, path, data, hash }));
    this.queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** The request's prepared writes, or the refusal that a request the data cannot take gets. */
  prepareOrRefuse(request, now) {
    try {
      return this.prepare(request, now);
    } catch (error) {
      if (error instanceof DataError) return { status: error.status, message: error.message };
      throw error;
    }
  }

  async carryOut(identity, request) {
    if (this.closed) return { status: 'unavailable', message: 'The database is shutting down' };
    const now = this.now();
    const prepared = this.prepareOrRefuse(request, now);
    if ('status' in prepared) return prepared;
    const { parts, writes } = prepared;
    await nextTurn(); // each step of a large write lets other work run in between

    if (request.hash !== undefined) {
      // Whether the hash matches tells something of the data: only for those who may read it.
      if (!this.canRead(identity, parts, null).allowed) return denied();
      if (hashOf(nodeAt(this.root, parts)) !== request.hash) {
        return { status: 'datastale', message: 'Transaction hash does not match' };
      }
    }

    const oldRoot = this.root;
    const newRoot = applyWrites(oldRoot, writes);
    await nextTurn();
    if (!identity.admin) {
      this.trace('checking', { paths: writes.length });
      const verdict = await runSliced(
        this.rules.checkWrites(identity.auth, oldRoot, newRoot, writes, now),
      );
      if (!verdict.allowed) return denied(verdict.info);
    }
    if (this.root !== oldRoot) throw new Error('The tree changed during a write');

    try {
      await this.store.append(writes);
    } catch (error) {
      this.warn(`Local database: ${error.message}; the write was refused`);
      return { status: 'unavailable', message: 'The service is unavailable' };
    }
    this.trace('stored', { paths: writes.length });
    this.root = newRoot;
    this.emit({ base: parts, kind: prepared.kind, entries: prepared.entries, root: newRoot });
    try {
      await this.store.maybeCompact(newRoot);
    } catch (error) {
      this.warn(`Local database: compaction failed (${error.message}); the log is kept`);
    }
    return { status: 'ok' };
  }

  /**
   * Whether `identity` could make this write now, without making it (an onDisconnect write is
   * checked when it is registered, and again when it is made).
   */
  async check(identity, request) {
    const now = this.now();
    const prepared = this.prepareOrRefuse(request, now);
    if ('status' in prepared) return prepared;
    if (identity.admin) return { status: 'ok' };
    const oldRoot = this.root;
    const newRoot = applyWrites(oldRoot, prepared.writes);
    const verdict = await runSliced(
      this.rules.checkWrites(identity.auth, oldRoot, newRoot, prepared.writes, now),
    );
    return verdict.allowed ? { status: 'ok' } : denied(verdict.info);
  }

  /** The request as the writes ({ parts, node }) it makes, checked and resolved. */
  prepare({ kind, path, data }, now) {
    let parts = splitPath(path);
    const resolve = resolveServerValue(this.root, now);
    if (kind === 'set') {
      if (data === undefined) throw new DataError('A set needs data');
      if (parts.at(-1) === '.priority') {
        // setPriority: the node above keeps its value and takes the new priority.
        parts = parts.slice(0, -1);
        const node = withPriority(nodeAt(this.root, parts), priorityFrom(data, parts, resolve));
        return { parts, kind: 'set', entries: [{ parts: [], node }], writes: [{ parts, node }] };
      }
      if (parts.includes('.priority')) throw new DataError(`Invalid path ${path}`);
      const node = fromJson(data, parts, resolve);
      return { parts, kind: 'set', entries: [{ parts: [], node }], writes: [{ parts, node }] };
    }
    if (kind !== 'update') throw new DataError(`Unknown write ${kind}`);
    if (parts.includes('.priority')) throw new DataError(`Invalid path ${path}`);
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new DataError('An update needs an object of paths and values');
    }
    const entries = Object.keys(data).map((childPath) => {
      const relative = splitPath(childPath);
      if (relative.length === 0) throw new DataError('An update path may not be empty');
      const at = parts.concat(relative);
      if (relative.at(-1) === '.priority') {
        const owner = at.slice(0, -1);
        const priority = priorityFrom(data[childPath], owner, resolve);
        return {
          parts: relative.slice(0, -1),
          node: withPriority(nodeAt(this.root, owner), priority),
        };
      }
      return { parts: relative, node: fromJson(data[childPath], at, resolve) };
    });
    const written = new Set();
    for (const entry of entries) {
      const text = entry.parts.join('/');
      if (written.has(text)) throw new DataError(`Path ${text} is written twice in one update`);
      written.add(text);
    }
    for (const entry of entries) {
      for (let depth = 0; depth < entry.parts.length; depth += 1) {
        const above = entry.parts.slice(0, depth).join('/');
        if (written.has(above)) {
          throw new DataError(
            `Path ${above} is an ancestor of ${entry.parts.join('/')} in one update`,
          );
        }
      }
    }
    return {
      parts,
      kind: 'update',
      entries,
      writes: entries.map((entry) => ({ parts: parts.concat(entry.parts), node: entry.node })),
    };
  }

  /** Lets the writes under way finish, then closes the store. */
  async close() {
    this.closed = true;
    await this.queue;
    await this.store.close();
  }
}

function denied(info = '') {
  return { status: 'permission_denied', message: 'Permission denied', info };
}

module.exports = { Database, TOO_BIG };
