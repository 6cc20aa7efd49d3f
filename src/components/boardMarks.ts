import type { SquareMark } from './boardPalettes';

// The marks the board draws over its squares' own colours. Each is a value that the drawing
// reads, never a leftover of the drawing before it, so a square looks the same however often
// it is drawn. A new mark (a piece being dragged) is one more field of `BoardMarks` and one
// more rule in `markedColour` or `moveMark`.

/** 0: no hint shown; 1: the expected move's origin; 2: its destination. */
export type HintStage = 0 | 1 | 2;

/** The stage a press of the hint button shows: origin first, then destination, by turns. */
export function nextHintStage(shown: HintStage): HintStage {
  return shown === 1 ? 2 : 1;
}

export type BoardMarks = {
  hintStage: HintStage;
  /** The expected move's squares (empty texts when there is none). */
  hintOrigin: string;
  hintDestination: string;
  /** The square of the piece the player has picked up, or null. */
  picked: string | null;
  /** The last move on the board and the wrong move last judged, or null. */
  lastMove: MoveMarkSquares | null;
  wrongTry: MoveMarkSquares | null;
};

type MoveMarkSquares = { readonly from: string; readonly to: string };

const onMove = (name: string, move: MoveMarkSquares | null) =>
  move !== null && (move.from === name || move.to === name);

/**
 * A square's move mark: a wrong try covers the last move (the wrong move may have taken the
 * piece that the reply moved). The hint and the picked-up piece, colour words of their own,
 * are drawn over it, and the square's spoken name still says it.
 */
export function moveMark(name: string, marks: BoardMarks): SquareMark | null {
  if (onMove(name, marks.wrongTry)) return 'wrongTry';
  return onMove(name, marks.lastMove) ? 'lastMove' : null;
}

/** A square's colour word: the hint while it is shown, else the picked-up piece, else its own. */
export function markedColour(name: string, own: string, marks: BoardMarks): string {
  if (marks.hintStage === 1) return name === marks.hintOrigin ? 'resalta' : own;
  if (marks.hintStage === 2) return name === marks.hintDestination ? 'resalta' : own;
  return name === marks.picked ? 'destacaOrigen' : own;
}
