// Writes the app's committed pictures and sound: the piece sprite, the move click, the board
// swatches, the two background pictures and the credit photos. Every output is a pure function
// of this file, boardPalettes.json and cm-chessboard's piece drawings, so a re-run rewrites the
// same bytes (given the same sharp/libvips, sox and lame versions).
//
// Usage: npm run assets   (needs Debian's sox and lame for the click)

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const assets = join(root, 'src', 'assets');
const require = createRequire(import.meta.url);

const boardColours = JSON.parse(
  readFileSync(join(root, 'src', 'components', 'boardPalettes.json'), 'utf8'),
);

// Keep libvips from picking thread-dependent code paths and from caching between outputs.
sharp.concurrency(1);
sharp.cache(false);

const PNG = { compressionLevel: 9, adaptiveFiltering: false };

function write(file, bytes) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${relative(root, file)}  ${bytes.length} bytes`);
}

// ---------------------------------------------------------------------------------------------
// Piece sprite: 2 rows (white, black) x 6 columns (k, q, b, n, r, p) of square cells.

const CELL = 128;
const PIECE_ORDER = ['k', 'q', 'b', 'n', 'r', 'p'];

// The drawings file is one 40x40 canvas holding every piece as a top-level <g id="wk"> etc.,
// each already placed where it sits centred in a square. Cut out each such group by counting
// <g> nesting, so a piece's inner groups stay with it.
function topLevelGroups(svgText) {
  const groups = new Map();
  const tag = /<(\/?)g\b([^>]*?)(\/?)>/g;
  let depth = 0;
  let start = -1;
  let id = '';
  for (let m = tag.exec(svgText); m !== null; m = tag.exec(svgText)) {
    const [, closing, attrs, selfClosing] = m;
    if (closing) {
      depth -= 1;
      if (depth === 0) groups.set(id, svgText.slice(start, m.index + m[0].length));
    } else if (!selfClosing) {
      if (depth === 0) {
        start = m.index;
        id = /\bid="([^"]*)"/.exec(attrs)?.[1] ?? '';
      }
      depth += 1;
    }
  }
  return groups;
}

async function pieceSprite() {
  const source = require.resolve('cm-chessboard/assets/pieces/standard.svg');
  const text = readFileSync(source, 'utf8');
  if (!/CC BY-SA 3\.0/.test(text) || !/Cburnett/.test(text)) {
    throw new Error(`${source}: licence header not as expected; check the drawings' licence`);
  }
  const viewBox = /<svg\b[^>]*\bviewBox="([^"]+)"/.exec(text)?.[1];
  if (viewBox !== '0 0 40 40') throw new Error(`unexpected piece canvas: ${viewBox}`);
  const groups = topLevelGroups(text);

  const layers = [];
  for (const [row, colour] of ['w', 'b'].entries()) {
    for (const [col, type] of PIECE_ORDER.entries()) {
      const group = groups.get(colour + type);
      if (group === undefined) throw new Error(`piece ${colour}${type} missing in ${source}`);
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL}" height="${CELL}" ` +
        `viewBox="${viewBox}">${group}</svg>`;
      const input = await sharp(Buffer.from(svg)).png().toBuffer();
      layers.push({ input, left: col * CELL, top: row * CELL });
    }
  }
  const sprite = await sharp({
    create: {
      width: 6 * CELL,
      height: 2 * CELL,
      channels: 4,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite(layers)
    .png(PNG)
    .toBuffer();
  write(join(assets, 'images', 'chess_pieces_sprite.png'), sprite);
}

// ---------------------------------------------------------------------------------------------
// Move click: a short band-passed noise burst (the "tick") over a faint 1.1 kHz tone, 80 ms.

// Debian package of each command-line tool the click needs.
const TOOLS = { sox: 'sox', lame: 'lame' };

// Checked before anything is written, so a missing tool leaves the committed files alone.
function checkTools() {
  const missing = Object.keys(TOOLS).filter(
    (cmd) => spawnSync(cmd, ['--version']).error?.code === 'ENOENT',
  );
  if (missing.length > 0) {
    const pkgs = missing.map((cmd) => TOOLS[cmd]).join(' ');
    console.error(`Missing ${missing.join(', ')}. Install with:  apt-get install -y ${pkgs}`);
    process.exit(1);
  }
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  if (r.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.error ?? ''}${r.stderr}`);
  }
}

function moveClick() {
  const dir = mkdtempSync(join(tmpdir(), 'torvelin-click-'));
  try {
    const [tickWav, toneWav, clickWav, clickMp3] = [
      'tick.wav',
      'tone.wav',
      'click.wav',
      'click.mp3',
    ].map((name) => join(dir, name));
    const args = (words) => words.split(' ');
    // -R: sox's repeatable mode, a fixed seed for the noise generator.
    const synth = args('-R -n -r 44100 -c 1 -b 16');
    // Logarithmic fades: a sharp attack and a quick decay, no audible step at either end.
    const tick = args('synth 0.045 pinknoise band 2200 1200 fade l 0.001 0.045 0.04 gain 6');
    const tone = args('synth 0.08 sine 1100 fade l 0.001 0.08 0.075 gain -18');
    run('sox', [...synth, tickWav, ...tick]);
    run('sox', [...synth, toneWav, ...tone]);
    run('sox', ['-R', '-m', tickWav, toneWav, '-b', '16', clickWav, 'norm', '-1']);
    run('lame', [...args('--silent -m m -b 96 --noreplaygain'), clickWav, clickMp3]);
    write(join(assets, 'soundx.mp3'), readFileSync(clickMp3));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// Board swatches: 2x2 checkers in each palette, light square top-left as on the board, with a
// thin frame so the light squares keep their edge on a white settings page.

const SWATCH = 60;
const FRAME = 2;

function rgb(hex) {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

function shade([r, g, b], factor) {
  return [r, g, b].map((v) => Math.round(v * factor));
}

async function swatch({ light, dark }) {
  const half = SWATCH / 2;
  const lightRgb = rgb(light);
  const darkRgb = rgb(dark);
  const frameRgb = shade(darkRgb, 0.7);
  const pixels = Buffer.alloc(SWATCH * SWATCH * 3);
  for (let y = 0; y < SWATCH; y += 1) {
    for (let x = 0; x < SWATCH; x += 1) {
      const onFrame = x < FRAME || y < FRAME || x >= SWATCH - FRAME || y >= SWATCH - FRAME;
      const isLight = x < half === y < half;
      const c = onFrame ? frameRgb : isLight ? lightRgb : darkRgb;
      pixels.set(c, (y * SWATCH + x) * 3);
    }
  }
  return sharp(pixels, { raw: { width: SWATCH, height: SWATCH, channels: 3 } })
    .png(PNG)
    .toBuffer();
}

async function boardSwatches() {
  for (const palette of boardColours.palettes) {
    write(join(assets, 'board', `${palette.name}.png`), await swatch(palette));
  }
}

// ---------------------------------------------------------------------------------------------
// Background pictures, phone portrait. White bold titles sit in the middle, so both stay dark.

const W = 720;
const H = 1280;

// Sign-in: night-blue gradient, a faint diagonal checker pattern that fades out towards the
// edges, and a vignette.
function signInSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#0b1626"/>
      <stop offset="0.55" stop-color="#132a40"/>
      <stop offset="1" stop-color="#0d1f2b"/>
    </linearGradient>
    <pattern id="checks" width="120" height="120" patternUnits="userSpaceOnUse"
             patternTransform="translate(${W / 2} ${H * 0.62}) rotate(45)">
      <rect width="60" height="60" fill="#ffffff"/>
      <rect x="60" y="60" width="60" height="60" fill="#ffffff"/>
    </pattern>
    <radialGradient id="fade" cx="0.5" cy="0.62" r="0.62">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.075"/>
      <stop offset="0.6" stop-color="#ffffff" stop-opacity="0.03"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
    <mask id="fadeMask"><rect width="${W}" height="${H}" fill="url(#fade)"/></mask>
    <radialGradient id="glow" cx="0.5" cy="0.45" r="0.5">
      <stop offset="0" stop-color="#3d6f98" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#3d6f98" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75">
      <stop offset="0.55" stop-color="#000000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000000" stop-opacity="0.55"/>
    </radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <rect width="${W}" height="${H}" fill="url(#glow)"/>
  <rect width="${W}" height="${H}" fill="url(#checks)" mask="url(#fadeMask)"/>
  <rect width="${W}" height="${H}" fill="url(#vignette)"/>
</svg>`;
}

// Sign-out: warm dark brown, an 8x8 board in perspective in the lower part, fading into the
// dark towards its far edge.
function signOutSvg() {
  // A 7x7-unit board as a seated player sees it: 520 px wide at the near edge (inside what a tall
  // phone keeps when it crops the sides), about 300 px at the far edge, well below the centred
  // title and buttons.
  const horizon = 760;
  const cx = W / 2;
  const focal = 743; // screen units per world unit at depth 1
  const camHeight = 5.65;
  const near = 10;
  const far = 17;
  const halfWidth = 3.5;
  const project = (x, z) => [cx + (focal * x) / z, horizon + (focal * camHeight) / z];
  const squares = [];
  for (let row = 0; row < 8; row += 1) {
    for (let col = 0; col < 8; col += 1) {
      if ((row + col) % 2 === 0) continue;
      const z0 = near + ((far - near) * row) / 8;
      const z1 = near + ((far - near) * (row + 1)) / 8;
      const x0 = -halfWidth + (2 * halfWidth * col) / 8;
      const x1 = -halfWidth + (2 * halfWidth * (col + 1)) / 8;
      const pts = [project(x0, z0), project(x1, z0), project(x1, z1), project(x0, z1)]
        .map(([x, y]) => `${x.toFixed(2)},${y.toFixed(2)}`)
        .join(' ');
      squares.push(`<polygon points="${pts}"/>`);
    }
  }
  const corners = [
    project(-halfWidth, near),
    project(halfWidth, near),
    project(halfWidth, far),
    project(-halfWidth, far),
  ]
    .map(([x, y]) => `${x.toFixed(2)},${y.toFixed(2)}`)
    .join(' ');
  const farY = project(0, far)[1];
  const nearY = project(0, near)[1];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="room" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#120c09"/>
      <stop offset="0.5" stop-color="#2a1b12"/>
      <stop offset="1" stop-color="#140d09"/>
    </linearGradient>
    <linearGradient id="depth" gradientUnits="userSpaceOnUse" x1="0" y1="${farY.toFixed(2)}"
                    x2="0" y2="${nearY.toFixed(2)}">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.3"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="1"/>
    </linearGradient>
    <mask id="depthMask"><rect width="${W}" height="${H}" fill="url(#depth)"/></mask>
    <radialGradient id="lamp" cx="0.5" cy="0.42" r="0.55">
      <stop offset="0" stop-color="#c88a4a" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#c88a4a" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="pool" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#d39a5c" stop-opacity="0.22"/>
      <stop offset="1" stop-color="#d39a5c" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75">
      <stop offset="0.5" stop-color="#000000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000000" stop-opacity="0.6"/>
    </radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#room)"/>
  <rect width="${W}" height="${H}" fill="url(#lamp)"/>
  <ellipse cx="${cx}" cy="${((farY + nearY) / 2).toFixed(2)}" rx="420" ry="170" fill="url(#pool)"/>
  <g mask="url(#depthMask)">
    <polygon points="${corners}" fill="#8a6240" fill-opacity="0.45"/>
    <g fill="#1a100a" fill-opacity="0.6">${squares.join('')}</g>
    <polygon points="${corners}" fill="none" stroke="#b98a5a" stroke-opacity="0.45" stroke-width="3"/>
  </g>
  <rect width="${W}" height="${H}" fill="url(#vignette)"/>
</svg>`;
}

async function backgrounds() {
  // A 256-colour dithered palette keeps the smooth gradients small as PNG.
  const signIn = await sharp(Buffer.from(signInSvg()))
    .png({ ...PNG, palette: true, colours: 256, dither: 1 })
    .toBuffer();
  write(join(assets, 'img', 'fondo2.png'), signIn);
  const signOut = await sharp(Buffer.from(signOutSvg()))
    .flatten({ background: '#000000' })
    .jpeg({ quality: 84, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toBuffer();
  write(join(assets, 'img', 'chess-2776289__340.jpg'), signOut);
}

// ---------------------------------------------------------------------------------------------
// Credit photos: placeholder avatars, a head-and-shoulders silhouette on a coloured disc.

const AVATAR = 80;
const AVATAR_COLOURS = ['#2a9d8f', '#e76f51', '#5c6bc0', '#c9a227', '#8e5572'];

function avatarSvg(colour) {
  const r = AVATAR / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${AVATAR}" height="${AVATAR}" viewBox="0 0 ${AVATAR} ${AVATAR}">
  <defs><clipPath id="disc"><circle cx="${r}" cy="${r}" r="${r}"/></clipPath></defs>
  <g clip-path="url(#disc)">
    <rect width="${AVATAR}" height="${AVATAR}" fill="${colour}"/>
    <g fill="#ffffff" fill-opacity="0.85">
      <circle cx="40" cy="31" r="14"/>
      <path d="M12,80 C12,60 24,50 40,50 C56,50 68,60 68,80 Z"/>
    </g>
  </g>
</svg>`;
}

async function creditPhotos() {
  for (const [i, colour] of AVATAR_COLOURS.entries()) {
    const png = await sharp(Buffer.from(avatarSvg(colour)))
      .png(PNG)
      .toBuffer();
    write(join(assets, 'img', `person${i + 1}.png`), png);
  }
}

checkTools();
await pieceSprite();
moveClick();
await boardSwatches();
await backgrounds();
await creditPhotos();
