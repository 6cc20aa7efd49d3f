// Lets plain Node scripts require the app's TypeScript modules (the built-in problems, the
// data operations) by compiling each .ts file on load with the project's own compiler.
// Types are only stripped, not checked: `tsc --noEmit` does that.

const fs = require('fs');
const Module = require('module');

if (!Module._extensions['.ts']) {
  const ts = require('typescript');
  Module._extensions['.ts'] = function compileTs(module, filename) {
    const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
      fileName: filename,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
      },
    });
    module._compile(outputText, filename);
  };
}
