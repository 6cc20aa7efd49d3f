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

// Dot on the squares the picked-up piece can move to; translucent so it reads on both colours.
export const targetMarkColour: string = colours.targetMark;

export function boardPalette(colorDamero: number): BoardPalette {
  const chosen = Number.isInteger(colorDamero) ? boardPalettes[colorDamero] : undefined;
  return chosen ?? (boardPalettes[DEFAULT_PALETTE] as BoardPalette);
}

// Maps the colour word a square is drawn with ("light" / "dark" from chess.js, or one of the two
// highlight words) to its colour. Any other word is drawn as a light square.
export function squareColour(colourWord: string, colorDamero: number): string {
  if (colourWord === 'resalta') return resalta;
  if (colourWord === 'destacaOrigen') return destacaOrigen;
  const palette = boardPalette(colorDamero);
  return colourWord === 'dark' ? palette.dark : palette.light;
}
