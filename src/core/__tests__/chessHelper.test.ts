/*
 * Checks the chess helper's square arithmetic, its picture of the board and its judging of moves,
 * then plays the built-in problems to their end. The tests share one `chess` object whose
 * position, problem index and reply cursor outlive a test, so one that needs a position loads it
 * first. Play follows a fixed cycle: the player's move is made, isJugadaOk judges it, isultJugada
 * tells whether the line is done, and only then is the reply read, which advances the cursor.
 */
import { chess } from '../chessHelper';
import { lineMoveCount, lineMoves, moveSquares } from '../problemRecord';
import { offlineProblemKeys, offlineProblems, seedProblems } from '../problems';

/**
 * Throws with the index in the message when the key is missing, so that the tests get a record
 * whose type excludes undefined.
 */
const problem = (index: number) => {
  const record = offlineProblems[String(index)];
  if (!record) throw new Error(`no built-in problem ${index}`);
  return record;
};

// Must stay ahead of the tests that load a problem: it reads the shared object as its module set
// it up.
test('the engine starts on the first seed position', () => {
  expect(chess.game.fen()).toBe(seedProblems[0]?.fen);
  expect(chess.replyCursor).toBe(0);
  expect(chess.problemIndex).toBe(0);
  expect(chess.columns).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
});

describe('coordinates', () => {
  // The rank comes first and the file second, counted from 1: e4 is rank 4, file 5. A file outside
  // a to h gives 0 and a rank of 9 is passed through, so a result is no proof that the square is
  // on the board.
  test.each([
    ['e4', [4, 5]],
    ['a1', [1, 1]],
    ['h8', [8, 8]],
    ['i9', [9, 0]],
  ])('getSquareCoordinates(%s) is %j', (square, expected) => {
    expect(chess.getSquareCoordinates(square)).toEqual(expected);
  });

  // What fails here is a value that is not a string of two characters; the content of the two is
  // not checked.
  test.each(['a10', 'e', '', 42, undefined])('getSquareCoordinates(%j) fails', (bad) => {
    expect(() => chess.getSquareCoordinates(bad)).toThrow(
      'Failed to compute the coordinates due to an invalid position',
    );
    expect(() => chess.squareRank(bad)).toThrow(
      'Failed to compute the coordinates due to an invalid position',
    );
  });

  // NaN is unequal to everything, itself included, so a comparison of this rank with a real one is
  // false without an error.
  test('a rank that is not a digit equals no rank', () => {
    expect(chess.getSquareCoordinates('ax')[0]).toBeNaN();
  });

  test.each([
    [8, 1, 'a8'],
    [1, 8, 'h1'],
    [4, 5, 'e4'],
  ])('getSquarePosition(%i, %i) is %s', (rank, file, square) => {
    expect(chess.getSquarePosition(rank, file)).toBe(square);
  });

  test('squareFile and squareRank', () => {
    expect(chess.squareFile('h3')).toBe('h');
    expect(chess.squareRank('h3')).toBe(3);
  });
});

// Only the piece and its destination are given, so the answer rests on the pawn's colour and the
// far rank: 8 for white, 1 for black. Whether the pawn can get there is a matter for the engine.
test.each([
  [{ type: 'p', color: 'w' }, 'b8', true],
  [{ type: 'p', color: 'b' }, 'a1', true],
  [{ type: 'p', color: 'w' }, 'a1', false],
  [{ type: 'p', color: 'b' }, 'a8', false],
  [{ type: 'q', color: 'w' }, 'b8', false],
] as const)('isPromotionMove(%j, %s) is %s', (piece, square, expected) => {
  expect(chess.isPromotionMove(piece, square)).toBe(expected);
});

// Only 'w' turns into 'b'; an unknown or empty colour falls to 'w'.
test.each([
  ['b', 'w'],
  ['w', 'b'],
  ['x', 'w'],
  ['', 'w'],
])('alternateColor(%s) is %s', (colour, expected) => {
  expect(chess.alternateColor(colour)).toBe(expected);
});

// With 8 problems the last index is 7. An index already past the end, 8 of 8, counts as last too.
test.each([
  [7, 8, true],
  [3, 8, false],
  [8, 8, true],
  [0, 1, true],
])('isultProblema(%i, %i) is %s', (index, count, expected) => {
  expect(chess.isultProblema(index, count)).toBe(expected);
});

test('getBoardSquares is a snapshot of all 64 squares', () => {
  chess.inicialProblem(problem(5).fen, 5);
  const squares = chess.getBoardSquares();
  expect(Object.keys(squares)).toHaveLength(64);
  expect(squares.h2).toEqual({ color: 'dark', piece: { type: 'r', color: 'w' } });
  expect(squares.a1).toEqual({ color: 'dark', piece: null });
  expect(squares.h1).toEqual({ color: 'light', piece: null });
  // The rook leaves h2 after the snapshot was taken: the old record must still show it there,
  // while a fresh call shows the square empty. Code that compares two drawings of the board
  // depends on this.
  chess.game.move('h2', 'h6');
  expect(squares.h2?.piece).toEqual({ type: 'r', color: 'w' });
  expect(chess.getBoardSquares().h2?.piece).toBeNull();
});

describe('judging against the lines', () => {
  test('the worked example of problem 2, en passant included', () => {
    const { fen, solution, response, promotion } = problem(2);
    chess.inicialProblem(fen, 2);
    expect(chess.replyCursor).toBe(0);
    expect(chess.game.move('e2', 'c4')).not.toBeNull();
    // The cursor is 0, so the move is compared with the first of the solution's two moves, and
    // isultJugada is false because the last one has index 1.
    expect(chess.isJugadaOk('e2', 'c4', '', solution, promotion)).toBe(true);
    expect(chess.isultJugada(solution)).toBe(false);
    // Reading the reply moves the cursor from 0 to 1 but plays nothing; the caller makes the move
    // on the engine itself. The same cursor then picks the player's second move, e5d6.
    expect(chess.dameOrigenDestinoDeJugadaNegra(response)).toEqual({
      origen: 'd7',
      destino: 'd5',
      todoOK: true,
    });
    expect(chess.replyCursor).toBe(1);
    expect(chess.game.move('d7', 'd5')).not.toBeNull();
    // Legal only because d7d5 was the move just before: the pawn on e5 takes the one on d5 by
    // landing on d6.
    const capture = chess.game.move('e5', 'd6');
    expect(capture?.flags).toContain(chess.flags.EP_CAPTURE);
    expect(chess.isJugadaOk('e5', 'd6', '', solution, promotion)).toBe(true);
    expect(chess.isultJugada(solution)).toBe(true);
    chess.siguienteProb(problem(3).fen);
    expect(chess.replyCursor).toBe(0);
    expect(chess.game.fen()).toBe(problem(3).fen);
  });

  test.each([
    ['q', true],
    ['r', true],
    ['n', false],
    ['b', false],
  ])('problem 3: promoting b7b8 to %s is judged %s', (piece, expected) => {
    const { fen, solution, promotion } = problem(3);
    chess.inicialProblem(fen, 3);
    expect(chess.game.move('b7', 'b8', piece)).not.toBeNull();
    expect(chess.isJugadaOk('b7', 'b8', piece, solution, promotion)).toBe(expected);
  });

  // An array allows just the letters its strings contain, so an empty one refuses every piece.
  // Text allows its own letters, but empty text or no field at all allows any piece.
  test.each([
    [['qr', '', ''], 'q', true],
    [['qr', '', ''], 'n', false],
    [['', ''], 'q', false],
    [[], 'q', false],
    ['', 'n', true],
    [undefined, 'b', true],
    ['rb', 'b', true],
  ])('promotion field %j with piece %s is judged %s', (field, piece, expected) => {
    chess.inicialProblem(problem(3).fen, 3);
    // No move is made on the board here: the cursor, the line and the promotion field are enough
    // for the verdict.
    expect(chess.isJugadaOk('b7', 'b8', piece, 'b7b8', field)).toBe(expected);
  });

  test('a wrong move taken back leaves the cursor, and the same move is expected again', () => {
    const { fen, solution, response, promotion } = problem(5);
    chess.inicialProblem(fen, 5);
    chess.game.move('h2', 'h6');
    chess.dameOrigenDestinoDeJugadaNegra(response);
    chess.game.move('g7', 'h6');
    chess.game.move('g6', 'h7');
    expect(chess.isJugadaOk('g6', 'h7', '', solution, promotion)).toBe(false);
    // Takes back g6h7 alone. Black's reply stays on the board and the cursor stays at 1, so g6g7
    // is still the move expected next.
    chess.retrocederMove();
    expect(chess.replyCursor).toBe(1);
    expect(chess.game.turn()).toBe('w');
    chess.game.move('g6', 'g7');
    expect(chess.isJugadaOk('g6', 'g7', '', solution, promotion)).toBe(true);
    expect(chess.isultJugada(solution)).toBe(true);
  });

  test('a move past the end of the line is wrong', () => {
    chess.inicialProblem(problem(0).fen, 0);
    // This one-move reply line is there only to push the cursor to 1. The solution has a single
    // move, at index 0, so even the identical e1c1 is then judged wrong.
    chess.dameOrigenDestinoDeJugadaNegra('a1a2');
    expect(chess.isJugadaOk('e1', 'c1', '', 'e1c1', undefined)).toBe(false);
  });

  test('replies: past the end nothing changes; the empty line yields one empty reply', () => {
    chess.inicialProblem(problem(3).fen, 3);
    chess.dameOrigenDestinoDeJugadaNegra('c1c8-d1d8');
    chess.dameOrigenDestinoDeJugadaNegra('c1c8-d1d8');
    expect(chess.replyCursor).toBe(2);
    expect(chess.dameOrigenDestinoDeJugadaNegra('c1c8-d1d8')).toEqual({
      origen: '',
      destino: '',
      todoOK: false,
    });
    expect(chess.replyCursor).toBe(2);

    chess.siguienteProb('');
    expect(chess.dameOrigenDestinoDeJugadaNegra('')).toEqual({
      origen: '',
      destino: '',
      todoOK: true,
    });
    expect(chess.replyCursor).toBe(1);
  });

  test('an empty fen: inicialProblem records the index only, siguienteProb resets the cursor only', () => {
    chess.inicialProblem(problem(4).fen, 4);
    chess.dameOrigenDestinoDeJugadaNegra(problem(4).response);
    const before = chess.game.fen();
    // The index becomes 6 while the cursor stays at 1 and the old position remains, so the index
    // alone does not tell which problem is on the board.
    chess.inicialProblem('', 6);
    expect(chess.problemIndex).toBe(6);
    expect(chess.replyCursor).toBe(1);
    expect(chess.game.fen()).toBe(before);
    chess.siguienteProb('');
    expect(chess.replyCursor).toBe(0);
    expect(chess.game.fen()).toBe(before);
  });
});

describe('the engine never throws', () => {
  test('an illegal move gives nothing and leaves the position', () => {
    chess.inicialProblem(problem(5).fen, 5);
    const before = chess.game.fen();
    // A refused move is reported as null, so callers must test the result before they go on as if
    // the move had been made.
    expect(chess.game.move('h2', 'a1')).toBeNull();
    expect(chess.game.move('b7', 'b8')).toBeNull();
    expect(chess.game.move('zz', 'h9')).toBeNull();
    expect(chess.game.fen()).toBe(before);
  });

  test('a refused FEN leaves the position', () => {
    chess.inicialProblem(problem(5).fen, 5);
    const before = chess.game.fen();
    chess.siguienteProb('not a fen');
    expect(chess.game.fen()).toBe(before);
  });

  test.each(['', 'z9', 'e4'])(
    'legal moves from %j of an empty or unknown square are none',
    (sq) => {
      chess.inicialProblem(problem(5).fen, 5);
      expect(chess.game.moves(sq)).toEqual([]);
    },
  );

  test('the side not to move has no legal moves', () => {
    chess.inicialProblem(problem(5).fen, 5);
    expect(chess.game.moves('h8')).toEqual([]);
    expect(chess.game.moves('h2').map((m) => m.to)).toContain('h6');
  });
});

describe('every built-in problem plays to its end', () => {
  // Pieces allowed where the line promotes; the first allowed letter is taken.
  const promotionPiece = (field: unknown) =>
    Array.isArray(field) ? field.join(',').replace(/,/g, '').charAt(0) || 'q' : 'q';

  test.each(offlineProblemKeys.map((key) => [key]))('problem %s', (key) => {
    const index = Number(key);
    const { fen, solution, response, promotion } = problem(index);
    chess.inicialProblem(fen, index);
    const moves = lineMoves(solution);
    const flags: string[] = [];
    moves.forEach((move, i) => {
      const { origen, destino } = moveSquares(move);
      const piece = chess.game.get(origen);
      // In the built-in set the solution's moves are White's throughout.
      expect(piece?.color).toBe('w');
      const promoting = piece !== null && chess.isPromotionMove(piece, destino);
      // For ['qr', '', ''] the joined text is "qr,,", which loses its commas and gives 'q'. A
      // field that is not an array gives 'q' as well.
      const letter = promoting ? promotionPiece(promotion) : '';
      expect(chess.game.moves(origen).map((m) => m.to)).toContain(destino);
      const made = chess.game.move(origen, destino, letter || undefined);
      expect(made).not.toBeNull();
      flags.push(made?.flags ?? '');
      expect(chess.isJugadaOk(origen, destino, letter, solution, promotion)).toBe(true);
      // Has to be asked before the reply is read: in a line of two moves the first reply sets the
      // cursor to 1, and the answer would turn true one move early.
      expect(chess.isultJugada(solution)).toBe(i === moves.length - 1);
      if (i < moves.length - 1) {
        const reply = chess.dameOrigenDestinoDeJugadaNegra(response);
        expect(reply.todoOK).toBe(true);
        expect(chess.game.move(reply.origen, reply.destino)).not.toBeNull();
      }
    });
    // An empty response still counts as one move, so a problem of a single move expects 1 here and
    // not 0.
    expect(lineMoveCount(response)).toBe(Math.max(1, moves.length - 1));
    // Flag letters the player's moves must have raised: castling on the queen's side (q) and the
    // king's side (k), en passant (e) and promotion (p). Problems without an entry skip the check.
    const special: Record<number, string> = { 0: 'q', 1: 'k', 2: 'e', 3: 'p' };
    if (special[index]) expect(flags.join('')).toContain(special[index]);
  });
});
