// Where the database keeps its data between runs: a folder with a snapshot and an append-only
// log of the writes made since.
//
//   snapshot.json   line 1: {"store":"torvelin-local-database","version":1,"log":N}
//                   line 2: the whole tree in export format
//   log-N.jsonl     one accepted write a line: {"w":[["path", node], …]}, in the order made
//   lock            the process id of the server using the folder
//
// A write is appended and flushed to the disk (fdatasync) before the server answers it. At
// start the snapshot is loaded and the logs from N on are replayed; a last line torn by a crash
// is dropped with a warning. Then, and whenever the log has grown past `compactBytes`, the tree
// is written to a new snapshot (a temporary file, flushed, then renamed into place) that starts
// a new log, and the older logs are removed. The seed is used only when the folder holds no
// store yet.

const fs = require('fs');
const path = require('path');

const { fromJson, applyWrites, splitPath } = require('./dataTree.cjs');

const SNAPSHOT = 'snapshot.json';
const LOCK = 'lock';
const logName = (n) => `log-${String(n).padStart(6, '0')}.jsonl`;
const LOG_PATTERN = /^log-(\d{6,})\.jsonl$/;

function fsyncPath(target) {
  const fd = fs.openSync(target, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function processAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Takes the folder for this process; a lock left by a process that is gone is taken over. */
function takeLock(dir) {
  const lockFile = path.join(dir, LOCK);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      fs.writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
      return lockFile;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const pid = Number(fs.readFileSync(lockFile, 'utf8').trim());
      if (Number.isInteger(pid) && pid > 0 && processAlive(pid)) {
        throw new Error(
          `The data folder ${dir} is in use by process ${pid} (another local database?). ` +
            `Stop it, or remove ${lockFile} if that process is not a database server.`,
        );
      }
      fs.rmSync(lockFile, { force: true });
    }
  }
  throw new Error(`Could not lock the data folder ${dir}`);
}

function exportWrites(writes) {
  return { w: writes.map(({ parts, node }) => [parts.join('/'), node]) };
}

function importWrites(entry) {
  if (!entry || !Array.isArray(entry.w)) throw new Error('not a log entry');
  return entry.w.map(([at, value]) => ({ parts: splitPath(at), node: fromJson(value) }));
}

/** Replays one log file; returns the new root and, when a line is bad, where the good part ends. */
function replayLog(file, root) {
  const text = fs.readFileSync(file, 'utf8');
  let offset = 0;
  let count = 0;
  while (offset < text.length) {
    const end = text.indexOf('\n', offset);
    const line = end < 0 ? text.slice(offset) : text.slice(offset, end);
    let writes;
    try {
      if (end < 0) throw new Error('no end of line');
      writes = importWrites(JSON.parse(line));
    } catch (error) {
      return {
        root,
        count,
        bad: {
          goodBytes: Buffer.byteLength(text.slice(0, offset)),
          last: end < 0 || end === text.length - 1,
          reason: error.message,
        },
      };
    }
    root = applyWrites(root, writes);
    count += 1;
    offset = end + 1;
  }
  return { root, count, bad: null };
}

/**
 * Opens (or creates) the store in `dir`.
 * @param {{ dir: string, seed: object, reset?: boolean, compactBytes?: number, warn?: (text: string) => void }} options
 */
async function openDiskStore({
  dir,
  seed,
  reset = false,
  compactBytes = 8 * 1024 * 1024,
  warn = console.warn,
}) {
  fs.mkdirSync(dir, { recursive: true });
  const lockFile = takeLock(dir);
  try {
    return await openLocked({ dir, seed, reset, compactBytes, warn, lockFile });
  } catch (error) {
    fs.rmSync(lockFile, { force: true });
    throw error;
  }
}

async function openLocked({ dir, seed, reset, compactBytes, warn, lockFile }) {
  const snapshotFile = path.join(dir, SNAPSHOT);
  const logs = () =>
    fs
      .readdirSync(dir)
      .map((name) => LOG_PATTERN.exec(name))
      .filter(Boolean)
      .map((match) => ({ n: Number(match[1]), file: path.join(dir, match[0]) }))
      .sort((a, b) => a.n - b.n);

  if (reset) {
    for (const { file } of logs()) fs.rmSync(file);
    fs.rmSync(snapshotFile, { force: true });
  }

  let root = null;
  let firstLog = 0;
  let fresh = false;
  if (fs.existsSync(snapshotFile)) {
    const text = fs.readFileSync(snapshotFile, 'utf8');
    const newline = text.indexOf('\n');
    const header = JSON.parse(text.slice(0, newline));
    if (header.store !== 'torvelin-local-database' || header.version !== 1) {
      throw new Error(`${snapshotFile} is not a snapshot of this database`);
    }
    root = fromJson(JSON.parse(text.slice(newline + 1)));
    firstLog = header.log;
  } else if (logs().length === 0) {
    fresh = true;
    root = fromJson(seed);
  }

  let replayed = 0;
  const pending = logs().filter(({ n }) => n >= firstLog);
  for (let i = 0; i < pending.length; i += 1) {
    const { file } = pending[i];
    const result = replayLog(file, root);
    root = result.root;
    replayed += result.count;
    if (result.bad) {
      const isLast = i === pending.length - 1 && result.bad.last;
      if (isLast) {
        warn(
          `Local database: dropped the torn last line of ${file} (a write cut off by a crash; it was never acknowledged)`,
        );
      } else {
        const kept = `${file}.damaged-${Date.now()}`;
        fs.copyFileSync(file, kept);
        warn(
          `Local database: ${file} is damaged after ${result.count} writes (${result.bad.reason}); ` +
            `loaded what came before, kept the whole file as ${kept}` +
            (i < pending.length - 1 ? ' and set the later logs aside' : ''),
        );
        for (const later of pending.slice(i + 1))
          fs.renameSync(later.file, `${later.file}.damaged-${Date.now()}`);
      }
      fs.truncateSync(file, result.bad.goodBytes);
      break;
    }
  }

  const lastLog = logs().at(-1)?.n ?? firstLog;
  let logNumber = Math.max(firstLog, lastLog);
  let fd = null;
  let logBytes = 0;
  let broken = null;
  let closed = false;

  const openLog = (n) => {
    const file = path.join(dir, logName(n));
    const handle = fs.openSync(file, 'a');
    fsyncPath(dir);
    return { handle, bytes: fs.fstatSync(handle).size };
  };

  /** Writes the tree as the new snapshot; later writes go to a new log. */
  const compact = async (tree) => {
    const text = JSON.stringify(tree);
    const next = logNumber + 1;
    const opened = openLog(next);
    if (fd !== null) fs.closeSync(fd);
    fd = opened.handle;
    logBytes = opened.bytes;
    logNumber = next;
    const header = JSON.stringify({ store: 'torvelin-local-database', version: 1, log: next });
    const temporary = path.join(dir, `${SNAPSHOT}.tmp`);
    const out = await fs.promises.open(temporary, 'w');
    try {
      await out.writeFile(`${header}\n${text}\n`);
      await out.sync();
    } finally {
      await out.close();
    }
    await fs.promises.rename(temporary, snapshotFile);
    fsyncPath(dir);
    for (const old of logs()) if (old.n < next) fs.rmSync(old.file, { force: true });
  };

  // Compacting at start folds what was replayed (or the seed) into the snapshot.
  if (fresh || replayed > 0 || !fs.existsSync(snapshotFile)) {
    await compact(root);
  } else {
    const opened = openLog(logNumber);
    fd = opened.handle;
    logBytes = opened.bytes;
  }

  return {
    root,
    dir,
    durable: true,
    fresh,
    replayed,
    /** Appends one accepted write and resolves once it is on the disk. */
    async append(writes) {
      if (broken) throw broken;
      if (closed) throw new Error('The store is closed');
      const line = `${JSON.stringify(exportWrites(writes))}\n`;
      const buffer = Buffer.from(line);
      try {
        let written = 0;
        while (written < buffer.length) {
          const { bytesWritten } = await new Promise((resolve, reject) =>
            fs.write(fd, buffer, written, buffer.length - written, null, (error, bytes) =>
              error ? reject(error) : resolve({ bytesWritten: bytes }),
            ),
          );
          written += bytesWritten;
        }
        await new Promise((resolve, reject) =>
          fs.fdatasync(fd, (error) => (error ? reject(error) : resolve())),
        );
      } catch (error) {
        // What reached the disk is unknown: refuse every later write rather than guess.
        broken = new Error(`The data folder cannot be written (${error.message})`);
        throw broken;
      }
      logBytes += buffer.length;
    },
    /** Folds the log into a new snapshot when it has grown large. */
    async maybeCompact(tree) {
      if (!broken && !closed && logBytes >= compactBytes) await compact(tree);
    },
    async close() {
      if (closed) return;
      closed = true;
      if (fd !== null) fs.closeSync(fd);
      fs.rmSync(lockFile, { force: true });
    },
  };
}

/** A store that keeps nothing: the data lives as long as the server. */
function memoryStore(seed) {
  return {
    root: fromJson(seed),
    dir: null,
    durable: false,
    fresh: true,
    replayed: 0,
    append: async () => undefined,
    maybeCompact: async () => undefined,
    close: async () => undefined,
  };
}

module.exports = { openDiskStore, memoryStore };
