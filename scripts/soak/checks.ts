import type { HistoryEntry, HistoryOutcome, LevelTally } from '../../src/data/historyEntry';

// What a soak run holds against what the database kept: the soak's own model of every finish
// it saw on screen, and the invariants it checks at the end. Each failure names the cycle it
// comes from where one can be told, so that a failing seed can be cut down to that cycle.

export type Device = 'main' | 'second';

/** A problem that the soak saw finished on screen. */
export type Finish = {
  cycle: number;
  /** The cycle's action, as described in the summary. */
  action: string;
  device: Device;
  idguia: number;
  /** How the soak played the problem to its end. */
  ending: HistoryOutcome;
  wrongMoves: number;
  /** The header's rating change, the message and the band's colour while the verdict was up. */
  ratingChange: string;
  message: string;
  band: string;
};

export type Invariant =
  | 'lost'
  | 'counted twice'
  | 'chain'
  | 'order'
  | 'outcome'
  | 'counts'
  | 'verdict'
  | 'waiting'
  | 'stuck'
  | 'page error';

export type Failure = { cycle: number | null; invariant: Invariant; detail: string };

/** What the database holds for the player at the end. */
export type Stored = {
  level: string;
  /** The record's progress on the level: the steps it counted. */
  progress: number;
  elo: number;
  /** The record's counts of the level under `lastHistory`, when it has them. */
  tally: LevelTally | undefined;
  /** The history, read by key in order. */
  history: HistoryEntry[];
};

/** What the verdict reads in the player's language. */
export type VerdictWords = {
  /** The success message, which a wrong try's note may follow. */
  solved: string;
  /** The rating change of a finish with the hint and of one by "Solution". */
  hintChange: string;
  solutionChange: string;
  /** The message of a line that "Solution" finished. */
  solutionShown: string;
  /**
   * The rating change of a finish the record had counted already (another device finished
   * the problem while this one was cut off): nothing changed.
   */
  countedChange: string;
  /** The band's colour of a success. */
  green: string;
};

const ratingChangePattern = /^(\+\d+|\u2212\d+|\u00b10)$/;

const endingText = (ending: HistoryOutcome, wrongMoves: number) =>
  ending === 'clean' || ending === 'hint'
    ? ending
    : `${ending} (${wrongMoves} wrong move${wrongMoves === 1 ? '' : 's'})`;

/** What the screen should show for `finish` while its verdict is up. */
export function verdictFailures(finish: Finish, words: VerdictWords): Failure[] {
  const shown = `"${finish.message}", band ${finish.band}, header "${finish.ratingChange}"`;
  const failure = (detail: string): Failure[] => [
    { cycle: finish.cycle, invariant: 'verdict', detail: `problem ${finish.idguia}: ${detail}` },
  ];
  switch (finish.ending) {
    case 'hint':
      if (finish.ratingChange !== words.hintChange && finish.ratingChange !== words.countedChange) {
        return failure(`solved with the hint, the screen showed ${shown}`);
      }
      break;
    case 'solution':
      if (
        finish.ratingChange !== words.solutionChange ||
        finish.band === words.green ||
        !finish.message.startsWith(words.solutionShown)
      ) {
        return failure(`finished by "Solution", the screen showed ${shown}`);
      }
      return [];
    case 'clean':
    case 'wrong':
      if (
        !ratingChangePattern.test(finish.ratingChange) &&
        finish.ratingChange !== words.countedChange
      ) {
        return failure(
          `${endingText(finish.ending, finish.wrongMoves)}, the screen showed ${shown}`,
        );
      }
      break;
  }
  if (finish.band !== words.green || !finish.message.startsWith(words.solved)) {
    return failure(`${endingText(finish.ending, finish.wrongMoves)}, no success verdict: ${shown}`);
  }
  return [];
}

/**
 * The invariants of the end: no result lost, none counted twice, the history complete and in
 * chain from `startRating`, each entry as the player finished it, the problems in the level's
 * order (`levelOrder`: its idguia numbers in order) and the record's counts agreeing with the
 * history. A problem finished on two devices counts once, as either of its finishes.
 */
export function storedFailures(
  finishes: readonly Finish[],
  stored: Stored,
  startRating: number,
  levelOrder: readonly number[],
): Failure[] {
  const failures: Failure[] = [];
  const fail = (cycle: number | null, invariant: Invariant, detail: string) =>
    failures.push({ cycle, invariant, detail });
  const byProblem = new Map<number, Finish[]>();
  for (const finish of finishes) {
    byProblem.set(finish.idguia, [...(byProblem.get(finish.idguia) ?? []), finish]);
  }
  const cycleOf = (idguia: number) => byProblem.get(idguia)?.[0]?.cycle ?? null;
  // A break between two entries shows once both problems were last finished.
  const lastCycleOf = (...idguias: number[]) => {
    const cycles = idguias.flatMap((idguia) => (byProblem.get(idguia) ?? []).map((f) => f.cycle));
    return cycles.length ? Math.max(...cycles) : null;
  };
  const finishedAs = (idguia: number) =>
    (byProblem.get(idguia) ?? [])
      .map(
        (finish) =>
          `${endingText(finish.ending, finish.wrongMoves)} at cycle ${finish.cycle} (${finish.action}${finish.device === 'second' ? ', second device' : ''})`,
      )
      .join(' and ');

  // Progress: one step per problem finished, however often it was finished.
  const problems = byProblem.size;
  if (stored.progress < problems) {
    fail(
      null,
      'lost',
      `the record counts ${stored.progress} steps on ${stored.level} for ${problems} problems finished`,
    );
  } else if (stored.progress > problems) {
    fail(
      null,
      'counted twice',
      `the record counts ${stored.progress} steps on ${stored.level} for ${problems} problems finished`,
    );
  }

  // The history: one entry per problem finished, none for anything else.
  const entriesOf = new Map<number, HistoryEntry[]>();
  for (const entry of stored.history) {
    entriesOf.set(entry.idguia, [...(entriesOf.get(entry.idguia) ?? []), entry]);
  }
  for (const [idguia] of byProblem) {
    if (!entriesOf.has(idguia)) {
      fail(
        cycleOf(idguia),
        'lost',
        `problem ${idguia} has no history entry; finished ${finishedAs(idguia)}`,
      );
    }
  }
  for (const [idguia, entries] of entriesOf) {
    if (!byProblem.has(idguia)) {
      fail(
        null,
        'counted twice',
        `the history has ${entries.length} entries for problem ${idguia}, which was never finished`,
      );
    } else if (entries.length > 1) {
      fail(
        byProblem.get(idguia)?.at(-1)?.cycle ?? null,
        'counted twice',
        `the history has ${entries.length} entries for problem ${idguia} (${entries.map((entry) => entry.outcome).join(', ')}); finished ${finishedAs(idguia)}`,
      );
    }
  }

  // Each entry as the player finished it, and at its level.
  for (const entry of stored.history) {
    const seen = byProblem.get(entry.idguia);
    if (!seen) continue;
    const matches = seen.some(
      (finish) => finish.ending === entry.outcome && finish.wrongMoves === entry.wrongMoves,
    );
    if (!matches) {
      const finish =
        seen.find((candidate) => candidate.ending !== entry.outcome) ?? (seen[0] as Finish);
      fail(
        finish.cycle,
        'outcome',
        `problem ${entry.idguia}: the history says ${endingText(entry.outcome, entry.wrongMoves)}; finished ${finishedAs(entry.idguia)}`,
      );
    }
    if (entry.level !== stored.level) {
      fail(
        cycleOf(entry.idguia),
        'outcome',
        `problem ${entry.idguia}: the history says level ${entry.level}`,
      );
    }
    const kept = entry.outcome === 'hint' || entry.outcome === 'solution';
    if (kept && entry.eloAfter !== entry.eloBefore) {
      fail(
        cycleOf(entry.idguia),
        'outcome',
        `problem ${entry.idguia}: ${entry.outcome} moved the rating ${entry.eloBefore} → ${entry.eloAfter}`,
      );
    }
  }

  // In chain: each entry from the rating the one before it left, the last at the record's.
  let before = startRating;
  let place = -1;
  stored.history.forEach((entry, index) => {
    const previous = stored.history[index - 1];
    const cycle = lastCycleOf(entry.idguia, ...(previous ? [previous.idguia] : []));
    if (entry.eloBefore !== before) {
      fail(
        cycle,
        'chain',
        `entry ${index + 1} (problem ${entry.idguia}) starts at ${entry.eloBefore}, ${index === 0 ? 'the start rating is' : 'the entry before it ends at'} ${before}`,
      );
    }
    before = entry.eloAfter;
    const at = levelOrder.indexOf(entry.idguia);
    if (at < place) {
      fail(
        cycle,
        'order',
        `entry ${index + 1} (problem ${entry.idguia}) comes after an entry of a later problem of the level`,
      );
    }
    place = Math.max(place, at);
  });
  if (before !== stored.elo) {
    fail(
      null,
      'chain',
      `the record's rating is ${stored.elo}, the ${stored.history.length ? 'last entry ends' : 'start rating is'} at ${before}`,
    );
  }

  // The record's counts are those of its history.
  const tally = {
    solved: stored.history.filter((entry) => entry.outcome !== 'solution').length,
    clean: stored.history.filter((entry) => entry.outcome === 'clean').length,
    hint: stored.history.filter((entry) => entry.outcome === 'hint').length,
  };
  const counted = stored.tally ?? { solved: 0, clean: 0, hint: 0 };
  if (
    counted.solved !== tally.solved ||
    counted.clean !== tally.clean ||
    counted.hint !== tally.hint
  ) {
    fail(
      null,
      'counts',
      `the record counts ${JSON.stringify(counted)} on ${stored.level}, its history ${JSON.stringify(tally)}`,
    );
  }
  return failures;
}
