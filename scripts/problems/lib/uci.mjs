// A small UCI client that works over any line transport: the Debian engine in a
// child process (generator) or the wasm build in-process (checker).

/**
 * @typedef {{ cp: number } | { mate: number }} Score
 * @typedef {{ depth: number, score: Score, pv: string[] }} PvLine
 * @typedef {{ send: (line: string) => void, onLine: (fn: (line: string) => void) => void, close: () => void }} Transport
 * @typedef {{
 *   fen: string,
 *   nodes?: number,
 *   depth?: number,
 *   multipv?: number,
 *   searchmoves?: string[],
 * }} SearchRequest
 * @typedef {{
 *   bestmove: string,
 *   lines: PvLine[],
 *   history: { depth: number, move: string, score: Score }[],
 * }} SearchResult
 */

/** Mate scores as centipawns, so that shorter mates rank higher than longer ones. */
export const MATE_CP = 100000;

/** @param {Score} score */
export function scoreToCp(score) {
  if ('cp' in score) return score.cp;
  if (score.mate > 0) return MATE_CP - score.mate;
  return -MATE_CP - score.mate;
}

/**
 * @param {string} line
 * @returns {{ multipv: number, line: PvLine } | undefined}
 */
export function parseInfo(line) {
  if (!line.startsWith('info ') || !line.includes(' pv ')) return undefined;
  if (line.includes(' lowerbound') || line.includes(' upperbound')) return undefined;
  const words = line.split(' ');
  let depth = 0;
  let multipv = 1;
  /** @type {Score | undefined} */
  let score;
  /** @type {string[]} */
  let pv = [];
  for (let i = 1; i < words.length; i++) {
    const word = words[i];
    if (word === 'depth') depth = Number(words[++i]);
    else if (word === 'multipv') multipv = Number(words[++i]);
    else if (word === 'score') {
      const kind = words[++i];
      const value = Number(words[++i]);
      score = kind === 'mate' ? { mate: value } : { cp: value };
    } else if (word === 'pv') {
      pv = words.slice(i + 1);
      break;
    }
  }
  if (!score || pv.length === 0) return undefined;
  return { multipv, line: { depth, score, pv } };
}

export class UciEngine {
  /** @param {Transport} transport */
  constructor(transport) {
    this.transport = transport;
    /** @type {((line: string) => void) | undefined} */
    this.waiter = undefined;
    /** @type {string[]} */
    this.log = [];
    transport.onLine((line) => {
      if (this.waiter) this.waiter(line);
    });
  }

  /**
   * Sends a command and resolves with the first line that `done` accepts.
   * @param {string} command
   * @param {(line: string) => boolean} done
   * @param {(line: string) => void} [each]
   * @returns {Promise<string>}
   */
  request(command, done, each) {
    return new Promise((resolve) => {
      this.waiter = (line) => {
        if (each) each(line);
        if (done(line)) {
          this.waiter = undefined;
          resolve(line);
        }
      };
      this.transport.send(command);
    });
  }

  /** @param {Record<string, string | number>} [options] */
  async init(options = {}) {
    await this.request('uci', (l) => l === 'uciok');
    for (const [name, value] of Object.entries(options)) {
      this.transport.send(`setoption name ${name} value ${value}`);
    }
    await this.ready();
  }

  ready() {
    return this.request('isready', (l) => l === 'readyok');
  }

  async clearHash() {
    this.transport.send('setoption name Clear Hash');
    await this.ready();
  }

  async newGame() {
    this.transport.send('ucinewgame');
    await this.ready();
  }

  /**
   * Searches one position. `lines` holds the last complete line of each multipv rank;
   * `history` the rank-1 move and score at each completed depth.
   * @param {SearchRequest} req
   * @returns {Promise<SearchResult>}
   */
  async search(req) {
    const multipv = req.multipv ?? 1;
    this.transport.send(`setoption name MultiPV value ${multipv}`);
    this.transport.send(`position fen ${req.fen}`);
    let go = 'go';
    if (req.depth !== undefined) go += ` depth ${req.depth}`;
    if (req.nodes !== undefined) go += ` nodes ${req.nodes}`;
    if (req.searchmoves && req.searchmoves.length > 0) {
      go += ` searchmoves ${req.searchmoves.join(' ')}`;
    }
    /** @type {Map<number, PvLine>} */
    const lines = new Map();
    /** @type {{ depth: number, move: string, score: Score }[]} */
    const history = [];
    const last = await this.request(
      go,
      (l) => l.startsWith('bestmove'),
      (l) => {
        const info = parseInfo(l);
        if (!info) return;
        lines.set(info.multipv, info.line);
        if (info.multipv === 1) {
          const move = info.line.pv[0] ?? '';
          const prev = history[history.length - 1];
          if (prev && prev.depth === info.line.depth) history.pop();
          history.push({ depth: info.line.depth, move, score: info.line.score });
        }
      },
    );
    const bestmove = last.split(' ')[1] ?? '(none)';
    const ranked = [...lines.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
    return { bestmove, lines: ranked, history };
  }

  quit() {
    try {
      this.transport.send('quit');
    } catch {
      // the engine may already be gone
    }
    this.transport.close();
  }
}

/**
 * Depth from which the rank-1 move stayed `move` (with a score that `accept` takes) to the
 * end of the search, or the last depth plus one when it never settled there.
 * @param {SearchResult['history']} history
 * @param {string} move
 * @param {(score: Score) => boolean} [accept]
 */
export function settledDepth(history, move, accept = () => true) {
  let depth = (history[history.length - 1]?.depth ?? 0) + 1;
  for (let i = history.length - 1; i >= 0; i--) {
    const step = history[i];
    if (!step || step.move !== move || !accept(step.score)) break;
    depth = step.depth;
  }
  return depth;
}
