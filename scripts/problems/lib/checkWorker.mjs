// A checker process: one wasm engine, records handed over one at a time. (The wasm
// build only starts its engine on a main thread, so the checker uses processes.)
import { startWasmEngine } from './wasmEngine.mjs';
import { checkRecord } from './checkRecord.mjs';

const opts = JSON.parse(process.env.PROBLEMS_CHECK_OPTIONS ?? '{}');
const engine = await startWasmEngine();
process.on('message', async (msg) => {
  if (msg === 'stop') {
    engine.quit();
    process.exit(0);
  }
  const { index, record, strictLevels } = /** @type {any} */ (msg);
  try {
    const verdict = await checkRecord(engine, record, { ...opts, strictLevels });
    process.send?.({ index, verdict });
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e);
    process.send?.({ index, verdict: { faults: [`check failed: ${text}`], notes: [] } });
  }
});
process.on('disconnect', () => process.exit(0));
process.send?.({ ready: true });
