/*
 * Checks the board's colours by measurement instead of by eye. Hex colours go through `lab` and
 * `deltaE`, and the distances are held against thresholds for the squares, the highlights and the
 * move marks. `paletteCases` feeds the per-palette tables, and its index doubles as the palette
 * number that `squareColour` and `coordinateColour` take. The later tests pin the colour lookup
 * with its fallbacks, compare the swatch pictures with the palettes pixel by pixel, and check the
 * contrast of the coordinates.
 */
import sharp from 'sharp';
import path from 'node:path';

import {
  boardPalettes,
  contrast,
  COORDINATE_CONTRAST,
  coordinateColour,
  destacaOrigen,
  markColours,
  resalta,
  squareColour,
  targetMarkColour,
} from '../boardPalettes';

// CIE76 colour difference; about 2 is just noticeable, 30 and more reads as another colour.
function lab(hex: string): [number, number, number] {
  // The slices start at 1, 3 and 5 to skip the "#". The sRGB curve is undone first because the
  // weights below apply to linear light, not to the stored values.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  // Near black the cube root gets too steep, so a straight line replaces it there.
  const f = (t: number) => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
  // Dividing x and z by the white point makes greys come out with a and b near 0: for white all
  // three values are about 1, giving a lightness of 100.
  const x = f((0.4124 * r + 0.3576 * g + 0.1805 * b) / 0.95047);
  const y = f(0.2126 * r + 0.7152 * g + 0.0722 * b);
  const z = f((0.0193 * r + 0.1192 * g + 0.9505 * b) / 1.08883);
  return [116 * y - 16, 500 * (x - y), 200 * (y - z)];
}

function deltaE(a: string, b: string): number {
  const [l1, a1, b1] = lab(a);
  const [l2, a2, b2] = lab(b);
  return Math.hypot(l1 - l2, a1 - a2, b1 - b2);
}

const paletteCases = boardPalettes.map((p, i) => [i, p.name, p] as const);

test('palettes follow the swatch order', () => {
  expect(boardPalettes.map((p) => p.name)).toEqual([
    'blue',
    'brown',
    'green',
    'navy',
    'dark-green',
  ]);
});

test.each(paletteCases)('palette %i (%s) has a light and a clearly darker square', (_, __, p) => {
  expect(p.light).toMatch(/^#[0-9a-f]{6}$/);
  expect(p.dark).toMatch(/^#[0-9a-f]{6}$/);
  expect(lab(p.light)[0] - lab(p.dark)[0]).toBeGreaterThan(20);
});

const highlightCases = paletteCases.flatMap(([i, name, p]) => [
  ['resalta', i, name, resalta, p] as const,
  ['destacaOrigen', i, name, destacaOrigen, p] as const,
]);

test.each(highlightCases)(
  '%s stands out from both squares of palette %i (%s)',
  (_, __, ___, highlight, p) => {
    expect(deltaE(highlight, p.light)).toBeGreaterThan(30);
    expect(deltaE(highlight, p.dark)).toBeGreaterThan(30);
  },
);

test('the two highlights differ from each other and the mark is translucent', () => {
  expect(deltaE(resalta, destacaOrigen)).toBeGreaterThan(30);
  // Eight digits are required: the last two are the alpha that lets the square show through.
  expect(targetMarkColour).toMatch(/^#[0-9a-f]{6}[0-9a-f]{2}$/);
});

// The last move is a soft tint that keeps the board's pattern; a wrong try reads as red, apart
// from the hint and from the last move, on every palette.
test.each(paletteCases)('the move marks on palette %i (%s)', (_, __, p) => {
  const last = markColours('lastMove', p);
  const wrong = markColours('wrongTry', p);
  for (const side of ['light', 'dark'] as const) {
    expect(deltaE(last[side], p[side])).toBeGreaterThan(15);
    expect(deltaE(last[side], p[side])).toBeLessThan(65);
    expect(deltaE(wrong[side], p[side])).toBeGreaterThan(30);
    expect(deltaE(wrong[side], resalta)).toBeGreaterThan(30);
    expect(deltaE(wrong[side], last[side])).toBeGreaterThan(30);
    // The second Lab value runs from green (negative) to red (positive), so this rejects a mark
    // that differs strongly but in another hue.
    const [, redness] = lab(wrong[side]);
    expect(redness).toBeGreaterThan(40);
  }
  // Light and dark squares stay apart under both marks.
  expect(lab(last.light)[0] - lab(last.dark)[0]).toBeGreaterThan(5);
  expect(lab(wrong.light)[0] - lab(wrong.dark)[0]).toBeGreaterThan(5);
  // `squareColour` reads marked palettes computed once at load; this ties them to a fresh
  // `markColours` result. `indexOf` works by identity, and `p` is the very object held in
  // `boardPalettes`.
  expect(squareColour('dark', boardPalettes.indexOf(p), 'wrongTry')).toBe(wrong.dark);
  expect(squareColour('light', boardPalettes.indexOf(p), 'lastMove')).toBe(last.light);
});

test.each([
  ['light', 0, '#dee3e6'],
  ['dark', 0, '#8ca2ad'],
  ['light', 1, '#f0d9b5'],
  ['dark', 1, '#b58863'],
  ['dark', 4, boardPalettes[4]?.dark],
  ['resalta', 2, resalta],
  ['destacaOrigen', 3, destacaOrigen],
  ['resalta', 9, resalta],
  ['no such word', 1, '#f0d9b5'],
])('squareColour(%s, %i) is %s', (word, colorDamero, expected) => {
  // The highlight words return before the palette number is looked at, so 9 does no harm there.
  expect(squareColour(word, colorDamero)).toBe(expected);
});

test.each([-1, 5, 1.5, NaN])('palette number %p falls back to brown', (colorDamero) => {
  // -1 and 5 are integers that miss the array, while 1.5 and NaN are stopped by the integer check.
  expect(squareColour('light', colorDamero)).toBe(boardPalettes[1]?.light);
  expect(squareColour('dark', colorDamero)).toBe(boardPalettes[1]?.dark);
});

// The swatch pictures are generated from the same JSON; this catches a palette edited without
// re-running `npm run assets`.
test.each(paletteCases)('swatch %i (%s) shows its palette', async (_, name, p) => {
  const file = path.join(__dirname, '..', '..', 'assets', 'board', `${name}.png`);
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    // The raw buffer holds rows of pixels with `info.channels` bytes apiece, so pictures with or
    // without alpha index correctly.
    const i = (y * info.width + x) * info.channels;
    const hex = (v: number | undefined) => (v ?? 0).toString(16).padStart(2, '0');
    return `#${hex(data[i])}${hex(data[i + 1])}${hex(data[i + 2])}`;
  };
  // The quarter points hit the centres of a 2 by 2 pattern. The picture must be square, as the
  // width also sets the heights, and `q` should be whole because a fractional index reads as 00.
  const q = info.width / 4;
  expect([at(q, q), at(3 * q, q), at(q, 3 * q), at(3 * q, 3 * q)]).toEqual([
    p.light,
    p.dark,
    p.dark,
    p.light,
  ]);
});

// The coordinates are drawn on squares of both shades and on the two highlights over them.
test.each(paletteCases)('palette %i (%s): the coordinates read on both shades', (index, _, p) => {
  for (const [shade, ground] of [
    ['light', p.light],
    ['dark', p.dark],
  ] as const) {
    const ink = coordinateColour(shade, index);
    expect(contrast(ink, ground)).toBeGreaterThanOrEqual(COORDINATE_CONTRAST);
  }
});

test('contrast is measured as the guidelines do: black on white is 21, a colour on itself 1', () => {
  // (1 + 0.05) / (0 + 0.05) is 21; the luminances are sorted, so the argument order does not
  // matter.
  expect(contrast('#000000', '#ffffff')).toBeCloseTo(21);
  expect(contrast('#ffffff', '#000000')).toBeCloseTo(21);
  expect(contrast('#8ca2ad', '#8ca2ad')).toBe(1);
});
