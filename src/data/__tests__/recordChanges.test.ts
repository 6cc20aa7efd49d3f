// A solve's change to the record as the database holds it: the entry it names takes its key
// from the record's own count of solves, not from the device that finished the problem.
import { recordChangeOf, type QueuedChange } from '../recordChanges';
import { ana, recordOf } from './players';

const solveOf = (level: string, progressIndex: number, entry: object): QueuedChange =>
  ({
    kind: 'solve',
    level,
    progressIndex,
    rating: { kind: 'given', elo: 1510 },
    entry: { idguia: 7, outcome: 'clean', wrongMoves: 0, level, ...entry },
  }) as QueuedChange;

test.each([
  ['a new record', [0, 0, 0], 'Initial', 1, {}, 'h0000000001'],
  ['solves in all three levels', [12, 40, 7], 'Intermediate', 8, {}, 'h0000000060'],
  // An earlier write of the device was lost: the record takes this solve as its next step.
  ['a record behind the device', [0, 2, 0], 'Basic', 5, {}, 'h0000000003'],
  // Queued by an earlier version with a push key made at the finish: the record's key wins.
  ['a solve that carries a key', [2, 0, 0], 'Initial', 3, { key: '-Oa1x' }, 'h0000000003'],
] as const)('%s: the entry is named by the solve count after it', (...row) => {
  const [, [pordondeIni, pordondeBas, pordondeInt], level, index, extra, key] = row;
  const stored = recordOf(ana, { elo: 1500, pordondeIni, pordondeBas, pordondeInt });
  const changed = recordChangeOf(solveOf(level, index, extra))(stored);
  expect(changed).toMatchObject({
    lastHistory: { key, level, idguia: 7, eloBefore: 1500, eloAfter: 1510 },
  });
});
