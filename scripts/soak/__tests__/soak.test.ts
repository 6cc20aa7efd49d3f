/*
 * Calls the plan, check and summary functions directly on small hand-built data. The builders
 * default to values that agree with each other, so a test overrides just the field it wants to
 * break. The record builder derives progress, rating and counts from the history it is given,
 * which keeps one broken entry from setting off unrelated failures. Several expectations list
 * failures in the order the checks push them, so reordering the checks in storedFailures changes
 * what these tests see.
 */
import type { HistoryEntry } from '../../../src/data/historyEntry';
import { storedFailures, verdictFailures, type Finish, type Stored } from '../checks';
import { actionKinds, mulberry32, pickAt, planFor } from '../plan';
import { summaryText } from '../summary';

// The soak's own parts that need no browser: the plan a seed gives, and the invariants held
// against made-up finishes and histories.

const finish = (idguia: number, fields: Partial<Finish> = {}): Finish => ({
  cycle: idguia,
  action: 'clean',
  device: 'main',
  idguia,
  ending: 'clean',
  wrongMoves: 0,
  ratingChange: '+10',
  message: 'Correcto, fin del problema',
  band: 'rgb(0, 128, 0)',
  ...fields,
});

/**
 * Both ratings are spelled out by the caller because the chain check compares neighbouring
 * entries. The level has to equal the one in the record builder below, or each entry of a finished
 * problem adds an outcome failure.
 */
const entry = (
  idguia: number,
  eloBefore: number,
  eloAfter: number,
  fields: Partial<HistoryEntry> = {},
): HistoryEntry => ({
  idguia,
  level: 'Initial',
  outcome: 'clean',
  wrongMoves: 0,
  eloBefore,
  eloAfter,
  time: 0,
  ...fields,
});

/**
 * An empty history falls back to 700, the start rating the tests pass. A wrong move still counts
 * as solved; only "solution" is left out, as in the tally storedFailures computes.
 */
const stored = (history: HistoryEntry[], fields: Partial<Stored> = {}): Stored => ({
  level: 'Initial',
  progress: history.length,
  elo: history.at(-1)?.eloAfter ?? 700,
  tally: {
    solved: history.filter((e) => e.outcome !== 'solution').length,
    clean: history.filter((e) => e.outcome === 'clean').length,
    hint: history.filter((e) => e.outcome === 'hint').length,
  },
  history,
  ...fields,
});

/**
 * Positions in this list, not the numbers themselves, decide whether an entry is out of order.
 */
const order = [1, 2, 3, 4, 5];

describe('the plan', () => {
  // planFor draws its cycles one after another from a single generator, so the cycle count must
  // not influence any draw.
  test('the same seed gives the same plan, another seed another', () => {
    expect(planFor(7, 40)).toEqual(planFor(7, 40));
    expect(planFor(7, 40)).not.toEqual(planFor(8, 40));
    // A shorter run of a seed is the start of the longer one: a failing cycle stays the same.
    expect(planFor(7, 40).slice(0, 12)).toEqual(planFor(7, 12));
  });

  test('mulberry32 stays in [0, 1) and a long plan draws every action', () => {
    const next = mulberry32(1);
    for (let i = 0; i < 1000; i += 1) {
      const value = next();
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(1);
    }
    // The weights add up to 16 and the rarest action has weight 1, so 200 cycles give it about 12
    // draws on average. The seed is fixed, so the result doesn't vary between runs.
    const kinds = new Set(planFor(3, 200).map(({ action }) => action.kind));
    expect([...kinds].sort()).toEqual([...actionKinds].sort());
  });

  test('a pick takes one of the candidates, the last for a pick near 1', () => {
    expect(pickAt(['a', 'b', 'c'], 0)).toBe('a');
    expect(pickAt(['a', 'b', 'c'], 0.5)).toBe('b');
    // 0.9999999 × 3 floors to 2, the last index. An empty list gives index -1, whose undefined
    // element makes pickAt throw.
    expect(pickAt(['a', 'b', 'c'], 0.9999999)).toBe('c');
    expect(() => pickAt([], 0.5)).toThrow();
  });
});

describe('the invariants', () => {
  test('a history that holds every finish once, in chain, passes', () => {
    const finishes = [
      finish(1),
      finish(2, { ending: 'wrong', wrongMoves: 1 }),
      finish(3, { ending: 'hint', ratingChange: '±0 (pista)' }),
    ];
    // The ratings link 700 → 710 → 705 → 705; the hint entry must leave the rating unmoved.
    const history = [
      entry(1, 700, 710),
      entry(2, 710, 705, { outcome: 'wrong', wrongMoves: 1 }),
      entry(3, 705, 705, { outcome: 'hint' }),
    ];
    expect(storedFailures(finishes, stored(history), 700, order)).toEqual([]);
  });

  test('a finish missing from the history and the record is lost, at its cycle', () => {
    const failures = storedFailures(
      [finish(1), finish(2)],
      stored([entry(1, 700, 710)]),
      700,
      order,
    );
    // The progress check comes first and has no cycle: 1 step against 2 problems. The missing
    // entry then takes cycle 2 from its finish.
    expect(failures.map((f) => [f.invariant, f.cycle])).toEqual([
      ['lost', null],
      ['lost', 2],
    ]);
  });

  test('a problem counted twice, and an entry twice', () => {
    const history = [entry(1, 700, 710), entry(1, 710, 720)];
    const failures = storedFailures([finish(1)], stored(history), 700, order);
    // The first is progress, 2 steps for 1 problem; the second is the repeated entry. Neither
    // chain nor order fails, since 710 follows 710 and an equal position is allowed.
    expect(failures.map((f) => f.invariant)).toEqual(['counted twice', 'counted twice']);
  });

  test('a problem finished on two devices counts once, as either finish', () => {
    const finishes = [
      finish(1, { device: 'second', ending: 'solution', wrongMoves: 1 }),
      finish(1, { cycle: 2 }),
    ];
    // Matches the first finish in both ending and wrong moves; one matching finish is enough.
    const history = [entry(1, 700, 700, { outcome: 'solution', wrongMoves: 1 })];
    expect(storedFailures(finishes, stored(history), 700, order)).toEqual([]);
  });

  test('a reload that turns a miss into clean is an outcome failure at its cycle', () => {
    const failures = storedFailures(
      [finish(1, { cycle: 4, ending: 'wrong', wrongMoves: 1 })],
      stored([entry(1, 700, 710)]),
      700,
      order,
    );
    expect(failures).toEqual([
      {
        cycle: 4,
        invariant: 'outcome',
        detail: expect.stringContaining('the history says clean; finished wrong (1 wrong move)'),
      },
    ]);
  });

  test('a break in the chain and an entry out of order, at the later cycle of the two; a record at another rating', () => {
    const history = [entry(2, 700, 710), entry(1, 712, 720)];
    const failures = storedFailures(
      [finish(1), finish(2)],
      stored(history, { elo: 730 }),
      700,
      order,
    );
    // Problem 1 starts at 712 after 710 and stands before problem 2 in the level. Both failures
    // take the larger of cycles 1 and 2. The last is 720 against the record's 730.
    expect(failures.map((f) => [f.invariant, f.cycle])).toEqual([
      ['chain', 2],
      ['order', 2],
      ['chain', null],
    ]);
  });

  test('counts of the record that are not those of its history', () => {
    const history = [entry(1, 700, 710)];
    const failures = storedFailures(
      [finish(1)],
      stored(history, { tally: { solved: 2, clean: 2, hint: 0 } }),
      700,
      order,
    );
    // Progress and rating still agree with the history, so the overridden tally fails alone.
    expect(failures.map((f) => f.invariant)).toEqual(['counts']);
  });

  test('the verdict: "Solution" with the green band or the success message, a hint shown as rated', () => {
    const words = {
      solved: 'Correcto, fin del problema',
      hintChange: '±0 (pista)',
      solutionChange: '±0 (solución)',
      solutionShown: 'Solución mostrada: fin del problema',
      countedChange: '±0 (ya contado)',
      green: 'rgb(0, 128, 0)',
    };
    const bySolution = {
      ending: 'solution' as const,
      wrongMoves: 1,
      ratingChange: '±0 (solución)',
    };
    expect(verdictFailures(finish(1), words)).toEqual([]);
    // The success verdict, on the green band, for a line the player did not finish.
    expect(verdictFailures(finish(1, bySolution), words).map((f) => f.invariant)).toEqual([
      'verdict',
    ]);
    // Changing the band alone isn't enough: the success message still fails, and verdictFailures
    // returns at most one failure per finish.
    expect(
      verdictFailures(finish(1, { ...bySolution, band: 'rgb(255, 255, 255)' }), words),
    ).toHaveLength(1);
    expect(
      verdictFailures(
        finish(1, { ...bySolution, band: 'rgb(255, 255, 255)', message: words.solutionShown }),
        words,
      ),
    ).toEqual([]);
    // The default "+10" is what fails here, as a hint must show its own change or the already
    // counted one.
    expect(verdictFailures(finish(1, { ending: 'hint' }), words)).toHaveLength(1);
    // A problem the record had counted already on the other device changes nothing.
    expect(verdictFailures(finish(1, { ratingChange: '±0 (ya contado)' }), words)).toEqual([]);
  });

  test('the summary names the seed and the cycle of each failure, and how to run up to it', () => {
    const failures = storedFailures(
      [finish(1, { cycle: 3, ending: 'wrong', wrongMoves: 1 })],
      stored([entry(1, 700, 710)]),
      700,
      order,
    );
    // The planned map supplies the text in brackets after the cycle; the rerun command stops at
    // the lowest failing cycle, 3, not at the 5 planned.
    const text = summaryText({
      seed: 42,
      cycles: 5,
      planned: new Map([[3, 'reload after a wrong move']]),
      ran: [{ cycle: 3, kind: 'reload', description: 'reload after a wrong move', ms: 2000 }],
      finishes: [finish(1, { cycle: 3 })],
      stored: stored([entry(1, 700, 710)]),
      failures,
      savedAfterMs: 0,
      waitsAfterReconnects: [],
      totalMs: 2000,
    });
    expect(text).toContain('seed 42 cycle 3 (reload after a wrong move) · outcome: problem 1');
    expect(text).toContain('npm run soak -- --seed 42 --cycles 3');
  });
});
