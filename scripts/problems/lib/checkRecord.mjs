// Checks of one problem record: its shape and legality without an engine, then with the
// engine that every player move keeps the mate of the remaining length (mates) or is the
// best move by a clear margin (other problems), and that `promotion` allows exactly the
// pieces that work. The app takes any mate as the end of the line, so another move that
// mates at once is only noted, never failed.
import { Chess } from 'chess.js';
import { mateFor, cpOf, workingPromotions } from './analyse.mjs';
import { PROMOTION_PIECES, isPromotionMove, parseUci, splitLine } from './board.mjs';
import { LEVELS } from './levels.mjs';

/**
 * @typedef {{
 *   idguia: number, fen: string, leyenda: string, solution: string, response: string,
 *   promotion?: readonly string[] | string, level: string, motive: string, theme: string,
 *   author: string, date: string, elo: number,
 * }} ProblemRecord
 * @typedef {{ faults: string[], notes: string[] }} Verdict
 * @typedef {{ nodes: number, mateNodes: number, margin: number, strictLevels: boolean }} CheckOptions
 */

const MOVE = /^[a-h][1-8][a-h][1-8]$/;

/** A mate problem says so in its motive or theme ("Mate in 2", "Red de mate", "mateIn2"). */
export function isMateProblem(/** @type {ProblemRecord} */ r) {
  return /\bmate(\b|in\d)/i.test(`${r.motive ?? ''} ${r.theme ?? ''}`);
}

/** The side to move as the app decides it: black exactly when the FEN holds no "w". */
function appSideToMove(/** @type {string} */ fen) {
  return fen.includes('w') ? 'w' : 'b';
}

/**
 * Pieces that the app accepts under a promotion field: a list is joined with ",", and a
 * piece passes when its letter occurs; an absent or empty field accepts every piece.
 * @param {ProblemRecord['promotion']} field
 */
export function allowedPieces(field) {
  const present = Array.isArray(field) || (typeof field === 'string' && field !== '');
  if (!present) return PROMOTION_PIECES.join('');
  const text = Array.isArray(field) ? field.join(',') : String(field);
  return PROMOTION_PIECES.filter((p) => text.includes(p)).join('');
}

/**
 * The piece with which a promotion is played and judged: the first that the record allows.
 * @param {ProblemRecord['promotion']} field
 */
function firstAllowed(field) {
  return allowedPieces(field)[0] ?? 'q';
}

/**
 * Shape and legality, no engine.
 * @param {ProblemRecord} r
 * @param {{ strictLevels: boolean }} opts strictLevels: a record of the set (its level must be
 *   one of the three, and its motive says whether it is a mate)
 * @returns {Verdict & { mate: boolean }}
 */
export function checkShape(r, opts) {
  /** @type {string[]} */
  const faults = [];
  let mate = opts.strictLevels && isMateProblem(r);
  if (!Number.isInteger(r.idguia)) faults.push('idguia is not a whole number');
  if (!Number.isInteger(r.elo)) faults.push('elo is not a whole number');
  if (opts.strictLevels && !LEVELS.includes(r.level)) faults.push(`unknown level "${r.level}"`);
  for (const key of /** @type {const} */ (['leyenda', 'motive', 'theme', 'author'])) {
    if (typeof r[key] !== 'string' || r[key] === '') faults.push(`${key} is missing`);
  }
  if (typeof r.date !== 'string' || !/^\d{2}-\d{2}-\d{4}$/.test(r.date)) {
    faults.push('date is not day-month-year');
  }
  if (typeof r.solution !== 'string' || typeof r.response !== 'string') {
    faults.push('solution and response must be texts');
    return { faults, notes: [], mate };
  }
  const solution = splitLine(r.solution);
  const response = splitLine(r.response);
  const badMove = [...solution, ...response].find((m) => !MOVE.test(m));
  if (solution.length === 0) faults.push('solution is empty');
  if (badMove !== undefined) faults.push(`"${badMove}" is not a four-character move`);
  if (response.length !== solution.length - 1) {
    faults.push(
      `response has ${response.length} moves for ${solution.length} solution moves (one fewer expected)`,
    );
  }
  /** @type {Chess} */
  let chess;
  try {
    chess = new Chess(r.fen);
  } catch (e) {
    faults.push(`FEN does not load: ${e instanceof Error ? e.message : String(e)}`);
    return { faults, notes: [], mate };
  }
  if (appSideToMove(r.fen) !== chess.turn()) {
    faults.push('the app would give the player the side that is not to move');
  }
  const start = new Chess(r.fen);
  for (let i = 0; i < solution.length && faults.length === 0; i++) {
    const move = solution[i] ?? '';
    const promotes = isPromotionMove(start, move);
    const made = tryMove(start, move, promotes ? firstAllowed(r.promotion) : undefined);
    if (!made) {
      faults.push(`solution move ${i + 1} (${move}) is illegal`);
      break;
    }
    const reply = response[i];
    if (reply === undefined) break;
    if (isPromotionMove(start, reply)) {
      faults.push(`reply ${i + 1} (${reply}) promotes, which a reply cannot say`);
      break;
    }
    if (!tryMove(start, reply, undefined)) {
      faults.push(`reply ${i + 1} (${reply}) is illegal`);
      break;
    }
  }
  // records outside the set are taken as mates when their line ends in mate
  if (!opts.strictLevels) mate = faults.length === 0 && start.isCheckmate();
  if (faults.length === 0 && mate && !start.isCheckmate()) {
    faults.push('the line does not end in mate');
  }
  return { faults, notes: [], mate };
}

/**
 * Moves other than the stored one that mate at once, as UCI text. The app accepts each of
 * them (a mate ends the line whatever the line says), so they are no fault.
 * @param {Chess} chess
 * @param {string} plain the stored four-character move
 */
export function otherMates(chess, plain) {
  return chess
    .moves({ verbose: true })
    .filter((m) => m.san.endsWith('#') && m.from + m.to !== plain)
    .map((m) => m.lan);
}

/**
 * The note on another mate, in the words that the checker and the importer both print.
 * @param {number} index the player move, counted from 0
 * @param {string} plain
 * @param {string[]} mates
 */
export function otherMatesNote(index, plain, mates) {
  return `move ${index + 1} (${plain}): ${mates.join(', ')} also mates, which the app accepts`;
}

/**
 * @param {Chess} chess
 * @param {string} move
 * @param {string | undefined} promotion
 */
function tryMove(chess, move, promotion) {
  try {
    return chess.move({ ...parseUci(move), ...(promotion ? { promotion } : {}) });
  } catch {
    return null;
  }
}

/**
 * The engine checks; `verdict.faults` are failures, `verdict.notes` other solutions.
 * @param {import('./uci.mjs').UciEngine} engine
 * @param {ProblemRecord} r
 * @param {CheckOptions} opts
 * @returns {Promise<Verdict>}
 */
export async function checkRecord(engine, r, opts) {
  const shape = checkShape(r, opts);
  if (shape.faults.length > 0) return { faults: shape.faults, notes: [] };
  await engine.newGame();
  /** @type {string[]} */
  const faults = [];
  /** @type {string[]} */
  const notes = [];
  const mate = shape.mate;
  // short of mate the app accepts only the stored move, so another move that mates in time
  // fails a record of the set
  const otherSolution = (/** @type {string} */ text) =>
    (opts.strictLevels ? faults : notes).push(text);
  const solution = splitLine(r.solution);
  const response = splitLine(r.response);
  const n = solution.length;
  const chess = new Chess(r.fen);
  for (let i = 0; i < n; i++) {
    const plain = solution[i] ?? '';
    const promotes = isPromotionMove(chess, plain);
    const piece = promotes ? firstAllowed(r.promotion) : undefined;
    const move = plain + (piece ?? '');
    const remaining = n - i;
    const label = `move ${i + 1} (${plain})`;
    const mates = otherMates(chess, plain);
    if (mates.length > 0) notes.push(otherMatesNote(i, plain, mates));
    // a mate's last move mates (the shape says so), and other mates are noted above
    if (mate && remaining > 1) {
      // the moves that mate at once are left out, so the engine's lines show any other
      // move that mates in time
      const rest = chess
        .moves({ verbose: true })
        .map((m) => m.lan)
        .filter((lan) => !mates.includes(lan));
      const res = await engine.search({
        fen: chess.fen(),
        nodes: opts.mateNodes,
        multipv: 2,
        ...(mates.length > 0 ? { searchmoves: rest } : {}),
      });
      const own = res.lines.find((l) => (l.pv[0] ?? '').slice(0, 4) === plain);
      let ownMate = mateFor(own?.score);
      if (ownMate === undefined) {
        const alone = await engine.search({
          fen: chess.fen(),
          nodes: opts.mateNodes,
          searchmoves: [move],
        });
        ownMate = mateFor(alone.lines[0]?.score);
      }
      if (ownMate === undefined || ownMate > remaining) {
        faults.push(`${label} does not keep the mate in ${remaining}`);
        break;
      }
      const others = res.lines
        .filter((l) => (l.pv[0] ?? '').slice(0, 4) !== plain)
        .filter((l) => (mateFor(l.score) ?? 99) <= remaining)
        .map((l) => `${l.pv[0]} (mate in ${mateFor(l.score)})`);
      if (others.length > 0) otherSolution(`${label}: ${others.join(', ')} also mates in time`);
    } else if (!mate) {
      const { from, to } = parseUci(plain);
      // the stored move is judged against the moves that the app would refuse
      const candidates = chess
        .moves({ verbose: true })
        .filter((m) => !(m.from === from && m.to === to && m.lan !== move))
        .map((m) => m.lan)
        .filter((lan) => !mates.includes(lan));
      if (candidates.length > 1) {
        const res = await engine.search({
          fen: chess.fen(),
          nodes: opts.nodes,
          multipv: 2,
          searchmoves: candidates,
        });
        const [top, alt] = res.lines;
        const best = top?.pv[0] ?? '';
        if (best !== move) {
          faults.push(`${label} is not the best move (the engine prefers ${best})`);
          break;
        }
        const gap = cpOf(top?.score) - cpOf(alt?.score);
        if (gap < opts.margin) {
          faults.push(
            `${label} is best by only ${gap} cp over ${alt?.pv[0]} (${opts.margin} needed)`,
          );
          break;
        }
      }
    }
    if (promotes) {
      const works = await workingPromotions(
        engine,
        { fen: r.fen, solution, response, kind: mate ? 'mate' : 'tactic' },
        i,
        { margin: opts.margin, budget: { nodes: mate ? opts.mateNodes : opts.nodes } },
      );
      const allowed = allowedPieces(r.promotion);
      if (works !== allowed) {
        faults.push(
          `promotion allows "${allowed || 'nothing'}" but ${label} works with "${works || 'nothing'}"`,
        );
      }
    }
    tryMove(chess, plain, piece);
    const reply = response[i];
    if (reply !== undefined && !tryMove(chess, reply, undefined)) {
      faults.push(`reply ${i + 1} (${reply}) is illegal after ${move}`);
      break;
    }
  }
  return { faults, notes };
}
