import colours from './boardPalettes.json';

// Square colours of the board. The values live in boardPalettes.json so that the swatch pictures
// of the settings screen (scripts/assets/make-assets.mjs) are drawn from the very same colours.

export type BoardPalette = { name: string; light: string; dark: string };

// In the order of the settings screen's swatches: 0 blue, 1 brown, 2 green, 3 navy, 4 dark green.
export const boardPalettes: readonly BoardPalette[] = colours.palettes;

// New players start on brown; an unknown palette number falls back to it too.
export const DEFAULT_PALETTE = 1;

// The hint's square and the square of the piece just picked up.
export const resalta: string = colours.resalta;
export const destacaOrigen: string = colours.destacaOrigen;

/** A mark of a move's squares, drawn over the square's own colour. */
export type SquareMark = 'lastMove' | 'wrongTry';

// A move's marks tint the square's own colour, so the board's pattern shows through them and
// each fits the palette it is drawn on: the last move a soft yellow, a wrong try red.
function tint(base: string, over: { colour: string; weight: number }): string {
  const channel = (hex: string, at: number) => parseInt(hex.slice(at, at + 2), 16);
  const mixed = [1, 3, 5].map((at) =>
    Math.round(channel(base, at) * (1 - over.weight) + channel(over.colour, at) * over.weight),
  );
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

/** The colours of a square marked as part of a move, for a palette's light and dark square. */
export function markColours(mark: SquareMark, palette: BoardPalette): BoardPalette {
  return {
    name: palette.name,
    light: tint(palette.light, colours[mark]),
    dark: tint(palette.dark, colours[mark]),
  };
}

// Dot on the squares the picked-up piece can move to; translucent so it reads on both colours.
export const targetMarkColour: string = colours.targetMark;

export function boardPalette(colorDamero: number): BoardPalette {
  const chosen = Number.isInteger(colorDamero) ? boardPalettes[colorDamero] : undefined;
  return chosen ?? (boardPalettes[DEFAULT_PALETTE] as BoardPalette);
}

const markedPalettes: Record<SquareMark, readonly BoardPalette[]> = {
  lastMove: boardPalettes.map((palette) => markColours('lastMove', palette)),
  wrongTry: boardPalettes.map((palette) => markColours('wrongTry', palette)),
};

// Maps the colour word a square is drawn with ("light" / "dark" from chess.js, or one of the two
// highlight words) and its move mark to its colour. The highlights cover a move mark; any other
// word is drawn as a light square.
export function squareColour(
  colourWord: string,
  colorDamero: number,
  mark: SquareMark | null = null,
): string {
  if (colourWord === 'resalta') return resalta;
  if (colourWord === 'destacaOrigen') return destacaOrigen;
  const own = boardPalette(colorDamero);
  const palette = mark ? (markedPalettes[mark][boardPalettes.indexOf(own)] ?? own) : own;
  return colourWord === 'dark' ? palette.dark : palette.light;
}

// Contrast as the web's accessibility guidelines measure it, from 1 (none) to 21.
function luminance(hex: string): number {
  const channel = (at: number) => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

export function contrast(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

function mix(hex: string, toward: string, share: number): string {
  const part = (value: string, at: number) => parseInt(value.slice(at, at + 2), 16);
  const channel = (at: number) =>
    Math.round(part(hex, at) * (1 - share) + part(toward, at) * share)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(1)}${channel(3)}${channel(5)}`;
}

/** Large bold text (the coordinates) reads from this contrast on. */
export const COORDINATE_CONTRAST = 3;

/**
 * The colour of the coordinates on a square of the given shade: the palette's other colour,
 * darkened on light squares and lightened on dark ones as far as it takes to be read; on a
 * dark square too light for any light text (the blue palette's), a darkened dark colour.
 */
export function coordinateColour(shade: 'light' | 'dark', colorDamero: number): string {
  const palette = boardPalette(colorDamero);
  const [ground, ink] =
    shade === 'dark' ? [palette.dark, palette.light] : [palette.light, palette.dark];
  const away = shade === 'dark' ? '#ffffff' : '#000000';
  const candidates: string[] = [];
  for (let step = 0; step <= 10; step += 1) candidates.push(mix(ink, away, step / 10));
  const back = shade === 'dark' ? '#000000' : '#ffffff';
  for (let step = 1; step <= 10; step += 1) candidates.push(mix(ground, back, step / 10));
  return candidates.find((colour) => contrast(colour, ground) >= COORDINATE_CONTRAST) ?? back;
}
