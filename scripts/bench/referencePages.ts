import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build, type Plugin } from 'esbuild';

import { pagesDir, rootDir } from './paths';

// Builds the two reference boards of the tap benchmark into static pages: the plain-DOM floor
// and react-chessboard. Both are production builds, as the app's web export is.

export type ReferencePage = 'floor' | 'reactChessboard';

// react-chessboard's square component, with a call at the top of its body that reports each
// render to the page's counter (the package itself is left as it is on disk).
const squareStart =
  'const Square = memo(function Square({ children, squareId, isLightSquare, isOver, }) {';

const countSquareRenders: Plugin = {
  name: 'count-square-renders',
  setup(context) {
    context.onLoad({ filter: /react-chessboard[\\/]dist[\\/]index\.esm\.js$/ }, ({ path }) => {
      const source = readFileSync(path, 'utf8');
      if (!source.includes(squareStart)) {
        throw new Error('react-chessboard: its square component was not found; update the bench');
      }
      return {
        contents: source.replace(
          squareStart,
          `${squareStart} globalThis.__benchSquareRender?.(squareId);`,
        ),
        loader: 'js',
      };
    });
  },
};

export async function buildReferencePages(): Promise<void> {
  mkdirSync(pagesDir, { recursive: true });
  const pages: ReferencePage[] = ['floor', 'reactChessboard'];
  await build({
    entryPoints: pages.map((page) =>
      join(rootDir, 'scripts', 'bench', 'pages', page === 'floor' ? 'floor.ts' : `${page}.tsx`),
    ),
    outdir: pagesDir,
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [countSquareRenders],
    logLevel: 'warning',
  });
  for (const page of pages) {
    writeFileSync(
      join(pagesDir, `${page}.html`),
      `<!doctype html><html><head><meta charset="utf-8"><title>${page}</title></head>` +
        `<body style="margin:0;font-family:sans-serif"><script src="${page}.js"></script></body></html>`,
    );
  }
  // The static server answers unknown paths (the favicon) with index.html.
  writeFileSync(
    join(pagesDir, 'index.html'),
    pages.map((page) => `<a href="${page}.html">${page}</a>`).join('<br>'),
  );
  copyFileSync(
    join(rootDir, 'src', 'assets', 'images', 'chess_pieces_sprite.png'),
    join(pagesDir, 'sprite.png'),
  );
}
