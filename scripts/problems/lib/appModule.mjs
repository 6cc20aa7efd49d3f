// One of the app's own TypeScript modules, read from its source so that the tools see exactly
// what the app ships. Types are stripped, not checked; the module may import types only
// (anything it imports at run time comes back empty).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import vm from 'node:vm';

const require = createRequire(import.meta.url);

/**
 * @param {string} path a file under src/
 * @returns {Record<string, unknown>} its exports
 */
export function loadAppModule(path) {
  const ts = require('typescript');
  const source = readFileSync(path, 'utf8');
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  }).outputText;
  const module = { exports: /** @type {Record<string, unknown>} */ ({}) };
  const fakeRequire = () => ({});
  vm.runInNewContext(js, { module, exports: module.exports, require: fakeRequire });
  return module.exports;
}
