#!/usr/bin/env node
// `npm run bench`: bundles the TypeScript benchmark (scripts/bench/main.ts) for Node with
// esbuild and runs it. Packages stay external (loaded from node_modules); two platform modules
// of the app are swapped for the bench's own stand-ins, so that the training store runs in
// Node unchanged: the sound (expo-audio does not load outside the app) and the timers (queued
// and run by the bench right after the dispatch that started them).
const { spawnSync } = require('node:child_process');
const { mkdirSync } = require('node:fs');
const { join, resolve } = require('node:path');
const esbuild = require('esbuild');

const root = resolve(__dirname, '..', '..');
const outFile = join(root, 'bench-output', 'build', 'bench.cjs');

const standIns = {
  [join(root, 'src', 'platform', 'sound')]: join(__dirname, 'stubs', 'sound.ts'),
  [join(root, 'src', 'platform', 'timers')]: join(__dirname, 'stubs', 'timers.ts'),
};

const platformStandIns = {
  name: 'platform-stand-ins',
  setup(build) {
    build.onResolve({ filter: /platform[\\/](sound|timers)$/ }, ({ path, resolveDir }) => {
      const standIn = standIns[resolve(resolveDir, path)];
      return standIn ? { path: standIn } : undefined;
    });
  },
};

mkdirSync(join(root, 'bench-output', 'build'), { recursive: true });
esbuild
  .build({
    entryPoints: [join(__dirname, 'main.ts')],
    outfile: outFile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    packages: 'external',
    jsx: 'automatic',
    plugins: [platformStandIns],
    logLevel: 'warning',
  })
  .then(() => {
    const run = spawnSync(process.execPath, [outFile, ...process.argv.slice(2)], {
      cwd: root,
      stdio: 'inherit',
    });
    process.exit(run.status ?? 1);
  })
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
