import type { Failure, Finish, Stored } from './checks';
import { actionKinds, type ActionKind } from './plan';

// The short table a soak run ends with: what it did, what it saw, what it found, and how to
// run the failing part again.

export type CycleRun = { cycle: number; kind: ActionKind; description: string; ms: number };

export type RunReport = {
  seed: number;
  cycles: number;
  /** What each cycle of the plan does, by cycle. */
  planned: ReadonlyMap<number, string>;
  /** The cycles run to their end (fewer than `cycles` when one got stuck). */
  ran: readonly CycleRun[];
  finishes: readonly Finish[];
  stored: Stored | undefined;
  failures: readonly Failure[];
  /** How long the page still showed results waiting once everything was back. */
  savedAfterMs: number;
  /** After each reconnect on the way, how long the page still showed results waiting. */
  waitsAfterReconnects: readonly { cycle: number; ms: number }[];
  totalMs: number;
};

const seconds = (ms: number) => (ms / 1000).toFixed(1);

function minutes(ms: number): string {
  const whole = Math.round(ms / 1000);
  return whole < 60 ? `${whole} s` : `${Math.floor(whole / 60)} min ${whole % 60} s`;
}

/** The failures by cycle, those of no one cycle last. */
export function sortedFailures(failures: readonly Failure[]): Failure[] {
  return [...failures].sort(
    (a, b) => (a.cycle ?? Number.MAX_SAFE_INTEGER) - (b.cycle ?? Number.MAX_SAFE_INTEGER),
  );
}

export function failureLine(
  seed: number,
  failure: Failure,
  planned: ReadonlyMap<number, string>,
): string {
  const where =
    failure.cycle === null
      ? 'at the end'
      : `cycle ${failure.cycle} (${planned.get(failure.cycle) ?? 'not planned'})`;
  return `seed ${seed} ${where} · ${failure.invariant}: ${failure.detail}`;
}

/** The summary as printed; at most `shown` failures are listed. */
export function summaryText(report: RunReport, shown = 40): string {
  const { seed, cycles, ran, finishes, stored, failures } = report;
  const lines: string[] = [];
  const cycleMs = ran.reduce((sum, run) => sum + run.ms, 0);
  lines.push(
    `Soak, seed ${seed}: ${ran.length} of ${cycles} cycles in ${minutes(report.totalMs)}` +
      (ran.length ? ` (${seconds(cycleMs / ran.length)} s a cycle)` : ''),
  );
  lines.push('');
  lines.push('| action | cycles | finishes | s a cycle |');
  lines.push('| --- | ---: | ---: | ---: |');
  for (const kind of actionKinds) {
    const runs = ran.filter((run) => run.kind === kind);
    if (runs.length === 0) continue;
    const done = new Set(runs.map((run) => run.cycle));
    const count = finishes.filter((finish) => done.has(finish.cycle)).length;
    const ms = runs.reduce((sum, run) => sum + run.ms, 0) / runs.length;
    lines.push(`| ${kind} | ${runs.length} | ${count} | ${seconds(ms)} |`);
  }
  lines.push('');
  const problems = new Set(finishes.map((finish) => finish.idguia)).size;
  lines.push(
    `Finishes seen: ${finishes.length}, on ${problems} problems.` +
      (stored
        ? ` The record: ${stored.progress} steps on ${stored.level}, rating ${stored.elo}; the history: ${stored.history.length} entries.`
        : ' The record was not read.'),
  );
  lines.push(
    `Once everything was back at the end, the page showed results waiting for ${seconds(report.savedAfterMs)} s.`,
  );
  const waits = [...report.waitsAfterReconnects].sort((a, b) => b.ms - a.ms);
  const longest = waits[0];
  if (longest) {
    const median = waits[Math.floor(waits.length / 2)]?.ms ?? 0;
    lines.push(
      `After the ${waits.length} reconnects on the way, results waited up to ${seconds(longest.ms)} s ` +
        `(cycle ${longest.cycle}, ${report.planned.get(longest.cycle) ?? ''}); median ${seconds(median)} s.`,
    );
  }
  if (failures.length === 0) {
    lines.push(
      'No failures: nothing lost, nothing counted twice, the history complete and in chain.',
    );
    return lines.join('\n');
  }
  const byInvariant = new Map<string, number>();
  for (const failure of failures) {
    byInvariant.set(failure.invariant, (byInvariant.get(failure.invariant) ?? 0) + 1);
  }
  lines.push(
    `Failures: ${failures.length} (${[...byInvariant].map(([name, count]) => `${name} ${count}`).join(', ')})`,
  );
  const sorted = sortedFailures(failures);
  for (const failure of sorted.slice(0, shown))
    lines.push(`  ${failureLine(seed, failure, report.planned)}`);
  if (sorted.length > shown) lines.push(`  … and ${sorted.length - shown} more`);
  const first = sorted.find((failure) => failure.cycle !== null)?.cycle;
  if (first !== undefined && first !== null) {
    lines.push(
      `The first failure is at cycle ${first}: \`npm run soak -- --seed ${seed} --cycles ${first}\` runs the soak up to it ` +
        `(a result lost or a break in the chain may come of a fault in a later cycle: the whole run is \`--cycles ${cycles}\`).`,
    );
  }
  return lines.join('\n');
}
