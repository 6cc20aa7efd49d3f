// Runs the record checks in worker processes, each with its own wasm engine. Every record
// starts from a fresh engine state, so the verdicts do not depend on the worker count.
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

/** @typedef {import('./checkRecord.mjs').ProblemRecord} ProblemRecord */
/** @typedef {import('./checkRecord.mjs').Verdict} Verdict */

export const DEFAULT_CHECK = { nodes: 100000, mateNodes: 50000, margin: 100 };

export function defaultThreads() {
  return Math.max(1, Math.min(8, availableParallelism() - 1));
}

/**
 * @param {{ record: ProblemRecord, strictLevels: boolean }[]} jobs
 * @param {{ threads?: number, nodes?: number, mateNodes?: number, margin?: number,
 *           onProgress?: (done: number) => void }} [opts]
 * @returns {Promise<Verdict[]>}
 */
export function checkAll(jobs, opts = {}) {
  const threads = Math.max(1, Math.min(opts.threads ?? defaultThreads(), jobs.length || 1));
  const settings = {
    nodes: opts.nodes ?? DEFAULT_CHECK.nodes,
    mateNodes: opts.mateNodes ?? DEFAULT_CHECK.mateNodes,
    margin: opts.margin ?? DEFAULT_CHECK.margin,
  };
  /** @type {Verdict[]} */
  const verdicts = new Array(jobs.length);
  let next = 0;
  let done = 0;
  return new Promise((resolve, reject) => {
    if (jobs.length === 0) {
      resolve([]);
      return;
    }
    /** @type {import('node:child_process').ChildProcess[]} */
    const workers = [];
    const feed = (/** @type {import('node:child_process').ChildProcess} */ w) => {
      if (next >= jobs.length) return;
      const index = next++;
      const job = jobs[index];
      w.send({ index, record: job?.record, strictLevels: job?.strictLevels });
    };
    const script = fileURLToPath(new URL('./checkWorker.mjs', import.meta.url));
    for (let t = 0; t < threads; t++) {
      const w = fork(script, [], {
        env: { ...process.env, PROBLEMS_CHECK_OPTIONS: JSON.stringify(settings) },
        stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      });
      w.on('message', (/** @type {any} */ msg) => {
        if (msg.ready) {
          feed(w);
          return;
        }
        verdicts[msg.index] = msg.verdict;
        done += 1;
        opts.onProgress?.(done);
        if (done === jobs.length) {
          workers.forEach((x) => x.connected && x.send('stop'));
          resolve(verdicts);
        } else feed(w);
      });
      w.on('error', reject);
      w.on('exit', (code) => {
        if (done < jobs.length) reject(new Error(`a checker process ended early (code ${code})`));
      });
      workers.push(w);
    }
  });
}
