// The app's eight built-in problems, read from their TypeScript source so that the
// checker sees exactly what the app ships.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import vm from 'node:vm';

const require = createRequire(import.meta.url);

/** @param {string} path src/core/problems.ts */
export function loadBuiltins(path) {
  const ts = require('typescript');
  const source = readFileSync(path, 'utf8');
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  }).outputText;
  const module = { exports: /** @type {Record<string, unknown>} */ ({}) };
  const fakeRequire = () => ({});
  vm.runInNewContext(js, { module, exports: module.exports, require: fakeRequire });
  const map = /** @type {Record<string, import('./checkRecord.mjs').ProblemRecord>} */ (
    module.exports.offlineProblems
  );
  return Object.keys(map).map((k) => /** @type {const} */ ([k, map[k]]));
}
