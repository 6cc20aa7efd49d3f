// The Debian engine (`apt-get install stockfish`) as a child process speaking UCI.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { existsSync } from 'node:fs';
import { UciEngine } from './uci.mjs';

export const DEFAULT_ENGINE_PATH = '/usr/games/stockfish';

/** @param {string} [path] */
export async function startNativeEngine(path = process.env.STOCKFISH_PATH ?? DEFAULT_ENGINE_PATH) {
  // spawn reports a missing binary through a later error event rather than by throwing, so
  // checking first turns it into a rejection the caller can catch.
  if (!existsSync(path)) {
    throw new Error(`No engine at ${path}: apt-get install -y stockfish, or set STOCKFISH_PATH`);
  }
  const child = spawn(path, [], { stdio: ['pipe', 'pipe', 'inherit'] });
  const rl = createInterface({ input: child.stdout });
  /** @type {((line: string) => void)[]} */
  const listeners = [];
  rl.on('line', (line) => listeners.forEach((fn) => fn(line)));
  const engine = new UciEngine({
    send: (line) => child.stdin.write(`${line}\n`),
    onLine: (fn) => listeners.push(fn),
    close: () => {
      child.stdin.end();
      // UciEngine.quit sends "quit" before calling close, so the child has 500 ms to exit by
      // itself before the kill; unref stops this timer from keeping Node alive.
      setTimeout(() => child.kill(), 500).unref();
    },
  });
  await engine.init({ Threads: 1, Hash: 32 });
  return engine;
}
