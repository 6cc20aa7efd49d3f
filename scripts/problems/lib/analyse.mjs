// Engine judgements of a problem line, shared by the generator (Debian engine, deep) and
// the checker (wasm engine, shallow). Scores are from the side to move's point of view.
import { MATE_CP, scoreToCp, settledDepth } from './uci.mjs';
import { PROMOTION_PIECES, isPromotionMove, newGame, parseUci, playUci } from './board.mjs';

/**
 * @typedef {import('./uci.mjs').UciEngine} UciEngine
 * @typedef {import('./uci.mjs').Score} Score
 * @typedef {{ nodes?: number, depth?: number }} Budget
 * @typedef {'mate' | 'tactic'} Kind
 * @typedef {{
 *   kind: Kind,
 *   mateIn: number,
 *   solution: string[],
 *   response: string[],
 *   best: number,
 *   second: number | null,
 *   foundDepth: number,
 *   promotion: string[],
 * }} ConfirmedLine
 */

/** @param {Score | undefined} score */
export function mateFor(score) {
  return score && 'mate' in score && score.mate > 0 ? score.mate : undefined;
}

/** @param {Score | undefined} score */
export function cpOf(score) {
  return score ? scoreToCp(score) : -MATE_CP;
}

/**
 * Confirms a forced mate: at every step the player's move is the only one that mates in
 * the remaining number of moves, the defender plays the engine's longest defence, and the
 * last move mates. Returns undefined when any step fails.
 * @param {UciEngine} engine
 * @param {string} fen
 * @param {{ maxMate: number, firstBudget: Budget, stepBudget: Budget }} opts
 * @returns {Promise<ConfirmedLine | undefined>}
 */
export async function confirmMate(engine, fen, opts) {
  const chess = newGame(fen);
  /** @type {string[]} */
  const solution = [];
  /** @type {string[]} */
  const response = [];
  let remaining = opts.maxMate;
  let foundDepth = 0;
  let best = 0;
  /** @type {number | null} */
  let second = null;
  for (let step = 0; ; step++) {
    const budget = step === 0 ? opts.firstBudget : opts.stepBudget;
    const res = await engine.search({ fen: chess.fen(), ...budget, multipv: 2 });
    const [top, alt] = res.lines;
    const mate = mateFor(top?.score);
    if (!top || mate === undefined || mate > remaining) return undefined;
    const altMate = mateFor(alt?.score);
    if (altMate !== undefined && altMate <= mate) return undefined;
    const move = top.pv[0] ?? '';
    if (step === 0) {
      foundDepth = settledDepth(res.history, move, (s) => mateFor(s) !== undefined);
      best = cpOf(top.score);
      second = alt ? cpOf(alt.score) : null;
    }
    remaining = mate;
    if (!playUci(chess, move)) return undefined;
    solution.push(move);
    if (remaining === 1) {
      if (!chess.isCheckmate()) return undefined;
      break;
    }
    const defence = await engine.search({ fen: chess.fen(), ...opts.stepBudget });
    const reply = defence.bestmove;
    if (isPromotionMove(chess, reply.slice(0, 4)) || !playUci(chess, reply)) return undefined;
    response.push(reply.slice(0, 4));
    remaining -= 1;
  }
  return {
    kind: 'mate',
    mateIn: solution.length,
    solution,
    response,
    best,
    second,
    foundDepth,
    promotion: [],
  };
}

/**
 * Confirms a tactic: one move wins clearly more than any other while the player was not
 * already winning; the line goes on while the player's next move stays the only good one,
 * and always ends on a player move.
 * @param {UciEngine} engine
 * @param {string} fen
 * @param {{ winning: number, margin: number, extendMargin: number, notWinning: number, maxMoves: number,
 *           firstBudget: Budget, stepBudget: Budget }} opts
 * @returns {Promise<ConfirmedLine | undefined>}
 */
export async function confirmTactic(engine, fen, opts) {
  const chess = newGame(fen);
  const res = await engine.search({ fen, ...opts.firstBudget, multipv: 2 });
  const [top, alt] = res.lines;
  if (!top || !alt) return undefined;
  const best = cpOf(top.score);
  const second = cpOf(alt.score);
  if (best < opts.winning || best - second < opts.margin || second > opts.notWinning) {
    return undefined;
  }
  const first = top.pv[0] ?? '';
  const foundDepth = settledDepth(res.history, first);
  if (!playUci(chess, first)) return undefined;
  const solution = [first];
  /** @type {string[]} */
  const response = [];
  while (solution.length < opts.maxMoves && !chess.isGameOver()) {
    const defence = await engine.search({ fen: chess.fen(), ...opts.stepBudget });
    const reply = defence.bestmove;
    if (isPromotionMove(chess, reply.slice(0, 4))) break;
    if (!playUci(chess, reply)) break;
    const next = await engine.search({ fen: chess.fen(), ...opts.stepBudget, multipv: 2 });
    const [nTop, nAlt] = next.lines;
    const move = nTop?.pv[0];
    const unique =
      nTop && move && (!nAlt || cpOf(nTop.score) - cpOf(nAlt.score) >= opts.extendMargin);
    if (!unique || !playUci(chess, move)) {
      chess.undo();
      break;
    }
    response.push(reply.slice(0, 4));
    solution.push(move);
  }
  return {
    kind: 'tactic',
    mateIn: 0,
    solution,
    response,
    best,
    second,
    foundDepth,
    promotion: [],
  };
}

/**
 * The promotion pieces with which the line still works, for the player move at `index`:
 * the line stays legal to its end and, for a mate, every later player move keeps the mate
 * of the remaining length and the last one mates; for a tactic, the promoting move still
 * beats every other move by `margin`.
 * @param {UciEngine} engine
 * @param {{ fen: string, solution: string[], response: string[], kind: Kind }} line
 * @param {number} index
 * @param {{ margin: number, budget: Budget }} opts
 * @returns {Promise<string>} letters in "qrbn" order
 */
export async function workingPromotions(engine, line, index, opts) {
  let letters = '';
  for (const piece of PROMOTION_PIECES) {
    if (await promotionWorks(engine, line, index, piece, opts)) letters += piece;
  }
  return letters;
}

/**
 * @param {UciEngine} engine
 * @param {{ fen: string, solution: string[], response: string[], kind: Kind }} line
 * @param {number} index
 * @param {string} piece
 * @param {{ margin: number, budget: Budget }} opts
 */
async function promotionWorks(engine, line, index, piece, opts) {
  const chess = newGame(line.fen);
  const n = line.solution.length;
  for (let i = 0; i < n; i++) {
    const plain = (line.solution[i] ?? '').slice(0, 4);
    const promoting = isPromotionMove(chess, plain);
    const move = promoting ? plain + (i === index ? piece : 'q') : plain;
    const before = chess.fen();
    if (i === index) {
      if (line.kind === 'tactic') {
        const mine = await engine.search({ fen: before, ...opts.budget, searchmoves: [move] });
        const { from, to } = parseUci(plain);
        const others = chess
          .moves({ verbose: true })
          .filter((m) => !(m.from === from && m.to === to))
          .map((m) => m.lan);
        if (others.length > 0) {
          const rest = await engine.search({ fen: before, ...opts.budget, searchmoves: others });
          if (cpOf(mine.lines[0]?.score) - cpOf(rest.lines[0]?.score) < opts.margin) {
            return false;
          }
        }
      }
    }
    if (line.kind === 'mate' && i >= index && i < n - 1) {
      const res = await engine.search({ fen: before, ...opts.budget, searchmoves: [move] });
      const mate = mateFor(res.lines[0]?.score);
      if (mate === undefined || mate > n - i) return false;
    }
    if (!playUci(chess, move)) return false;
    if (i === n - 1) return line.kind === 'mate' ? chess.isCheckmate() : true;
    const reply = line.response[i] ?? '';
    if (isPromotionMove(chess, reply) || !playUci(chess, reply)) return false;
  }
  return false;
}

/**
 * Fills `promotion` of a confirmed line: one entry per player move, the working pieces on
 * promoting moves and "" elsewhere. Returns false when a promoting move has no working
 * piece, or two promoting moves need different pieces (the app's field cannot say so).
 * @param {UciEngine} engine
 * @param {string} fen
 * @param {ConfirmedLine} confirmed
 * @param {{ margin: number, budget: Budget }} opts
 */
export async function addPromotions(engine, fen, confirmed, opts) {
  const chess = newGame(fen);
  /** @type {string[]} */
  const field = [];
  let any = false;
  for (let i = 0; i < confirmed.solution.length; i++) {
    const move = confirmed.solution[i] ?? '';
    if (isPromotionMove(chess, move.slice(0, 4))) {
      any = true;
      field.push(
        await workingPromotions(
          engine,
          { fen, solution: confirmed.solution, response: confirmed.response, kind: confirmed.kind },
          i,
          opts,
        ),
      );
    } else field.push('');
    playUci(chess, move);
    const reply = confirmed.response[i];
    if (reply) playUci(chess, reply);
  }
  if (!any) return true;
  const sets = field.filter((f, i) => f !== '' || isPromotionAt(fen, confirmed, i));
  if (sets.some((s) => s === '') || new Set(sets).size > 1) return false;
  confirmed.promotion = field;
  return true;
}

/**
 * @param {string} fen
 * @param {ConfirmedLine} confirmed
 * @param {number} index
 */
function isPromotionAt(fen, confirmed, index) {
  const chess = newGame(fen);
  for (let i = 0; i < index; i++) {
    playUci(chess, confirmed.solution[i] ?? '');
    playUci(chess, confirmed.response[i] ?? '');
  }
  return isPromotionMove(chess, (confirmed.solution[index] ?? '').slice(0, 4));
}
