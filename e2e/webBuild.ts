import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { rootDir } from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveStatic } = require('../scripts/web/serve.cjs') as {
  serveStatic: (options: { root: string; port?: number }) => Promise<WebBuild>;
};

export type WebBuild = { url: string; port: number; close: () => Promise<void> };

/** Exports the web build with the given EXPO_PUBLIC_* settings into `outDir`. */
export function exportWebBuild(outDir: string, env: Record<string, string> = {}): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: rootDir,
    env: { ...process.env, ...env, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** Serves an exported web build on 127.0.0.1. */
export function serveWebBuild(outDir: string, port = 0): Promise<WebBuild> {
  return serveStatic({ root: outDir, port });
}

export const webBuildDir = join(rootDir, 'test-output', 'web-build');
