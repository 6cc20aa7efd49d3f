import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { rootDir } from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveStatic } = require('../scripts/web/serve.cjs') as {
  serveStatic: (options: { root: string; port?: number }) => Promise<WebBuild>;
};

export type WebBuild = { url: string; port: number; close: () => Promise<void> };

/**
 * Exports the web build with the given EXPO_PUBLIC_* settings into `outDir`.
 *
 * The settings are inlined into the transformed modules, and Metro's transform cache does
 * not key on them: a cached module would keep the server ports of an earlier run (or of
 * another checkout on this machine, since the cache lives in the system's temporary folder).
 * So the export uses a cache folder of this checkout's own and starts it afresh.
 */
export function exportWebBuild(outDir: string, env: Record<string, string> = {}): void {
  const tmpDir = join(rootDir, 'test-output', 'metro-tmp');
  mkdirSync(tmpDir, { recursive: true });
  execFileSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--clear',
      '--max-workers',
      '8',
      '--output-dir',
      outDir,
    ],
    {
      cwd: rootDir,
      env: { ...process.env, ...env, TMPDIR: tmpDir, CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

/** Serves an exported web build on 127.0.0.1. */
export function serveWebBuild(outDir: string, port = 0): Promise<WebBuild> {
  return serveStatic({ root: outDir, port });
}

export const webBuildDir = join(rootDir, 'test-output', 'web-build');
