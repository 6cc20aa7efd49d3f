// The app's eight built-in problems, read from their TypeScript source so that the
// checker sees exactly what the app ships.
import { loadAppModule } from './appModule.mjs';

/** @param {string} path src/core/problems.ts */
export function loadBuiltins(path) {
  const map = /** @type {Record<string, import('./checkRecord.mjs').ProblemRecord>} */ (
    loadAppModule(path).offlineProblems
  );
  return Object.keys(map).map((k) => /** @type {const} */ ([k, map[k]]));
}
