// One generator worker: plays varied self-play games with the Debian engine, screens
// every position with the search that chose the move, confirms the promising ones deeply
// and sends each finished game's confirmed lines to the coordinator.
import { startNativeEngine } from './lib/nativeEngine.mjs';
import { newGame, playUci } from './lib/board.mjs';
import { addPromotions, confirmMate, confirmTactic, cpOf, mateFor } from './lib/analyse.mjs';

/** @typedef {import('./lib/analyse.mjs').ConfirmedLine} ConfirmedLine */

const seed = Number(process.env.PROBLEMS_SEED ?? '1');
/**
 * Budgets are counted in nodes, not time. The play search is the cheapest, a tactic's first
 * confirming search is the largest, and mates use stepNodes throughout.
 */
const settings = {
  playNodes: Number(process.env.PROBLEMS_PLAY_NODES ?? '30000'),
  confirmNodes: Number(process.env.PROBLEMS_CONFIRM_NODES ?? '800000'),
  stepNodes: Number(process.env.PROBLEMS_STEP_NODES ?? '300000'),
  weakChance: 0.28,
  maxPlies: 180,
  maxMatesPerGame: 4,
  maxTacticsPerGame: 4,
};

/**
 * Small seeded generator, so a run can be repeated from its seed.
 * @param {number} a
 */
function mulberry32(a) {
  // The captured `a` is the whole state, kept to 32 bits. Dividing an unsigned 32-bit value by
  // 2^32 gives a number from 0 up to but not including 1, so floor(rnd() * n) is a valid index for
  // n items.
  return () => {
    a |= 0;
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const engine = await startNativeEngine();
let stopping = false;
// Only sets a flag, which the loops test between moves: a running search ends first, and the game
// cut short is still sent with its lines.
process.on('message', (msg) => {
  if (msg === 'stop') stopping = true;
});
// Ends the worker when the coordinator is gone, so none is left playing alone.
process.on('disconnect', () => process.exit(0));

for (let game = 0; !stopping; game++) {
  const gameId = `${seed}-${game}`;
  // Each game has its own random stream, so its draws do not depend on how many earlier games
  // made.
  const rnd = mulberry32(seed * 100003 + game);
  const chess = newGame('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1');
  // Gives 2 to 8 random opening plies.
  const opening = 2 + Math.floor(rnd() * 7);
  for (let i = 0; i < opening; i++) {
    const moves = chess.moves({ verbose: true });
    const pick = moves[Math.floor(rnd() * moves.length)];
    if (!pick) break;
    chess.move(pick);
  }
  await engine.newGame();
  /** @type {object[]} */
  const found = [];
  let mates = 0;
  let tactics = 0;
  // Far enough below zero that the spacing test passes for the first tactic.
  let lastTactic = -99;
  let screened = 0;
  while (!stopping && !chess.isGameOver() && chess.history().length < settings.maxPlies) {
    const fen = chess.fen();
    const res = await engine.search({ fen, nodes: settings.playNodes, multipv: 3 });
    const [top, alt] = res.lines;
    if (!top) break;
    const ply = chess.history().length;
    const mate = mateFor(top.score);
    const altMate = mateFor(alt?.score);
    /** @type {ConfirmedLine | undefined} */
    let line;
    // Takes a mate in at most 3 only when the second line is slower: mate in 2 beside mate in 3
    // goes on, beside another mate in 2 it does not.
    if (
      mate !== undefined &&
      mate <= 3 &&
      !(altMate !== undefined && altMate <= mate) &&
      mates < settings.maxMatesPerGame
    ) {
      screened += 1;
      // Empties the hash so the confirming search does not lean on results of the play search.
      await engine.clearHash();
      line = await confirmMate(engine, fen, {
        maxMate: 3,
        firstBudget: { nodes: settings.stepNodes },
        stepBudget: { nodes: settings.stepNodes },
      });
      // Scores of 320 and 160 pass: the gap is 160 and the second move is not above 200. Scores of
      // 500 and 300 fail, as the second move is still too good. After a tactic confirmed at ply 20
      // the next is tried from ply 24.
      if (line) mates += 1;
    } else if (
      mate === undefined &&
      alt &&
      cpOf(top.score) >= 150 &&
      cpOf(top.score) - cpOf(alt.score) >= 150 &&
      cpOf(alt.score) <= 200 &&
      tactics < settings.maxTacticsPerGame &&
      ply - lastTactic > 3
    ) {
      screened += 1;
      await engine.clearHash();
      line = await confirmTactic(engine, fen, {
        winning: 200,
        margin: 200,
        extendMargin: 150,
        notWinning: 150,
        maxMoves: 3,
        firstBudget: { nodes: settings.confirmNodes },
        stepBudget: { nodes: settings.stepNodes },
      });
      if (line) {
        tactics += 1;
        lastTactic = ply;
      }
    }
    if (line) {
      // Can still refuse the line; the counters above have already gone up, so it uses one of the
      // game's places.
      const ok = await addPromotions(engine, fen, line, {
        margin: 150,
        budget: { nodes: settings.stepNodes },
      });
      if (ok) {
        const last = chess.history({ verbose: true }).at(-1);
        found.push({
          gameId,
          ply,
          fen,
          ...line,
          legalMoves: chess.moves().length,
          inCheck: chess.inCheck(),
          previous: last ? { lan: last.lan, captured: last.captured ?? null } : null,
        });
      }
    }
    let choice = top;
    // With three lines the index is 1 or 2, so about 28% of moves are not the engine's first
    // choice.
    if (rnd() < settings.weakChance && res.lines.length > 1) {
      choice = res.lines[1 + Math.floor(rnd() * (res.lines.length - 1))] ?? top;
    }
    if (!playUci(chess, choice.pv[0] ?? res.bestmove)) break;
  }
  // Sent even when nothing was found, so the coordinator counts the game.
  process.send?.({ type: 'game', gameId, plies: chess.history().length, screened, found });
}
engine.quit();
// The message listener keeps the channel to the parent open, so the process must end itself; the
// coordinator waits for this exit.
process.exit(0);
