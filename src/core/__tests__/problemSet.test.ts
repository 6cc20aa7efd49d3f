import problems from '../../../data/problems.json';
import seed from '../../../data/seed.json';
import { chess } from '../chessHelper';
import { levelNames } from '../levels';
import {
  lineMoveCount,
  lineMoves,
  promotionAllows,
  sideToMove,
  type ProblemRecord,
} from '../problemRecord';

// Every problem of the committed set, played through the chess helper the way the board's
// taps drive it: a tap on the origin lists its targets, a tap on a target makes the move
// (a pawn reaching its last rank waits for the promotion choice), the move is judged
// against the solution line, and the reply comes from the response line.

const set = problems as ProblemRecord[];

/** What goes wrong when the problem is played to its end, or undefined when nothing does. */
function playThrough(problem: ProblemRecord, index: number): string | undefined {
  chess.inicialProblem(problem.fen, index);
  const player = sideToMove(problem.fen);
  if (chess.game.turn() !== player) return 'the player does not have the move';
  const moves = lineMoves(problem.solution);
  for (let i = 0; i < moves.length; i++) {
    const move = moves[i] ?? '';
    const from = move.slice(0, 2);
    const to = move.slice(2, 4);
    const piece = chess.game.get(from);
    if (!piece || piece.color !== player) return `move ${i + 1}: no piece of the player on ${from}`;
    const targets = chess.game.moves(from).map((m) => m.to);
    if (!targets.includes(to)) return `move ${i + 1}: ${to} is not a target of ${from}`;
    let promotion = '';
    if (chess.isPromotionMove(piece, to)) {
      // the choice is judged before the move is made; only the record's pieces pass
      const accepted = ['q', 'r', 'b', 'n'].filter((p) =>
        chess.isJugadaOk(from, to, p, problem.solution, problem.promotion),
      );
      const listed = ['q', 'r', 'b', 'n'].filter((p) => promotionAllows(problem.promotion, p));
      if (accepted.join('') !== listed.join('')) return `move ${i + 1}: accepts ${accepted}`;
      promotion = accepted[0] ?? '';
      if (promotion === '') return `move ${i + 1}: no promotion piece is accepted`;
    }
    const made = chess.game.move(from, to, promotion || undefined);
    if (!made) return `move ${i + 1}: the engine refuses ${move}`;
    if (chess.game.turn() === player) return `move ${i + 1}: the move is not judged`;
    if (!chess.isJugadaOk(from, to, promotion, problem.solution, problem.promotion)) {
      return `move ${i + 1}: judged wrong`;
    }
    const last = chess.isultJugada(problem.solution);
    if (last !== (i === moves.length - 1)) return `move ${i + 1}: last-move verdict is ${last}`;
    if (last) break;
    const reply = chess.dameOrigenDestinoDeJugadaNegra(problem.response);
    if (!reply.todoOK) return `reply ${i + 1}: none given`;
    if (!chess.game.move(reply.origen, reply.destino)) {
      return `reply ${i + 1}: the engine refuses ${reply.origen}${reply.destino}`;
    }
  }
  if (/^Mate in/.test(problem.motive) && !chess.game.isCheckmate()) return 'the line does not mate';
  return undefined;
}

describe('the committed problem set', () => {
  test.each(levelNames)('every %s problem plays to its end with the app’s taps', (level) => {
    const list = set.filter((p) => p.level === level);
    const failures = list
      .map((p, i) => [p.idguia, playThrough(p, i)] as const)
      .filter(([, fault]) => fault !== undefined);
    expect(failures).toEqual([]);
  });

  test.each(levelNames)('%s has at least 300 problems, from easier to harder', (level) => {
    const elos = set.filter((p) => p.level === level).map((p) => p.elo);
    expect(elos.length).toBeGreaterThanOrEqual(300);
    expect(elos).toEqual([...elos].sort((a, b) => a - b));
  });

  test('the database seed holds the set in order, and replies are one fewer than moves', () => {
    expect(seed.newProblems).toEqual(set);
    for (const p of set) {
      expect(p.response === '' ? 0 : lineMoveCount(p.response)).toBe(lineMoveCount(p.solution) - 1);
    }
  });
});
