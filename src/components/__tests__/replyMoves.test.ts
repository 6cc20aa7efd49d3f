/*
 * Checks which piece movements `replyMoves` reports between two drawings of the board. Positions
 * are built with chess.js, turned into the board's square records, and passed as before and after
 * along with the player's colour. Only the opponent's single reply is expected back; other changes
 * must give an empty list.
 */
import { Chess } from 'chess.js';

import type { BoardSquares, SquareInfo } from '../../core/chessHelper';
import { replyMoves } from '../replyMoves';

// The squares of a position, as the chess helper hands them to the board.
function squaresOf(fen: string): BoardSquares {
  const game = new Chess(fen);
  const squares: Record<string, SquareInfo> = {};
  for (const row of game.board()) {
    // Every square is given "light" whatever its real shade, so nothing here tests colours.
    for (const cell of row) if (cell) squares[cell.square] = { color: 'light', piece: cell };
  }
  // chess.js gives null for empty cells, which the loop above skips. This fills them in, and `??=`
  // leaves the squares with pieces alone.
  for (const file of 'abcdefgh') {
    for (const rank of '12345678') {
      squares[file + rank] ??= { color: 'light', piece: null };
    }
  }
  return squares;
}

/** The squares before and after `moves` are played from `fen`. */
function played(fen: string, ...moves: string[]) {
  const game = new Chess(fen);
  for (const move of moves) game.move(move);
  // The first position is read from `fen` again because `game` has already moved on.
  return [squaresOf(fen), squaresOf(game.fen())] as const;
}

const problem3 = '6k1/1P3ppp/8/8/6K1/8/8/2qr4 w - - 0 23';
const afterPromotion = '1Q4k1/5ppp/8/8/6K1/8/8/2qr4 b - - 0 23';

test.each([
  ['a reply that takes a piece', afterPromotion, ['Qc8'], 'w', [{ from: 'c1', to: 'c8' }]],
  [
    'a reply for white, the player black',
    '1K3b2/2r5/1k6/8/8/8/8/8 w - - 0 2',
    ['Ka8'],
    'b',
    [{ from: 'b8', to: 'a8' }],
  ],
  [
    'castling, king and rook',
    'r3k2r/8/8/8/8/8/8/4K3 b kq - 0 1',
    ['O-O'],
    'w',
    [
      { from: 'h8', to: 'f8' },
      { from: 'e8', to: 'g8' },
    ],
  ],
  ['a promotion', '8/8/8/8/8/8/p7/4K2k b - - 0 1', ['a1=Q'], 'w', [{ from: 'a2', to: 'a1' }]],
  [
    'an en-passant capture',
    '4k3/8/8/8/3pP3/8/8/4K3 b - e3 0 1',
    ['dxe3'],
    'w',
    [{ from: 'd4', to: 'e3' }],
  ],
] as const)('%s slides', (_, fen, moves, player, expected) => {
  const [before, after] = played(fen, ...moves);
  // The comparison is order-sensitive: for castling, the rook's entry has to come before the
  // king's.
  expect(replyMoves(before, after, player)).toEqual(expected);
});

test.each([
  ['the player’s own move', problem3, ['Kf5'], 'w'],
  ['the player’s move and the reply drawn together', problem3, ['Kf5', 'Qc5+'], 'w'],
  ['nothing changed', problem3, [], 'w'],
] as const)('%s does not slide', (_, fen, moves, player) => {
  // In the second case both moves fall between the two drawings, so even the black queen's move
  // must not be reported.
  const [before, after] = played(fen, ...moves);
  expect(replyMoves(before, after, player)).toEqual([]);
});

test('the take-back of a wrong move, and a new problem, do not slide', () => {
  const [before, after] = played(problem3, 'Kf5');
  // Swapping the arguments plays the undo: the white king goes from f5 back to g4.
  expect(replyMoves(after, before, 'w')).toEqual([]);
  // A wrong capture taken back puts the opponent's piece back where it stood.
  const [withRook, taken] = played('8/8/8/8/8/8/3r4/3QK2k w - - 0 1', 'Qxd2');
  expect(replyMoves(taken, withRook, 'w')).toEqual([]);
  // The replacement rewrites the top rank only: a black queen appears on a8 while the one on c1
  // stays, so no piece has left a square to get there.
  expect(
    replyMoves(squaresOf(problem3), squaresOf(afterPromotion.replace('1Q4k1', 'q5k1')), 'w'),
  ).toEqual([]);
  expect(
    replyMoves(
      squaresOf(problem3),
      squaresOf('r2r2k1/pp2bp2/7p/6p1/1qB2B2/2N2Q2/5PPP/R5K1 w - - 0 25'),
      'w',
    ),
  ).toEqual([]);
});
