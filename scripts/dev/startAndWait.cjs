// Starting a program and waiting until it is of use: the launchers, the browser tests and the
// benchmarks all start servers (the local database, the Auth emulator, Metro) and must not go
// on before they answer, nor wait for ever when one never does.
const { spawn } = require('node:child_process');
const { get } = require('node:http');

/** Whether `url` answers 200 (Node's own client: not every test environment has fetch). */
function answers(url) {
  return new Promise((resolve) => {
    get(url, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    }).once('error', () => resolve(false));
  });
}

/**
 * Asks `read` until it gives something other than undefined, and resolves with that; rejects
 * with `what` once `timeoutMs` has passed, or at once when `stopped()` gives a reason.
 */
async function waitUntil(read, { what = 'a condition', timeoutMs = 60000, stopped } = {}) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    const reason = stopped?.();
    if (reason) throw new Error(`Gave up waiting for ${what}: ${reason}`);
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Starts `args[0]` with the rest as its arguments (default: a Node script, run by this Node)
 * and resolves once `ready(output)` finds something in what it has printed (its stdout and
 * stderr together) and, when `url(found)` names an address, that address answers. Rejects
 * with the output when the program exits first or the time runs out, after stopping it.
 */
async function startAndWait({
  args,
  command = process.execPath,
  cwd,
  env,
  detached = false,
  stdin = 'ignore',
  stderr = 'pipe',
  ready = () => true,
  url,
  what = 'the program',
  timeoutMs = 60000,
  onOutput = () => undefined,
}) {
  const child = spawn(command, args, { cwd, env, detached, stdio: [stdin, 'pipe', stderr] });
  let output = '';
  let ended = null;
  let found;
  // The output is looked at as it comes, so that a start is timed to the line that says so.
  let heard = () => undefined;
  const keep = (chunk) => {
    const text = chunk.toString();
    output += text;
    onOutput(text);
    heard();
  };
  child.stdout.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => {
      ended = { code, signal };
      heard();
      resolve(ended);
    }),
  );
  const stop = async (signal = 'SIGINT', graceMs = 8000) => {
    if (ended) return ended;
    child.kill(signal);
    const late = setTimeout(() => child.kill('SIGKILL'), graceMs);
    const how = await exited;
    clearTimeout(late);
    return how;
  };
  const stopped = () => ended && `it exited (${ended.code ?? ended.signal})`;
  const isFound = (value) => value !== undefined && value !== null && value !== false;
  const readyPhase = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Timed out waiting for ${what}`)), timeoutMs);
    heard = () => {
      const value = ready(output);
      if (isFound(value)) {
        found = value;
        clearTimeout(timer);
        heard = () => undefined;
        resolve(value);
      } else if (ended) {
        clearTimeout(timer);
        reject(new Error(`Gave up waiting for ${what}: ${stopped()}`));
      }
    };
    heard();
  });
  try {
    await readyPhase;
    const address = url?.(found);
    if (address) {
      await waitUntil(async () => ((await answers(address)) ? true : undefined), {
        what: `${what} to answer at ${address}`,
        timeoutMs,
        stopped,
      });
    }
    return { child, found, output: () => output, exited, stop };
  } catch (error) {
    await stop('SIGKILL');
    throw new Error(`${error instanceof Error ? error.message : error}\n${output}`);
  }
}

module.exports = { answers, waitUntil, startAndWait };
