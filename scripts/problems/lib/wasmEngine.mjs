// The npm wasm engine, flavour "lite-single", run in-process (no native binary needed, so
// the checker runs anywhere `npm ci` has run).
import { createRequire } from 'node:module';
import { UciEngine } from './uci.mjs';

const require = createRequire(import.meta.url);

export async function startWasmEngine() {
  const init = require('stockfish');
  /** @type {{ listener?: (line: string) => void, sendCommand: (cmd: string) => void, terminate?: () => void }} */
  const raw = await init('lite-single');
  /** @type {((line: string) => void)[]} */
  const listeners = [];
  raw.listener = (line) => listeners.forEach((fn) => fn(line));
  const engine = new UciEngine({
    send: (line) => raw.sendCommand(line),
    onLine: (fn) => listeners.push(fn),
    close: () => raw.terminate?.(),
  });
  await engine.init({ Hash: 16 });
  return engine;
}
