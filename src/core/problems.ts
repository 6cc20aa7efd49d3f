/*
 * Keeps each built-in problem once, as a row, and builds two shapes from the rows when the module
 * loads: a list whose lines are one-element arrays, and a map from key text to records whose lines
 * are plain strings. Both number a problem by its row position and add the same shared fields, so
 * they differ in the form of the lines, the name of the promotion field and the caption.
 */
import type { ProblemRecord, SeedProblemRecord } from './problemRecord';

// The eight built-in problems. Rows 0–3 exercise the special moves (queenside and
// kingside castling, en passant, a promotion that accepts a queen or a rook); rows 4–7
// come from games and one composition. `offlineProblems` is what the board trains on
// without a connection; `seedProblems` row 0 gives the engine its position at start.

type Row = {
  fen: string;
  /**
   * The player's moves. In each row they number one more than the replies, and reply i answers
   * move i: "h2h6-g6g7" goes with "g7h6", so the line ends on the player's move.
   */
  solution: string;
  response: string;
  /**
   * `promotionAllows` joins a list with commas and looks for the piece letter in it: ['qr', '',
   * ''] becomes "qr,,", which takes q and r but not n. ['', ''] is a list too, so it counts as
   * present and takes no piece letter; '' and undefined let every piece pass.
   */
  promotion: ProblemRecord['promotion'];
  elo: number;
  author: string;
  /**
   * The two captions differ in rows 3 and 4; each becomes the `leyenda` of its own collection.
   */
  seedCaption: string;
  mapCaption: string;
};

/**
 * Row order fixes each problem's `idguia` and key, so a row inserted anywhere but at the end
 * renumbers those after it.
 */
const rows: readonly Row[] = [
  {
    fen: 'r1bq3r/ppp2ppp/2np4/8/8/5BB1/P2PR1PP/R3K1k1 w KQ - 0 29',
    solution: 'e1c1',
    response: '',
    promotion: ['', ''],
    elo: 1600,
    author: 'Marta Quiroga',
    seedCaption: 'Problema -2 para Enroque largo',
    mapCaption: 'Problema -2 para Enroque largo',
  },
  {
    fen: 'r1bq3r/ppp2ppp/2np1B2/8/8/1B6/PP4PP/1k2K2R w Kk - 0 29',
    solution: 'e1g1',
    response: '',
    promotion: ['', ''],
    elo: 1650,
    author: 'Marta Quiroga',
    seedCaption: 'Problema -1 para Enroque corto',
    mapCaption: 'Problema -1 para Enroque corto',
  },
  {
    fen: 'r1bq3r/ppbp1p2/1Nn1k3/2P1P1B1/5PP1/8/PP2B2P/4R1K1 w - - 0 29',
    solution: 'e2c4-e5d6',
    response: 'd7d5',
    promotion: ['', ''],
    elo: 1660,
    author: 'Marta Quiroga',
    seedCaption: 'Problema -0 para Toma al paso',
    mapCaption: 'Problema -0 para Toma al paso',
  },
  {
    fen: '6k1/1P3ppp/8/8/6K1/8/8/2qr4 w - - 0 23',
    solution: 'b7b8-b8c8-c8d8',
    response: 'c1c8-d1d8',
    promotion: ['qr', '', ''],
    elo: 1670,
    author: 'Marta Quiroga',
    seedCaption: 'Problema 00',
    mapCaption: '0123456789A0123456789B0123456789C0123456789D0123456789E0123456789F0123456789G',
  },
  {
    fen: 'r2r2k1/pp2bp2/7p/6p1/1qB2B2/2N2Q2/5PPP/R5K1 w - - 0 25',
    solution: 'c4f7-f4d6-d6b4-f3b7-b7b4',
    response: 'g8f7-f7g7-e7b4-g7h8',
    promotion: '',
    elo: 1690,
    author: 'Tomás Ibarra',
    seedCaption: 'Problema 01',
    mapCaption: 'Ibarra - Landau, torneo internacional de Mar del Plata, 1978',
  },
  {
    fen: '5K1k/6pp/6P1/8/8/8/7R/8 w - - 0 27',
    solution: 'h2h6-g6g7',
    response: 'g7h6',
    promotion: undefined,
    elo: 1680,
    author: 'Elena Sarmiento',
    seedCaption: 'Juegan blancas y dan mate en dos. Composición de Elena Sarmiento',
    mapCaption: 'Juegan blancas y dan mate en dos. Composición de Elena Sarmiento',
  },
  {
    fen: 'r1r4k/2q3bp/3p4/4pPB1/pp6/1Q6/PKP1N3/3R3R w - - 0 1',
    solution: 'h1h7-d1h1-h1h6-h6g6-g6g8',
    response: 'h8h7-g7h6-h7g7-g7f8',
    promotion: undefined,
    elo: 1620,
    author: 'Oskar Lindqvist',
    seedCaption: 'White mates in five. Lindqvist - Moreau, Gothenburg 1994',
    mapCaption: 'White mates in five. Lindqvist - Moreau, Gothenburg 1994',
  },
  {
    fen: '2q2rk1/5pp1/1p5p/1p2p3/3n4/1B3Q2/1P3PPP/2R3K1 w - - 0 1',
    solution: 'f3f7-c1c8-b3f7',
    response: 'f8f7-g8h7',
    promotion: undefined,
    elo: 1610,
    author: 'Paulo Azevedo',
    seedCaption: 'Azevedo - Kowalczyk, Lisboa 2003',
    mapCaption: 'Azevedo - Kowalczyk, Lisboa 2003',
  },
];

// Fields every built-in row shares.
const shared = { level: 'Inicial', motive: 'Red de mate', theme: 'Jaque al descubierto' } as const;
const date = '19-11-2018';

export const seedProblems: readonly SeedProblemRecord[] = rows.map((row, idguia) => {
  // Spreading false adds nothing, so a row with an undefined promotion gets no such property at
  // all, while row 4 keeps its empty text.
  return {
    idguia,
    fen: row.fen,
    leyenda: row.seedCaption,
    solution: [row.solution],
    response: [row.response],
    ...(row.promotion !== undefined && { promotionx: row.promotion }),
    ...shared,
    author: row.author,
    date,
    elo: row.elo,
  };
});

export const offlineProblems: Readonly<Record<string, ProblemRecord>> = Object.fromEntries(
  rows.map((row, idguia) => {
    const record: ProblemRecord = {
      idguia,
      fen: row.fen,
      leyenda: row.mapCaption,
      solution: row.solution,
      response: row.response,
      ...(row.promotion !== undefined && { promotion: row.promotion }),
      ...shared,
      author: row.author,
      date,
      elo: row.elo,
    };
    return [String(idguia), record];
  }),
);

/** Keys of `offlineProblems` in play order. */
export const offlineProblemKeys: readonly string[] = rows.map((_, i) => String(i));
