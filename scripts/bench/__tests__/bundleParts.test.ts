/*
 * Checks two helpers of the benchmark: the split of a bundle's bytes by package, and the quantile.
 * For the first, a small bundle and its source map are written to a fresh temporary folder, so
 * bundleParts reads real files just as it would read an export. The expected sizes are spelled out
 * from the module texts themselves.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { quantile } from '../stats';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { bundleParts } = require('../bundleParts.cjs') as {
  bundleParts: (jsFile: string, mapFile?: string) => { name: string; raw: number }[];
};

// Source-map segments as the bundler writes them: base-64 VLQ, fields relative to the last.
const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * The sign goes into the lowest bit, then five bits go out per digit, low ones first, with 32
 * marking that more follow: 3 gives "G", -1 gives "D", 16 gives "gB".
 */
function vlq(value: number): string {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += base64[digit];
  } while (rest > 0);
  return out;
}

/** One line per module; each module mapped (or not) to one source at column 0. */
function writeBundle(modules: { code: string; source: number | null }[], sources: string[]) {
  const dir = mkdtempSync(join(tmpdir(), 'bundle-parts-'));
  // Source indices are written as differences that carry over from line to line. A null module
  // leaves this untouched, so in the test below source 3 after source 1 is written as 2.
  let lastSource = 0;
  const mappings = modules
    .map(({ source }) => {
      // An empty entry still gets its semicolon from the join, which keeps the later lines of the
      // map level with their modules.
      if (source === null) return '';
      const segment = vlq(0) + vlq(source - lastSource) + vlq(0) + vlq(0);
      lastSource = source;
      return segment;
    })
    .join(';');
  const js = join(dir, 'index.js');
  writeFileSync(js, modules.map((module) => module.code).join('\n'));
  writeFileSync(`${js}.map`, JSON.stringify({ version: 3, sources, mappings }));
  return js;
}

test('modules are charged to their packages; a JSON module takes the next source', () => {
  const js = writeBundle(
    [
      { code: '__d(function(){var a=1;},0,[]);', source: 0 },
      { code: '__d(function(){var b=22;},1,[]);', source: 1 },
      { code: '__d(function(g,r,i,a,m){m.exports={"x":333}},2,[]);', source: null },
      { code: '__d(function(){var c=4444;},3,[]);', source: 3 },
      { code: '__r(0);', source: null },
    ],
    [
      '/node_modules/left-pad/index.js',
      '/src/App.tsx',
      '/node_modules/@expo/vector-icons/glyphmaps/Feather.json',
      '/node_modules/@expo/vector-icons/build/Feather.js',
    ],
  );
  // The unmapped JSON module follows source 1, so it is given source 2, the Feather.json path, and
  // its bytes join those of Feather.js. Each line counts with its newline, even the last, which
  // has none in the file.
  const parts = Object.fromEntries(bundleParts(js).map((part) => [part.name, part.raw]));
  expect(parts).toEqual({
    'left-pad': '__d(function(){var a=1;},0,[]);\n'.length,
    app: '__d(function(){var b=22;},1,[]);\n'.length,
    '@expo/vector-icons':
      '__d(function(g,r,i,a,m){m.exports={"x":333}},2,[]);\n'.length +
      '__d(function(){var c=4444;},3,[]);\n'.length,
    'bundle runtime': '__r(0);\n'.length,
  });
});

test.each([
  [[4], 0.5, 4],
  [[1, 2, 3, 4], 0.5, 2.5],
  [[10, 1, 5], 0.5, 5],
  [[0, 10], 0.95, 9.5],
  [[], 0.5, NaN],
])('quantile of %j at %d is %d', (samples, q, expected) => {
  // toBe compares with Object.is, so the NaN expected for an empty list matches. The 9.5 lies
  // between the samples: 0 + 0.95 × 10.
  expect(quantile(samples, q)).toBe(expected);
});
