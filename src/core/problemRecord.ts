// Problem records and the move-line notation they use.
//
// A move is four characters, origin then destination ("h2h6"); castling is the king's
// move, en passant the capturing pawn's move, and a promotion carries no piece letter
// (the piece is checked against `promotion` instead). A line joins moves with "-".

export type Colour = 'w' | 'b';

/** Pieces a player may choose when promoting: a list (joined with ","), a text, or absent. */
export type PromotionField = readonly string[] | string | undefined;

export type ProblemRecord = {
  idguia: number;
  fen: string;
  leyenda: string;
  solution: string;
  response: string;
  promotion?: PromotionField;
  level: string;
  motive: string;
  theme: string;
  author: string;
  date: string;
  elo: number;
};

/** The list form of the built-in set: lines held as one-element lists, `promotionx`. */
export type SeedProblemRecord = Omit<ProblemRecord, 'solution' | 'response' | 'promotion'> & {
  solution: readonly string[];
  response: readonly string[];
  promotionx?: PromotionField;
};

/** Problems reachable by key text; a key list beside it gives the play order. */
export type ProblemCollection = Readonly<Record<string, ProblemRecord>> | readonly ProblemRecord[];

/** The parts of a line split at every "-"; the empty line yields one empty part. */
export function lineMoves(line: string): string[] {
  return line.split('-');
}

export function lineMoveCount(line: string): number {
  return lineMoves(line).length;
}

/** Part `index` of a line, or undefined past its end. */
export function lineMove(line: string, index: number): string | undefined {
  return lineMoves(line)[index];
}

/** Origin (characters 1–2) and destination (characters 3–4) of one move of a line. */
export function moveSquares(move: string): { origen: string; destino: string } {
  return { origen: move.substring(0, 2), destino: move.substring(2, 4) };
}

/** The player plays the side to move: black exactly when the FEN holds no "w". */
export function sideToMove(fen: string): Colour {
  return fen.includes('w') ? 'w' : 'b';
}

/** A list (even empty) or a non-empty text counts as present; absent or "" does not. */
export function isPromotionFieldPresent(field: PromotionField): boolean {
  if (Array.isArray(field)) return true;
  return typeof field === 'string' && field !== '';
}

/** Whether `piece` may be chosen under `field`; every piece passes when the field is absent. */
export function promotionAllows(field: PromotionField, piece: string): boolean {
  if (!isPromotionFieldPresent(field)) return true;
  const text = Array.isArray(field) ? field.join(',') : (field as string);
  return text.includes(piece);
}
