// The rule cases of the players' history: who reads it, who appends to it, and how every
// entry is held to the record's rating write of the same solve. Ana's record (pordondeBas 5,
// rated 1500) names the entry of her last solve, "h-ana-2", which is not appended yet; her
// history holds one earlier entry, "h-ana-1".
import {
  tallyAfter,
  tallyOf,
  type HistoryEntry,
  type HistoryOutcome,
  type HistoryTally,
  type LastHistory,
  type LevelTally,
} from '../historyEntry';
import { ana, cid, recordOf } from './players';
import type { Operation, Who } from './ruleCases';

/**
 * The starting point for the solve cases below: a new entry has to begin at this eloAfter (1500)
 * and count on from this tally. One more clean Basic solve therefore gives solved 3, clean 2, hint
 * 0, and one after a wrong try gives 3, 1, 0. Changing a value here shifts what the cases with
 * fixed numbers mean.
 */
export const anaLastHistory: LastHistory = {
  key: 'h-ana-2',
  idguia: 21,
  level: 'Basic',
  outcome: 'wrong',
  wrongMoves: 1,
  eloBefore: 1490,
  eloAfter: 1500,
  // Her two entries: one clean, one after a wrong try.
  tally: {
    Initial: { solved: 0, clean: 0, hint: 0 },
    Basic: { solved: 2, clean: 1, hint: 0 },
    Intermediate: { solved: 0, clean: 0, hint: 0 },
  },
};

/**
 * Its eloAfter of 1490 is the eloBefore of the entry above, so her ratings run 1478, 1490, 1500
 * without a gap. The time is a plain number because this entry counts as already stored.
 */
const earlierEntry: HistoryEntry = {
  idguia: 20,
  level: 'Basic',
  outcome: 'clean',
  wrongMoves: 0,
  eloBefore: 1478,
  eloAfter: 1490,
  time: 1767000000000,
};

/**
 * Keyed by record, then by entry. "h-ana-1" has to be present for the rewriting and deleting
 * cases, and "h-ana-2" has to be absent, or the append that should succeed would meet an existing
 * entry.
 */
export const historyRuleData = { 'k-ana': { 'h-ana-1': earlierEntry } };

/**
 * The Realtime Database replaces this placeholder with its own clock when it applies the write. A
 * number sent by the client, even a plausible one, is the case that must be denied.
 */
const serverTime = { '.sv': 'timestamp' };
/**
 * The key becomes part of the path and the tally stays in the record only, so neither belongs in
 * the appended entry; one field too many is a denied case of its own.
 */
const { key: _key, tally: _tally, ...named } = anaLastHistory;
/** The entry her record names, as the app appends it. */
const namedEntry = { ...named, time: serverTime };

/**
 * Replaces everything at the path, and null deletes it. That is why setting her whole history is
 * denied: it would drop "h-ana-1".
 */
const set = (path: string, value: unknown): Operation => ({ op: 'set', path, value });
/**
 * Writes only the children it names and leaves their siblings in place, so the same new entry sent
 * this way to her history is allowed.
 */
const update = (path: string, value: Record<string, unknown>): Operation => ({
  op: 'update',
  path,
  value,
});
const read = (path: string): Operation => ({ op: 'read', path });
/**
 * The path is fixed to Ana's history whoever acts, so running it as "cid" makes the case of
 * writing to another player. A null field inside the value is not stored, which is how the
 * missing-field case is made.
 */
const append = (key: string, value: unknown) => set(`historial/k-ana/${key}`, value);

/** `tally` with the counts of `level` moved by `steps`. */
function bumped(
  tally: HistoryTally,
  level: keyof HistoryTally,
  steps: Partial<Record<keyof LevelTally, number>>,
): HistoryTally {
  // The loop below adds in place, so it relies on tallyOf handing back counts of its own. If they
  // were shared with the argument, anaLastHistory.tally would move and the cases built afterwards
  // would start from wrong numbers.
  const copy = tallyOf(tally);
  for (const [counter, step] of Object.entries(steps)) {
    // Counters that `steps` leaves out keep their value. From Ana's Basic counts 2, 1, 0 the steps
    // solved 2 and clean 1 give 4, 2, 0, where a single clean solve would give 3, 2, 0.
    copy[level][counter as keyof LevelTally] += step;
  }
  return copy;
}

/**
 * Her record after one more Basic solve (the sixth), written whole as the app writes it; the
 * counts follow the outcome unless the case gives its own.
 */
const anaSolve = (
  elo: number,
  last: Partial<Record<keyof LastHistory | 'note', unknown>>,
  changes: Record<string, unknown> = {},
) => {
  // The tally is worked out before `last` is spread, so these two defaults must match the ones
  // written in the entry below. The cast lets a case pass an outcome outside the four.
  const outcome = (last.outcome ?? 'clean') as HistoryOutcome;
  // A case that names "Initial" also gets its count moved in Initial. Entry and counts then agree
  // with each other, and only the progress, which moved in Basic, contradicts them.
  const level = (last.level ?? 'Basic') as string;
  // The order of the spreads matters. `last` comes after the defaults and the computed tally, so a
  // case can override either, and eloAfter follows `elo` unless it is given. `changes` comes last
  // and acts on the record itself: pordondeBas 7 replaces 6 and makes two steps from the stored 5.
  return set('users/k-ana', {
    ...recordOf(ana, { pordondeIni: 2, pordondeBas: 6, elo, lastHistory: anaLastHistory }),
    lastHistory: {
      key: 'h-ana-3',
      idguia: 22,
      level: 'Basic',
      outcome: 'clean',
      wrongMoves: 0,
      eloBefore: 1500,
      eloAfter: elo,
      tally: tallyAfter(anaLastHistory.tally, level, outcome),
      ...last,
    },
    ...changes,
  });
};

/** Cid's first entry: his record (one Basic problem solved with the hint before) has none. */
const cidFirst = (tally: HistoryTally) =>
  set('users/k-cid-hinted', {
    ...recordOf(cid, { pordondeBas: 2, elo: 1512 }),
    lastHistory: {
      key: 'h-cid-1',
      idguia: 22,
      level: 'Basic',
      outcome: 'clean',
      wrongMoves: 0,
      eloBefore: 1500,
      eloAfter: 1512,
      tally,
    },
  });
/**
 * Cid has solved a Basic problem already, but with no entry in his record the counts still start
 * at zero. His first clean entry must therefore read 1, 1, 0; adding 5 to solved gives 6, 1, 0 and
 * is denied.
 */
const noCounts = tallyOf(null);

/**
 * Each row holds the case name, who acts, the operation and whether it must be allowed. Rows are
 * meant for the same starting data, not for the result of the row before: two of them add
 * "h-ana-2" and both must succeed, although an existing entry cannot be rewritten. Many denied
 * rows differ from an allowed one in a single value, so keep the rest of such a row valid, or it
 * may be refused for another reason and prove nothing.
 */
export const historyCases: [string, Who, Operation, boolean][] = [
  // Reading: the player's own history only, whole or the newest page by key.
  ['her own history', 'ana', read('historial/k-ana'), true],
  ['her newest 100 entries', 'ana', { op: 'newest', path: 'historial/k-ana', limit: 100 }, true],
  ['one entry of her own', 'ana', read('historial/k-ana/h-ana-1'), true],
  ["another player's history", 'cid', read('historial/k-ana'), false],
  [
    "another player's newest entries",
    'cid',
    { op: 'newest', path: 'historial/k-ana', limit: 1 },
    false,
  ],
  ['a history, signed out', 'nobody', read('historial/k-ana'), false],
  ['a history, without an e-mail claim', 'noEmail', read('historial/k-ana'), false],
  ['her history, with an unverified e-mail', 'eve', read('historial/k-eve'), false],
  ['every history at once', 'ana', read('historial'), false],

  // Appending: the one entry her record names, with its values, at the server's time.
  ['appending the entry her record names', 'ana', append('h-ana-2', namedEntry), true],
  [
    'appending it at her own clock',
    'ana',
    append('h-ana-2', { ...named, time: 1767000000000 }),
    false,
  ],
  ['appending it without a time', 'ana', append('h-ana-2', named), false],
  ['appending an entry her record does not name', 'ana', append('h-ana-3', namedEntry), false],
  [
    'appending with another rating after',
    'ana',
    append('h-ana-2', { ...namedEntry, eloAfter: 1520 }),
    false,
  ],
  [
    'appending with another rating before',
    'ana',
    append('h-ana-2', { ...namedEntry, eloBefore: 1500 }),
    false,
  ],
  [
    'appending with the rating as text',
    'ana',
    append('h-ana-2', { ...namedEntry, eloAfter: '1500' }),
    false,
  ],
  ['appending another problem', 'ana', append('h-ana-2', { ...namedEntry, idguia: 99 }), false],
  ['appending another level', 'ana', append('h-ana-2', { ...namedEntry, level: 'Initial' }), false],
  [
    'appending another outcome',
    'ana',
    append('h-ana-2', { ...namedEntry, outcome: 'clean' }),
    false,
  ],
  [
    'appending other wrong tries',
    'ana',
    append('h-ana-2', { ...namedEntry, wrongMoves: 0 }),
    false,
  ],
  [
    'appending with a field too many',
    'ana',
    append('h-ana-2', { ...namedEntry, note: 'x' }),
    false,
  ],
  [
    'appending with a field missing',
    'ana',
    append('h-ana-2', { ...namedEntry, wrongMoves: null }),
    false,
  ],
  ["appending to another player's history", 'cid', append('h-ana-2', namedEntry), false],
  ['appending, signed out', 'nobody', append('h-ana-2', namedEntry), false],
  ['rewriting an entry', 'ana', append('h-ana-1', { ...earlierEntry, eloAfter: 1600 }), false],
  ['rewriting an entry as it is', 'ana', append('h-ana-1', earlierEntry), false],
  ['deleting an entry', 'ana', append('h-ana-1', null), false],
  ['replacing her whole history', 'ana', set('historial/k-ana', { 'h-ana-2': namedEntry }), false],
  [
    'adding an entry with an update of her history',
    'ana',
    update('historial/k-ana', { 'h-ana-2': namedEntry }),
    true,
  ],

  // The record's copy of the entry: set with the solve it stands for, and only then.
  ['a clean solve with its entry', 'ana', anaSolve(1512, {}), true],
  [
    'a solve with its entry, as a partial update',
    'ana',
    update('users/k-ana', {
      elo: 1512,
      pordondeBas: 6,
      lastHistory: {
        ...anaLastHistory,
        key: 'h-ana-3',
        eloBefore: 1500,
        eloAfter: 1512,
        tally: tallyAfter(anaLastHistory.tally, 'Basic', 'wrong'),
      },
    }),
    true,
  ],
  ['a solve with wrong tries', 'ana', anaSolve(1504, { outcome: 'wrong', wrongMoves: 2 }), true],
  ['a solve with the hint', 'ana', anaSolve(1500, { outcome: 'hint' }), true],
  ['a problem whose solution was shown', 'ana', anaSolve(1490, { outcome: 'solution' }), true],
  [
    'a solve with the hint that moves the rating',
    'ana',
    anaSolve(1512, { outcome: 'hint' }),
    false,
  ],
  ['a clean solve with wrong tries', 'ana', anaSolve(1512, { wrongMoves: 2 }), false],
  ['a solve with wrong tries but none counted', 'ana', anaSolve(1512, { outcome: 'wrong' }), false],
  ['an outcome outside the four', 'ana', anaSolve(1512, { outcome: 'lucky' }), false],
  [
    'an entry whose rating before is not the stored one',
    'ana',
    anaSolve(1512, { eloBefore: 1490 }),
    false,
  ],
  [
    'an entry whose rating after is not the new one',
    'ana',
    anaSolve(1512, { eloAfter: 1520 }),
    false,
  ],
  [
    'an entry naming another level than the solve',
    'ana',
    anaSolve(1512, { level: 'Initial' }),
    false,
  ],
  [
    'an entry with two steps of progress',
    'ana',
    anaSolve(1500, { outcome: 'hint' }, { pordondeBas: 7 }),
    false,
  ],
  [
    'an entry without a solve',
    'ana',
    update('users/k-ana', {
      lastHistory: {
        ...anaLastHistory,
        key: 'h-ana-3',
        eloBefore: 1500,
        eloAfter: 1500,
        outcome: 'hint',
      },
    }),
    false,
  ],
  ['the named entry changed under its key', 'ana', anaSolve(1512, { key: 'h-ana-2' }), false],
  ['the record copy of the entry removed', 'ana', set('users/k-ana/lastHistory', null), false],
  [
    'the record written back without it',
    'ana',
    set('users/k-ana', recordOf(ana, { pordondeIni: 2, pordondeBas: 5 })),
    false,
  ],
  [
    'wrong tries past the bound',
    'ana',
    anaSolve(1504, { outcome: 'wrong', wrongMoves: 1001 }),
    false,
  ],
  ['wrong tries 1.5', 'ana', anaSolve(1504, { outcome: 'wrong', wrongMoves: 1.5 }), false],
  ['a problem number below 0', 'ana', anaSolve(1512, { idguia: -1 }), false],
  ['an entry key holding a path', 'ana', anaSolve(1512, { key: 'h/ana' }), false],
  ['an entry key of 65 letters', 'ana', anaSolve(1512, { key: 'h'.repeat(65) }), false],
  ['an entry with a field too many', 'ana', anaSolve(1512, { note: 'x' }), false],
  // The counts per level: one step on with each new entry, as its outcome says, else as they were.
  [
    'a solve counted twice',
    'ana',
    anaSolve(1512, {
      tally: bumped(anaLastHistory.tally, 'Basic', { solved: 2, clean: 1 }),
    }),
    false,
  ],
  [
    'a solve counted in another level',
    'ana',
    anaSolve(1512, {
      tally: bumped(anaLastHistory.tally, 'Initial', { solved: 1, clean: 1 }),
    }),
    false,
  ],
  [
    'a solve with the hint counted clean',
    'ana',
    anaSolve(1500, {
      outcome: 'hint',
      tally: bumped(anaLastHistory.tally, 'Basic', { solved: 1, clean: 1 }),
    }),
    false,
  ],
  [
    'a solution shown counted as solved',
    'ana',
    anaSolve(1490, {
      outcome: 'solution',
      tally: bumped(anaLastHistory.tally, 'Basic', { solved: 1 }),
    }),
    false,
  ],
  [
    'counts without a level',
    'ana',
    anaSolve(1512, { tally: { Basic: { solved: 3, clean: 2, hint: 0 } } }),
    false,
  ],
  [
    'counts moved without a new entry',
    'ana',
    set('users/k-ana/lastHistory/tally/Basic/solved', 3),
    false,
  ],
  [
    'a first entry counts from nothing',
    'cid',
    cidFirst(tallyAfter(noCounts, 'Basic', 'clean')),
    true,
  ],
  [
    'a first entry that starts its counts higher',
    'cid',
    cidFirst(bumped(tallyAfter(noCounts, 'Basic', 'clean'), 'Basic', { solved: 5 })),
    false,
  ],
  [
    'creating a record that names an entry',
    'ana',
    set('users/k-new', recordOf(ana, { lastHistory: anaLastHistory })),
    false,
  ],
];
