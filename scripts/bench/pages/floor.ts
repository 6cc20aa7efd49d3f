/*
 * Builds a clickable chess board and keeps its elements in step with one chess.js game. The build
 * fills a map from square name to elements, and later updates look squares up there, so the map
 * must be complete before pieces are painted. A first tap stores the picked square and its
 * targets; a tap on one of those targets plays the move and clears both. The reset hook takes back
 * one move for the next run.
 */
import { Chess, SQUARES, type Square } from 'chess.js';

import {
  DARK,
  LIGHT,
  PICKED,
  SQUARE_PX,
  START_FEN,
  TARGET_DOT,
  type ReferenceWindow,
} from './shared';

// The floor: an 8×8 grid of plain elements that a tap updates by writing to the DOM directly,
// with chess.js judging legality as in the other two boards. Nothing is redrawn that did not
// change.

const game = new Chess(START_FEN);
const cells = new Map<
  string,
  { cell: HTMLDivElement; piece: HTMLDivElement; dot: HTMLDivElement }
>();
/**
 * Column of each piece in the sprite; white is the top row, black the second. With 48 px squares a
 * black knight gets x = 3 * 48 and y = 48, so "-144px -48px".
 */
const spriteColumn: Record<string, number> = { k: 0, q: 1, b: 2, n: 3, r: 4, p: 5 };
let picked: Square | null = null;
let targets: string[] = [];

function showPiece(square: Square): void {
  const parts = cells.get(square);
  if (!parts) return;
  const piece = game.get(square);
  parts.piece.dataset.piece = piece ? `${piece.color}${piece.type.toUpperCase()}` : '';
  parts.piece.style.display = piece ? 'block' : 'none';
  if (piece) {
    const x = (spriteColumn[piece.type] ?? 0) * SQUARE_PX;
    const y = piece.color === 'w' ? 0 : SQUARE_PX;
    parts.piece.style.backgroundPosition = `-${x}px -${y}px`;
  }
}

/**
 * a1 gives 0 + 1 = 1, odd, so dark; h1 gives 7 + 1 = 8, even, so light.
 */
function lightSquare(square: string): boolean {
  const file = square.charCodeAt(0) - 97;
  const rank = Number(square.charAt(1));
  return (file + rank) % 2 === 0;
}

function setPicked(square: Square | null): void {
  // Restores the old square and paints the new one; if both are the same, it stays highlighted.
  for (const name of [picked, square]) {
    const parts = name && cells.get(name);
    if (parts && name)
      parts.cell.style.background = name === square ? PICKED : lightSquare(name) ? LIGHT : DARK;
  }
  picked = square;
}

function setTargets(next: string[]): void {
  // Hiding comes first, so a square in both lists ends up shown.
  for (const name of targets) cells.get(name)?.dot.style.setProperty('display', 'none');
  for (const name of next) cells.get(name)?.dot.style.setProperty('display', 'block');
  targets = next;
}

function tap(square: Square): void {
  if (picked && targets.includes(square)) {
    // Kept because setPicked(null) clears picked before this square is repainted.
    const from = picked;
    try {
      game.move({ from, to: square });
    } catch {
      // chess.js throws on a move it rejects; the pick and dots then stay as they were.
      return;
    }
    setTargets([]);
    setPicked(null);
    showPiece(from);
    showPiece(square);
    return;
  }
  const moves = game.moves({ square, verbose: true });
  setPicked(game.get(square) ? square : null);
  setTargets(moves.map((move) => move.to));
}

function build(): void {
  const board = document.createElement('div');
  board.style.cssText = `display:grid;grid-template-columns:repeat(8,${SQUARE_PX}px);width:${SQUARE_PX * 8}px;margin:126px auto 0`;
  for (const square of SQUARES) {
    const cell = document.createElement('div');
    cell.dataset.sq = square;
    cell.style.cssText = `position:relative;width:${SQUARE_PX}px;height:${SQUARE_PX}px;background:${lightSquare(square) ? LIGHT : DARK}`;
    const piece = document.createElement('div');
    piece.style.cssText = `position:absolute;inset:0;background-image:url(sprite.png);background-size:${SQUARE_PX * 6}px ${SQUARE_PX * 2}px`;
    const dot = document.createElement('div');
    dot.style.cssText = `display:none;position:absolute;left:33%;top:33%;width:34%;height:34%;border-radius:50%;background:${TARGET_DOT}`;
    cell.append(piece, dot);
    cell.addEventListener('click', () => tap(square));
    board.append(cell);
    cells.set(square, { cell, piece, dot });
  }
  document.body.append(board);
  for (const square of SQUARES) showPiece(square);
}

build();
(window as unknown as ReferenceWindow).__benchReset = () => {
  game.undo();
  setTargets([]);
  setPicked(null);
  // Repaints the whole board, since the squares of the undone move are not tracked.
  for (const square of SQUARES) showPiece(square);
};
