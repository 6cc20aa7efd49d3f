// The problem in progress, as one record: whose it is, which problem at which place of which
// level, what it is played for, and what has been done on it. A finished problem's outcome,
// and whether it is written to a record at all, come from this record alone, so nothing of
// one problem (a wrong try, the hint, the solution shown) can reach another, and a replay, a
// guest's problem or another player's board never counts for the wrong record.

/**
 * What the problem is played for: the signed-in player's training (rated, counted and
 * written), a problem of the history played again (nothing counted), or a problem played
 * without a record (a guest, the built-in problems): nothing saved.
 */
export type AttemptMode = 'training' | 'replay' | 'guest';

export type Attempt = {
  /** The key of the player's record; '' for nobody signed in. */
  readonly player: string;
  /** The level whose list the problem stands in (the level its progress steps). */
  readonly level: string;
  /** The problem's place in that list. */
  readonly index: number;
  readonly idguia: number;
  readonly mode: AttemptMode;
  /** Wrong moves made on the problem. */
  readonly wrongMove: number;
  /** The hint was asked for. */
  readonly Ayuda: boolean;
  /** A move of the solution was played for the player. */
  readonly solutionShown: boolean;
};

/**
 * How a finished problem was solved: without a wrong move, after wrong moves, with the hint,
 * or by the solution shown (which keeps the rating, as the hint does).
 */
export type SolveOutcome = 'clean' | 'wrongTries' | 'hint' | 'solution';

/** The place an attempt is for, and what it is played for; nothing done on it yet. */
export type AttemptPlace = Pick<Attempt, 'player' | 'level' | 'index' | 'idguia' | 'mode'>;

export function freshAttempt(place: AttemptPlace): Attempt {
  return { ...place, wrongMove: 0, Ayuda: false, solutionShown: false };
}

/** Both are the same problem at the same place, played by the same player for the same end. */
export function samePlace(a: AttemptPlace, b: AttemptPlace): boolean {
  return (
    a.player === b.player &&
    a.level === b.level &&
    a.index === b.index &&
    a.idguia === b.idguia &&
    a.mode === b.mode
  );
}

export function withWrongMove(attempt: Attempt): Attempt {
  return { ...attempt, wrongMove: attempt.wrongMove + 1 };
}

export function withHint(attempt: Attempt): Attempt {
  return attempt.Ayuda ? attempt : { ...attempt, Ayuda: true };
}

/** The solution shown counts as the hint too: the rating stays. */
export function withSolutionShown(attempt: Attempt): Attempt {
  return attempt.solutionShown && attempt.Ayuda
    ? attempt
    : { ...attempt, Ayuda: true, solutionShown: true };
}

export function outcomeOf(attempt: Attempt): SolveOutcome {
  if (attempt.solutionShown) return 'solution';
  if (attempt.Ayuda) return 'hint';
  return attempt.wrongMove > 0 ? 'wrongTries' : 'clean';
}

/** Whether the finished problem moves the rating. */
export function isRated(outcome: SolveOutcome): boolean {
  return outcome === 'clean' || outcome === 'wrongTries';
}

/**
 * Whether finishing the attempt writes a result to `player`'s record: only training, by the
 * player it was started for, who has a record.
 */
export function writesResult(attempt: Attempt, player: string): boolean {
  return attempt.mode === 'training' && attempt.player !== '' && attempt.player === player;
}

const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** The attempt `value` holds (as kept on the device), or null when it is not one. */
export function attemptOf(value: unknown): Attempt | null {
  if (typeof value !== 'object' || value === null) return null;
  const { player, level, index, idguia, mode, wrongMove, Ayuda, solutionShown } = value as Record<
    string,
    unknown
  >;
  if (
    typeof player !== 'string' ||
    typeof level !== 'string' ||
    !isWhole(index) ||
    !isWhole(idguia) ||
    (mode !== 'training' && mode !== 'replay' && mode !== 'guest') ||
    !isWhole(wrongMove) ||
    typeof Ayuda !== 'boolean' ||
    typeof solutionShown !== 'boolean'
  ) {
    return null;
  }
  return { player, level, index, idguia, mode, wrongMove, Ayuda, solutionShown };
}
