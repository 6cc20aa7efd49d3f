import { join, resolve } from 'node:path';

// The bench runs from a bundle under bench-output/, so paths are taken from the working
// directory, which `npm run bench` sets to the repository root.
export const rootDir = resolve(process.cwd());
export const benchDir = join(rootDir, 'bench-output');
export const webExportDir = join(benchDir, 'web-export');
export const androidExportDir = join(benchDir, 'android-export');
export const pagesDir = join(benchDir, 'pages');
