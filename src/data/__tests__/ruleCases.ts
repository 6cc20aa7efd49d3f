// Every allow and deny of database.rules.json, run both offline (rules evaluator) and
// against the local server with players signed in through the Auth emulator. Each case
// starts from `ruleData`.
import { offlineProblems } from '../../core/problems';
import { anaLastHistory, historyCases, historyRuleData } from './historyRuleCases';
import { ana, bea, cid, eve, recordOf, type Player } from './players';

export type Who = 'ana' | 'cid' | 'eve' | 'noEmail' | 'nobody';

/** A Google sign-in as the sign-in service reports it, or nobody signed in. */
export type Identity = {
  googleId: string;
  name: string;
  email?: string;
  email_verified?: boolean;
} | null;

const google = (who: Player, verified = true): Identity => ({
  googleId: who.accountId,
  name: who.name,
  email: who.email,
  email_verified: verified,
});

export const identities: Record<Who, Identity> = {
  ana: google(ana),
  cid: google(cid),
  // Eve's address is not verified: her record is no more hers than anyone else's.
  eve: google(eve, false),
  noEmail: { googleId: 'google-no-email-1', name: 'No Email' },
  nobody: null,
};

export type Operation =
  | { op: 'read'; path: string }
  | { op: 'query'; path: string; child: string; equalTo: string }
  | { op: 'set' | 'update'; path: string; value: unknown }
  /** The last `limit` children by key: a page of the newest. */
  | { op: 'newest'; path: string; limit: number };

export type RuleCase = { description: string; who: Who; operation: Operation; allowed: boolean };

const anaRecord = recordOf(ana, { pordondeIni: 2, pordondeBas: 5, lastHistory: anaLastHistory });

/** Every progress counter of a record ("pordonde…"). */
const progressFields = Object.keys(anaRecord).filter((field) => field.startsWith('pordonde'));

export const ruleData = {
  newProblems: [offlineProblems['0'], offlineProblems['1']],
  newProblemsVersion: 'v-rule-cases',
  // Cid's account has claimed his record; the other accounts have not claimed one yet.
  playerKeys: { '{uid:cid}': 'k-cid' },
  users: {
    'k-ana': anaRecord,
    'k-bea': recordOf(bea),
    'k-eve': recordOf(eve),
    // Records from before some rules existed: rated below the floor, one near it, and one
    // with a field the app no longer writes.
    'k-cid': recordOf(cid, { elo: 150 }),
    'k-cid-low': recordOf(cid, { elo: 220 }),
    'k-cid-old': { ...recordOf(cid), legacyNote: 'kept' },
    // Cid just created (nothing solved, at 1500), after a solve with the hint (progress
    // without a rating change), and after his start rating was set.
    'k-cid-new': recordOf(cid),
    'k-cid-hinted': recordOf(cid, { pordondeBas: 1 }),
    'k-cid-started': recordOf(cid, { elo: 642, level: 'Initial', startLevel: 'Initial' }),
  },
  historial: historyRuleData,
};

const read = (path: string): Operation => ({ op: 'read', path });
const byChild = (child: string, equalTo: string): Operation => ({
  op: 'query',
  path: 'users',
  child,
  equalTo,
});
const set = (path: string, value: unknown): Operation => ({ op: 'set', path, value });
const update = (path: string, value: Record<string, unknown>): Operation => ({
  op: 'update',
  path,
  value,
});
const own = (value: Record<string, unknown>) => update('users/k-ana', value);
/** Her whole record written back with changes, as the app's transactions write it. */
const ownWhole = (changes: Record<string, unknown>) =>
  set('users/k-ana', { ...anaRecord, ...changes });
const create = (value: unknown): Operation => set('users/k-new', value);
const cidWhole = (key: string, changes: Record<string, unknown>) =>
  set(`users/${key}`, { ...(ruleData.users as Record<string, object>)[key], ...changes });
/** A start-rating write by Cid on a record of his, as the app's transaction makes it. */
const cidStart = (key: string, level: string, elo: number, changes: Record<string, unknown> = {}) =>
  cidWhole(key, { elo, level, startLevel: level, ...changes });

const cases: [string, Who, Operation, boolean][] = [
  // The problem list: public, and never written by clients.
  ['the problem list, signed out', 'nobody', read('newProblems'), true],
  ['the problem list, signed in', 'ana', read('newProblems'), true],
  ['one problem, signed out', 'nobody', read('newProblems/1'), true],
  ['writing a problem, signed in', 'ana', set('newProblems/0', offlineProblems['2']), false],
  ['writing a problem, signed out', 'nobody', set('newProblems/0', offlineProblems['2']), false],
  ['replacing the problem list', 'ana', set('newProblems', []), false],
  ['the list version, signed out', 'nobody', read('newProblemsVersion'), true],
  ['the list version, signed in', 'ana', read('newProblemsVersion'), true],
  ['writing the list version, signed in', 'ana', set('newProblemsVersion', 'v2'), false],
  ['writing the list version, signed out', 'nobody', set('newProblemsVersion', 'v2'), false],
  ['the whole database', 'ana', read(''), false],

  // The users list: only through the query by the caller's own e-mail.
  ['the whole users list, signed in', 'ana', read('users'), false],
  ['the whole users list, signed out', 'nobody', read('users'), false],
  ['the query by her own e-mail', 'ana', byChild('email', ana.email), true],
  ["the query by someone else's e-mail", 'ana', byChild('email', bea.email), false],
  ['a query by her name', 'ana', byChild('name', ana.name), false],
  ['the e-mail query without an e-mail claim', 'noEmail', byChild('email', ana.email), false],
  ['the e-mail query with an unverified e-mail', 'eve', byChild('email', eve.email), false],
  ['the e-mail query, signed out', 'nobody', byChild('email', ana.email), false],
  ['replacing the users list', 'ana', set('users', { 'k-ana': recordOf(ana) }), false],

  // A record: read and written only by the player whose verified e-mail it holds.
  ['her own record', 'ana', read('users/k-ana'), true],
  ['a field of her own record', 'ana', read('users/k-ana/elo'), true],
  ["another player's record", 'ana', read('users/k-bea'), false],
  ["a field of another player's record", 'ana', read('users/k-bea/elo'), false],
  ['a record, signed out', 'nobody', read('users/k-ana'), false],
  ['a record, without an e-mail claim', 'noEmail', read('users/k-ana'), false],
  ['her record, with an unverified e-mail', 'eve', read('users/k-eve'), false],

  ['creating her own record', 'ana', create(recordOf(ana)), true],
  ["creating a record with another's e-mail", 'ana', create(recordOf(bea)), false],
  [
    "creating her record with another account's idUser",
    'ana',
    create(recordOf(ana, { idUser: bea.accountId })),
    false,
  ],
  ['creating a record without an e-mail claim', 'noEmail', create(recordOf(ana)), false],
  ['creating her record with an unverified e-mail', 'eve', create(recordOf(eve)), false],
  ['creating a record, signed out', 'nobody', create(recordOf(ana)), false],
  ['creating a record rated 3000', 'ana', create(recordOf(ana, { elo: 3000 })), false],
  ['creating a record with fields missing', 'ana', create({ email: ana.email, elo: 1500 }), false],
  ['creating a record with a field too many', 'ana', create({ ...recordOf(ana), x: 1 }), false],
  ['creating a teacher record', 'ana', create(recordOf(ana, { tipoUser: 'profesor' })), false],
  [
    'creating a record with progress past the bound',
    'ana',
    create(recordOf(ana, { pordondeIni: 1000001 })),
    false,
  ],

  ["changing another player's record", 'ana', update('users/k-bea', { sonido: 1 }), false],
  // The owner is who the stored record names, not who the written one names.
  [
    "overwriting another player's record with her own e-mail in it",
    'ana',
    set('users/k-bea', { ...recordOf(bea), email: ana.email }),
    false,
  ],
  [
    "putting her own e-mail into another player's record",
    'ana',
    update('users/k-bea', { email: ana.email }),
    false,
  ],
  ['changing a record, signed out', 'nobody', own({ sonido: 1 }), false],
  ['changing a record, without an e-mail claim', 'noEmail', own({ sonido: 1 }), false],
  [
    'changing her record, with an unverified e-mail',
    'eve',
    update('users/k-eve', { sonido: 1 }),
    false,
  ],
  ['deleting her own record', 'ana', set('users/k-ana', null), false],
  ['changing her idUser', 'ana', own({ idUser: 'someone-else' }), false],
  ["changing her e-mail to another's", 'ana', own({ email: bea.email }), false],
  ['adding an unknown field', 'ana', set('users/k-ana/admin', true), false],
  ['setting one field directly', 'ana', set('users/k-ana/sonido', 1), true],
  ['writing her whole record back with a preference changed', 'ana', ownWhole({ sonido: 1 }), true],

  // Field values.
  ['sonido 1', 'ana', own({ sonido: 1 }), true],
  ['sonido 5', 'ana', own({ sonido: 5 }), false],
  ['showTarget 1', 'ana', own({ showTarget: 1 }), true],
  ['showTarget "1"', 'ana', own({ showTarget: '1' }), false],
  ['showCoordinates 1', 'ana', own({ showCoordinates: 1 }), true],
  ['showCoordinates 0', 'ana', own({ showCoordinates: 0 }), true],
  ['showCoordinates 2', 'ana', own({ showCoordinates: 2 }), false],
  ['showCoordinates "1"', 'ana', own({ showCoordinates: '1' }), false],
  ['colorDamero 4', 'ana', own({ colorDamero: 4 }), true],
  ['colorDamero 5', 'ana', own({ colorDamero: 5 }), false],
  ['colorDamero 1.5', 'ana', own({ colorDamero: 1.5 }), false],
  ['level "Intermediate"', 'ana', own({ level: 'Intermediate' }), true],
  ['level "Expert"', 'ana', own({ level: 'Expert' }), false],
  ['idioma "ru"', 'ana', own({ idioma: 'ru' }), true],
  ['idioma "fr"', 'ana', own({ idioma: 'fr' }), false],
  ['waslogin true', 'ana', own({ waslogin: true }), true],
  ['waslogin "yes"', 'ana', own({ waslogin: 'yes' }), false],
  ['tipoUser "profesor"', 'ana', own({ tipoUser: 'profesor' }), false],
  ['name of 300 letters', 'ana', own({ name: 'a'.repeat(300) }), false],
  ['eloTest 1600', 'ana', own({ eloTest: 1600 }), true],
  ['eloTest -1', 'ana', own({ eloTest: -1 }), false],
  ['eloTest 1,000,001', 'ana', own({ eloTest: 1000001 }), false],
  ['eloTest 1600.5', 'ana', own({ eloTest: 1600.5 }), false],
  ['pordondeVaTest 1,000,000', 'ana', own({ pordondeVaTest: 1000000 }), true],
  ['pordondeVaTest 1,000,001', 'ana', own({ pordondeVaTest: 1000001 }), false],
  // No progress counter goes below 0, in a stored record or a new one.
  ...progressFields.flatMap((field): [string, Who, Operation, boolean][] => [
    [`${field} -1`, 'ana', own({ [field]: -1 }), false],
    [`creating a record with ${field} -1`, 'ana', create(recordOf(ana, { [field]: -1 })), false],
  ]),

  // Progress: never back, and a step without a rating change is a solve with the hint.
  ['pordondeBas one step on', 'ana', own({ pordondeBas: 6 }), true],
  ['pordondeBas further on', 'ana', own({ pordondeBas: 9 }), true],
  ['pordondeBas back', 'ana', own({ pordondeBas: 4 }), false],
  ['pordondeIni back to 0', 'ana', own({ pordondeIni: 0 }), false],
  ['pordondeInt 1.5', 'ana', own({ pordondeInt: 1.5 }), false],
  ['pordondeBas past the bound', 'ana', own({ pordondeBas: 1000001 }), false],

  // The rating: only with one solved problem (one progress step), by what it can be worth.
  ['rating +20 with one Basic step', 'ana', own({ elo: 1520, pordondeBas: 6 }), true],
  ['rating +32 with one Initial step', 'ana', own({ elo: 1532, pordondeIni: 3 }), true],
  ['rating -32 with one Intermediate step', 'ana', own({ elo: 1468, pordondeInt: 1 }), true],
  ['rating +20 with one step, whole record', 'ana', ownWhole({ elo: 1520, pordondeBas: 6 }), true],
  ['rating +20 without a step', 'ana', own({ elo: 1520 }), false],
  ['rating +20 set alone', 'ana', set('users/k-ana/elo', 1520), false],
  ['rating +20 with two steps', 'ana', own({ elo: 1520, pordondeBas: 7 }), false],
  [
    'rating +20 with steps in two levels',
    'ana',
    own({ elo: 1520, pordondeBas: 6, pordondeIni: 3 }),
    false,
  ],
  ['rating +20 with a step of another counter', 'ana', own({ elo: 1520, pordondeAdv: 1 }), false],
  ['rating +33 with a step', 'ana', own({ elo: 1533, pordondeBas: 6 }), false],
  ['rating -33 with a step', 'ana', own({ elo: 1467, pordondeBas: 6 }), false],
  ['rating +500 with a step', 'ana', own({ elo: 2000, pordondeBas: 6 }), false],
  ['rating 1500 down to 200 with a step', 'ana', own({ elo: 200, pordondeBas: 6 }), false],
  ['rating 1516.5 with a step', 'ana', own({ elo: 1516.5, pordondeBas: 6 }), false],
  ['rating as text with a step', 'ana', own({ elo: '1520', pordondeBas: 6 }), false],
  ['rating unchanged with a preference', 'ana', own({ elo: 1500, sonido: 1 }), true],

  // The floor: a solve may bring the rating down onto it, or a record below it up to it.
  [
    'rating 220 down to the floor with a step',
    'cid',
    update('users/k-cid-low', { elo: 200, pordondeBas: 1 }),
    true,
  ],
  [
    'rating 220 down below the floor with a step',
    'cid',
    update('users/k-cid-low', { elo: 199, pordondeBas: 1 }),
    false,
  ],
  [
    'rating 150 up to the floor with a step',
    'cid',
    update('users/k-cid', { elo: 200, pordondeBas: 1 }),
    true,
  ],
  ['rating 150 up to the floor without a step', 'cid', update('users/k-cid', { elo: 200 }), false],
  [
    'rating 150 up to 180, below the floor',
    'cid',
    update('users/k-cid', { elo: 180, pordondeBas: 1 }),
    false,
  ],

  // The start rating: once, while nothing is solved at 1500, inside the chosen level's band.
  ['the start at Initial, 642', 'cid', cidStart('k-cid-new', 'Initial', 642), true],
  ['the start at Initial, top of its band', 'cid', cidStart('k-cid-new', 'Initial', 999), true],
  ['the start at Basic, 1170', 'cid', cidStart('k-cid-new', 'Basic', 1170), true],
  ['the start at Intermediate, 1656', 'cid', cidStart('k-cid-new', 'Intermediate', 1656), true],
  ['the start set at 1500 itself', 'cid', cidStart('k-cid-new', 'Intermediate', 1500), true],
  [
    'the start as a partial update',
    'cid',
    update('users/k-cid-new', { elo: 642, level: 'Initial', startLevel: 'Initial' }),
    true,
  ],
  ['the start at Initial, 1000', 'cid', cidStart('k-cid-new', 'Initial', 1000), false],
  ['the start at Basic, 999', 'cid', cidStart('k-cid-new', 'Basic', 999), false],
  ['the start at Intermediate, 2101', 'cid', cidStart('k-cid-new', 'Intermediate', 2101), false],
  ['the start at Initial, 199', 'cid', cidStart('k-cid-new', 'Initial', 199), false],
  [
    'the start naming another level than the record',
    'cid',
    cidWhole('k-cid-new', { elo: 642, level: 'Basic', startLevel: 'Initial' }),
    false,
  ],
  [
    'the start at a level outside the three',
    'cid',
    cidWhole('k-cid-new', { elo: 642, level: 'Initial', startLevel: 'Expert' }),
    false,
  ],
  ['the rating moved without a start', 'cid', cidWhole('k-cid-new', { elo: 642 }), false],
  [
    'the start with a solve in the same write',
    'cid',
    cidStart('k-cid-new', 'Initial', 642, { pordondeIni: 1 }),
    false,
  ],
  ['a second start', 'cid', cidStart('k-cid-started', 'Basic', 1170), false],
  [
    'a second start at the same level and rating',
    'cid',
    cidWhole('k-cid-started', { elo: 700 }),
    false,
  ],
  [
    'the start for a player who has solved something',
    'ana',
    ownWhole({ elo: 642, level: 'Initial', startLevel: 'Initial' }),
    false,
  ],
  [
    'the start for a player who solved with the hint only',
    'cid',
    cidStart('k-cid-hinted', 'Initial', 642),
    false,
  ],
  ['the start on a moved rating', 'cid', cidStart('k-cid-low', 'Initial', 642), false],
  ['the start level set on its own', 'cid', set('users/k-cid-new/startLevel', 'Initial'), false],
  [
    'creating a record with a start',
    'ana',
    create(recordOf(ana, { elo: 642, level: 'Initial', startLevel: 'Initial' })),
    false,
  ],
  [
    'after the start: a solve',
    'cid',
    update('users/k-cid-started', { elo: 658, pordondeIni: 1 }),
    true,
  ],
  [
    'after the start: a change of level keeps the rating',
    'cid',
    cidWhole('k-cid-started', { level: 'Basic' }),
    true,
  ],
  [
    'after the start: the start level changed',
    'cid',
    cidWhole('k-cid-started', { startLevel: 'Basic', level: 'Basic' }),
    false,
  ],
  [
    'after the start: the start level removed',
    'cid',
    set('users/k-cid-started/startLevel', null),
    false,
  ],
  [
    'after the start: the record written back without its start level',
    'cid',
    set('users/k-cid-started', recordOf(cid, { elo: 642, level: 'Initial' })),
    false,
  ],
  // The index of records: each account claims the key of its record once, and only its own.
  ['her own index node, not claimed yet', 'ana', read('playerKeys/{uid:ana}'), true],
  ["another account's index node", 'ana', read('playerKeys/{uid:cid}'), false],
  ['the whole index', 'ana', read('playerKeys'), false],
  ['an index node, signed out', 'nobody', read('playerKeys/{uid:cid}'), false],
  ['claiming the key of her record', 'ana', set('playerKeys/{uid:ana}', 'k-ana'), true],
  ['claiming a key for another account', 'ana', set('playerKeys/{uid:eve}', 'k-ana'), false],
  ['claiming another key once claimed', 'cid', set('playerKeys/{uid:cid}', 'k-cid-low'), false],
  ['giving up a claimed key', 'cid', set('playerKeys/{uid:cid}', null), false],
  ['claiming with an unverified e-mail', 'eve', set('playerKeys/{uid:eve}', 'k-eve'), false],
  ['claiming without an e-mail claim', 'noEmail', set('playerKeys/{uid:noEmail}', 'k-x'), false],
  ['claiming a path for a key', 'ana', set('playerKeys/{uid:ana}', 'k-ana/elo'), false],
  ['claiming an empty key', 'ana', set('playerKeys/{uid:ana}', ''), false],
  ['claiming a number for a key', 'ana', set('playerKeys/{uid:ana}', 7), false],
  // A record about to be made reads as nothing, so a sign-in can make it in a transaction.
  ['a record not made yet', 'ana', read('users/k-none'), true],
  ['a record not made yet, signed out', 'nobody', read('users/k-none'), false],
  ['a record not made yet, with an unverified e-mail', 'eve', read('users/k-none'), false],

  // Records from before a rule keep working, whole: what they already hold stays as it is.
  [
    'a record rated below the floor takes a preference',
    'cid',
    cidWhole('k-cid', { sonido: 1 }),
    true,
  ],
  [
    'a record with a field no longer written takes a preference',
    'cid',
    cidWhole('k-cid-old', { sonido: 1 }),
    true,
  ],
  [
    'a record with a field no longer written cannot change that field',
    'cid',
    cidWhole('k-cid-old', { legacyNote: 'changed' }),
    false,
  ],
  ...historyCases,
];

/**
 * `value` with every "{uid:who}" in its texts and keys replaced by that account's uid, which
 * the sign-in service gives out (and the local one picks at random).
 */
export function withUids<T>(value: T, uidOf: (who: Who) => string): T {
  const fill = (text: string) =>
    text.replace(/\{uid:(\w+)\}/g, (_whole, who: string) => uidOf(who as Who));
  const walk = (item: unknown): unknown => {
    if (typeof item === 'string') return fill(item);
    if (Array.isArray(item)) return item.map(walk);
    if (typeof item === 'object' && item !== null) {
      return Object.fromEntries(
        Object.entries(item).map(([key, inner]) => [fill(key), walk(inner)]),
      );
    }
    return item;
  };
  return walk(value) as T;
}

export const ruleCases: RuleCase[] = cases.map(([description, who, operation, allowed]) => ({
  description,
  who,
  operation,
  allowed,
}));

export type { Player };
