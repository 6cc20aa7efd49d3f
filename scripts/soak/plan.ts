// What a soak run does, drawn from its seed before anything runs: one action a cycle, each with
// the choices it makes on the way (which wrong move, how a problem offline is solved, whether
// a solve comes while the database is down). The plan depends on the seed and the number of
// cycles alone, never on what the app shows, so a seed that fails runs the same actions again.

/** How one problem is played: straight, after a wrong move, with the hint, or by "Solution". */
export type Way = 'clean' | 'wrongFirst' | 'hint' | 'solution';

export const ways: readonly Way[] = ['clean', 'wrongFirst', 'hint', 'solution'];

/** One problem to play: the way, and where among the wrong moves its wrong move is taken. */
export type Play = { way: Way; wrongPick: number };

export type Action =
  | { kind: Way; play: Play }
  /** A wrong move or the hint, a reload of the page, then the problem solved. */
  | { kind: 'reload'; before: 'wrongMove' | 'hint'; wrongPick: number }
  /** Cut off from the database and the sign-in emulator, one or two problems, reconnected. */
  | { kind: 'offline'; plays: Play[] }
  /**
   * The database killed and started again, with a problem solved while it is down, just after
   * its restart, or before it: then the database is killed as it answers the solve's write,
   * which it has taken, and the answer never reaches the page.
   */
  | { kind: 'killDatabase'; solve: 'whileDown' | 'afterRestart' | 'answerLost'; play: Play }
  /**
   * The same player on a second device, one problem there, the device closed; meanwhile the
   * first device, when `firstOffline` has plays, is cut off and solves those.
   */
  | { kind: 'secondDevice'; play: Play; firstOffline: Play[] };

export type ActionKind = Action['kind'];

export const actionKinds: readonly ActionKind[] = [
  'clean',
  'wrongFirst',
  'hint',
  'solution',
  'reload',
  'offline',
  'killDatabase',
  'secondDevice',
];

/** How often each action is drawn, out of their sum. */
const weights: Record<ActionKind, number> = {
  clean: 3,
  wrongFirst: 2,
  hint: 2,
  solution: 2,
  reload: 2,
  offline: 2,
  killDatabase: 2,
  secondDevice: 1,
};

/** The most problems one action can move the player on by (two offline and one elsewhere). */
export const mostProblemsPerCycle = 3;

export type Planned = { cycle: number; action: Action };

/** mulberry32: a small, fast generator of numbers in [0, 1), the same for the same seed. */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function drawPlay(next: () => number): Play {
  const way = ways[Math.floor(next() * ways.length)] ?? 'clean';
  return { way, wrongPick: next() };
}

function drawKind(next: () => number): ActionKind {
  const total = actionKinds.reduce((sum, kind) => sum + weights[kind], 0);
  let left = next() * total;
  for (const kind of actionKinds) {
    left -= weights[kind];
    if (left < 0) return kind;
  }
  return 'clean';
}

function drawAction(next: () => number): Action {
  const kind = drawKind(next);
  switch (kind) {
    case 'clean':
    case 'wrongFirst':
    case 'hint':
    case 'solution':
      return { kind, play: { way: kind, wrongPick: next() } };
    case 'reload':
      return { kind, before: next() < 0.5 ? 'wrongMove' : 'hint', wrongPick: next() };
    case 'offline': {
      const count = next() < 0.5 ? 1 : 2;
      return { kind, plays: Array.from({ length: count }, () => drawPlay(next)) };
    }
    case 'killDatabase': {
      const when = next();
      return {
        kind,
        solve: when < 1 / 3 ? 'whileDown' : when < 2 / 3 ? 'afterRestart' : 'answerLost',
        play: drawPlay(next),
      };
    }
    case 'secondDevice': {
      const play = drawPlay(next);
      const offline = Math.floor(next() * 3);
      return { kind, play, firstOffline: Array.from({ length: offline }, () => drawPlay(next)) };
    }
  }
}

/** The actions of cycles 1 to `cycles` for `seed`. */
export function planFor(seed: number, cycles: number): Planned[] {
  const next = mulberry32(seed);
  return Array.from({ length: cycles }, (_, index) => ({
    cycle: index + 1,
    action: drawAction(next),
  }));
}

const killedWhen = {
  whileDown: 'while down',
  afterRestart: 'after the restart',
  answerLost: 'and its answer lost in the kill',
} as const;

/** One line for an action, as the summary and the failures name it. */
export function describe(action: Action): string {
  const play = ({ way }: Play) => way;
  switch (action.kind) {
    case 'clean':
    case 'wrongFirst':
    case 'hint':
    case 'solution':
      return action.kind;
    case 'reload':
      return `reload after ${action.before === 'hint' ? 'the hint' : 'a wrong move'}`;
    case 'offline':
      return `offline: ${action.plays.map(play).join(', ')}`;
    case 'killDatabase':
      return `database killed, ${play(action.play)} ${killedWhen[action.solve]}`;
    case 'secondDevice':
      return (
        `second device: ${play(action.play)}` +
        (action.firstOffline.length
          ? `; the first offline meanwhile: ${action.firstOffline.map(play).join(', ')}`
          : '')
      );
  }
}

/** The one of `candidates` at `pick` (0 to 1, as drawn); `candidates` must not be empty. */
export function pickAt<T>(candidates: readonly T[], pick: number): T {
  const index = Math.min(candidates.length - 1, Math.floor(pick * candidates.length));
  const chosen = candidates[index];
  if (chosen === undefined) throw new Error('Nothing to pick from');
  return chosen;
}
