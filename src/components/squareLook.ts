import type { PieceLetter, PieceRecord } from '../core/chessEngine';
import { extraText, pieceTextKey, type ExtraTextKey } from '../i18n';
import type { SquareMark } from './boardPalettes';
import type { Offset } from './boardGeometry';

// What the phone's and the web's square views share: their inputs, their accessible texts and
// the rule that decides when a square must be drawn again.

export type SquareSelectHandler = (
  position: unknown,
  isTarget: boolean,
  piece: PieceRecord | null,
  markSquare: string,
) => void;

export type SquareViewProps = {
  position: string;
  /** The language its accessible names are looked up in; a change redraws the square. */
  language: string;
  color: string;
  /** The square is part of the last move or of a wrong try. */
  mark: SquareMark | null;
  colorDamero: number;
  isTarget: boolean;
  isPromotion: boolean;
  piece: PieceRecord | null;
  size: number;
  showTargety: number;
  origeny: string;
  widthx: number;
  heightx: number;
  onSelect: SquareSelectHandler;
  /** The file letter drawn on the square (the bottom rank), or none. */
  fileLabel?: string;
  /** The rank number drawn on the square (the left file), or none. */
  rankLabel?: string;
  /**
   * Set when the opponent's piece now on this square has just moved here: where it set out,
   * relative to this square. A new record for each move; the piece slides in from there.
   */
  slideFrom?: Offset | null;
};

const promotionPieces: readonly PieceLetter[] = ['q', 'r', 'b', 'n'];

const promoteLabels: Record<PieceLetter, ExtraTextKey> = {
  q: 'promoteToQueen',
  r: 'promoteToRook',
  b: 'promoteToBishop',
  n: 'promoteToKnight',
  k: 'promoteTo',
  p: 'promoteTo',
};

export function promoteLabel(type: PieceLetter): string {
  return extraText(promoteLabels[type]);
}

/** The pieces offered on a promotion square, in the colour of the side whose last rank it is. */
export function promotionChoices(position: string): PieceRecord[] {
  const color = position.charAt(1) === '1' ? 'b' : 'w';
  return promotionPieces.map((type) => ({ type, color }) as PieceRecord);
}

/** "e4, white knight, possible destination": the square's name first, for screen readers. */
export function squareLabel(
  position: string,
  piece: PieceRecord | null,
  states: { selected: boolean; target: boolean; hint: boolean; mark?: SquareMark | null },
): string {
  const parts = [position];
  parts.push(extraText(piece ? pieceTextKey(piece.color, piece.type) : 'squareEmpty'));
  if (states.mark) parts.push(extraText(states.mark));
  if (states.selected) parts.push(extraText('selected'));
  if (states.target) parts.push(extraText('possibleDestination'));
  if (states.hint) parts.push(extraText('hint'));
  return parts.join(', ');
}

/** The square's accessible name for its current state. */
export function labelFor({ position, piece, color, mark, isTarget }: SquareViewProps): string {
  return squareLabel(position, piece, {
    selected: color === 'destacaOrigen',
    target: isTarget,
    hint: color === 'resalta',
    mark,
  });
}

// A square redraws only when something of its own look changes: the hint origin and the
// window size reach every square but change nothing it draws, and `onSelect` is stable. Its
// spoken name counts as look: a change of language redraws every square, a tap does not. A
// slide that has been drawn needs no drawing to end: only a new one counts.
export function sameLook(a: SquareViewProps, b: SquareViewProps): boolean {
  return (
    a.position === b.position &&
    a.language === b.language &&
    a.color === b.color &&
    a.mark === b.mark &&
    a.colorDamero === b.colorDamero &&
    a.isTarget === b.isTarget &&
    a.isPromotion === b.isPromotion &&
    a.piece === b.piece &&
    a.size === b.size &&
    a.showTargety === b.showTargety &&
    (a.fileLabel ?? '') === (b.fileLabel ?? '') &&
    (a.rankLabel ?? '') === (b.rankLabel ?? '') &&
    (b.slideFrom == null || a.slideFrom === b.slideFrom) &&
    a.onSelect === b.onSelect
  );
}
