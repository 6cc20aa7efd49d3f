import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { androidExportDir, benchDir, rootDir, webExportDir } from './paths';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { bundleParts } = require('./bundleParts.cjs') as {
  bundleParts: (jsFile: string) => { name: string; raw: number; gzip: number }[];
};

// Sizes of what ships: the web export's JavaScript and the whole export (source maps left
// out), and the Android Hermes bundle. gzip at zlib's default level, as a web server sends it.

export type Size = { raw: number; gzip: number };
export type BundleSizes = {
  webJs: Size;
  webExport: Size & { files: number };
  androidHermes: Size;
  webJsParts: { name: string; raw: number; gzip: number }[];
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

// The web export is made with source maps for the breakdown by package; the one line that
// points to the map is left out, so the figures are those of an export without maps.
function shippedBytes(file: string): Buffer {
  const bytes = readFileSync(file);
  if (!file.endsWith('.js')) return bytes;
  return Buffer.from(bytes.toString('utf8').replace(/\n\/\/# sourceMappingURL=[^\n]*/, ''));
}

function sizeOf(files: readonly string[]): Size {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = shippedBytes(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/**
 * Exports the app with the given EXPO_PUBLIC_* settings. Metro's transform cache does not key
 * on those settings, and by default it lives in the system's temporary folder, shared with
 * other checkouts: each export gets a cache folder of the bench's own, started afresh.
 */
export function exportApp(
  platform: 'web' | 'android',
  outDir: string,
  options: { sourceMaps?: boolean; env?: Record<string, string> } = {},
): void {
  rmSync(outDir, { recursive: true, force: true });
  const cacheDir = join(benchDir, 'metro-tmp');
  rmSync(cacheDir, { recursive: true, force: true });
  mkdirSync(cacheDir, { recursive: true });
  const args = ['expo', 'export', '--platform', platform, '--clear', '--max-workers', '8'];
  args.push('--output-dir', relative(rootDir, outDir));
  if (options.sourceMaps) args.push('--source-maps');
  execFileSync('npx', args, {
    cwd: rootDir,
    env: { ...process.env, ...options.env, TMPDIR: cacheDir, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

export function measureBundles(): BundleSizes {
  const web = filesUnder(webExportDir).filter((file) => !file.endsWith('.map'));
  const webJs = web.filter((file) => file.endsWith('.js'));
  const hermes = filesUnder(androidExportDir).filter((file) => file.endsWith('.hbc'));
  if (webJs.length === 0 || hermes.length === 0) throw new Error('an export is missing');
  return {
    webJs: sizeOf(webJs),
    webExport: { ...sizeOf(web), files: web.length },
    androidHermes: sizeOf(hermes),
    webJsParts: webJs.flatMap((file) => bundleParts(file)),
  };
}
