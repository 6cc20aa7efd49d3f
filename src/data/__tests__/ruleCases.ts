// Every allow and deny of database.rules.json, run both offline (rules evaluator) and
// against the local server. Each case starts from `ruleData`.
import { offlineProblems } from '../../core/problems';
import { ana, bea, cid, recordOf, type Player } from './players';

export type Who = 'ana' | 'cid' | 'noEmail' | 'unverified' | 'nobody';

export type Identity = { uid: string; email?: string; email_verified?: boolean } | null;

export const identities: Record<Who, Identity> = {
  ana: { uid: ana.uid, email: ana.email, email_verified: true },
  cid: { uid: cid.uid, email: cid.email, email_verified: true },
  noEmail: { uid: 'no-email-uid' },
  unverified: { uid: 'eve-uid', email: ana.email, email_verified: false },
  nobody: null,
};

export type Operation =
  | { op: 'read'; path: string }
  | { op: 'query'; path: string; child: string; equalTo: string }
  | { op: 'set' | 'update'; path: string; value: unknown };

export type RuleCase = { description: string; who: Who; operation: Operation; allowed: boolean };

export const ruleData = {
  newProblems: [offlineProblems['0'], offlineProblems['1']],
  users: {
    'k-ana': recordOf(ana),
    'k-bea': recordOf(bea),
    // A record from before the floor existed, below it.
    'k-cid': recordOf(cid, { elo: 150 }),
  },
};

const read = (path: string): Operation => ({ op: 'read', path });
const byChild = (child: string, equalTo: string): Operation => ({
  op: 'query',
  path: 'users',
  child,
  equalTo,
});
const set = (path: string, value: unknown): Operation => ({ op: 'set', path, value });
const own = (value: Record<string, unknown>): Operation => ({
  op: 'update',
  path: 'users/k-ana',
  value,
});
const create = (value: unknown): Operation => set('users/k-new', value);

const cases: [string, Who, Operation, boolean][] = [
  // The problem list: public, and never written by clients.
  ['the problem list, signed out', 'nobody', read('newProblems'), true],
  ['the problem list, signed in', 'ana', read('newProblems'), true],
  ['one problem, signed out', 'nobody', read('newProblems/1'), true],
  ['writing a problem, signed in', 'ana', set('newProblems/0', offlineProblems['2']), false],
  ['writing a problem, signed out', 'nobody', set('newProblems/0', offlineProblems['2']), false],
  ['replacing the problem list', 'ana', set('newProblems', []), false],
  ['the whole database', 'ana', read(''), false],

  // The users list: only through the query by the caller's own e-mail.
  ['the whole users list, signed in', 'ana', read('users'), false],
  ['the whole users list, signed out', 'nobody', read('users'), false],
  ['the query by her own e-mail', 'ana', byChild('email', ana.email), true],
  ["the query by someone else's e-mail", 'ana', byChild('email', bea.email), false],
  ['a query by her name', 'ana', byChild('name', ana.name), false],
  ['the e-mail query without an e-mail claim', 'noEmail', byChild('email', ana.email), false],
  ['the e-mail query with an unverified e-mail', 'unverified', byChild('email', ana.email), false],
  ['the e-mail query, signed out', 'nobody', byChild('email', ana.email), false],
  ['replacing the users list', 'ana', set('users', { 'k-ana': recordOf(ana) }), false],

  // A record: read and written only by the player whose e-mail it holds.
  ['her own record', 'ana', read('users/k-ana'), true],
  ['a field of her own record', 'ana', read('users/k-ana/elo'), true],
  ["another player's record", 'ana', read('users/k-bea'), false],
  ["a field of another player's record", 'ana', read('users/k-bea/elo'), false],
  ['a record, signed out', 'nobody', read('users/k-ana'), false],
  ['a record, without an e-mail claim', 'noEmail', read('users/k-ana'), false],
  ['a record, with an unverified e-mail', 'unverified', read('users/k-ana'), false],

  ['creating her own record', 'ana', create(recordOf(ana)), true],
  ["creating a record with another's e-mail", 'ana', create(recordOf(bea)), false],
  ['creating a record without an e-mail claim', 'noEmail', create(recordOf(ana)), false],
  ['creating a record with an unverified e-mail', 'unverified', create(recordOf(ana)), false],
  ['creating a record, signed out', 'nobody', create(recordOf(ana)), false],
  ['creating a record rated 3000', 'ana', create(recordOf(ana, { elo: 3000 })), false],
  ['creating a record with fields missing', 'ana', create({ email: ana.email, elo: 1500 }), false],
  ['creating a record with a field too many', 'ana', create({ ...recordOf(ana), x: 1 }), false],

  [
    "changing another player's record",
    'ana',
    { ...own({ sonido: 1 }), path: 'users/k-bea' },
    false,
  ],
  ['changing a record, signed out', 'nobody', own({ sonido: 1 }), false],
  ['changing a record, without an e-mail claim', 'noEmail', own({ sonido: 1 }), false],
  ['changing a record, with an unverified e-mail', 'unverified', own({ sonido: 1 }), false],
  ['deleting her own record', 'ana', set('users/k-ana', null), false],
  ['changing her idUser', 'ana', own({ idUser: 'someone-else' }), false],
  ["changing her e-mail to another's", 'ana', own({ email: bea.email }), false],
  ['adding an unknown field', 'ana', set('users/k-ana/admin', true), false],
  ['setting one field directly', 'ana', set('users/k-ana/sonido', 1), true],

  // Field values.
  ['sonido 1', 'ana', own({ sonido: 1 }), true],
  ['sonido 5', 'ana', own({ sonido: 5 }), false],
  ['showTarget 1', 'ana', own({ showTarget: 1 }), true],
  ['showTarget "1"', 'ana', own({ showTarget: '1' }), false],
  ['colorDamero 4', 'ana', own({ colorDamero: 4 }), true],
  ['colorDamero 5', 'ana', own({ colorDamero: 5 }), false],
  ['colorDamero 1.5', 'ana', own({ colorDamero: 1.5 }), false],
  ['level "Intermediate"', 'ana', own({ level: 'Intermediate' }), true],
  ['level "Expert"', 'ana', own({ level: 'Expert' }), false],
  ['idioma "ru"', 'ana', own({ idioma: 'ru' }), true],
  ['idioma "fr"', 'ana', own({ idioma: 'fr' }), false],
  ['waslogin true', 'ana', own({ waslogin: true }), true],
  ['waslogin "yes"', 'ana', own({ waslogin: 'yes' }), false],
  ['pordondeBas 3', 'ana', own({ pordondeBas: 3 }), true],
  ['pordondeBas -1', 'ana', own({ pordondeBas: -1 }), false],
  ['name of 300 letters', 'ana', own({ name: 'a'.repeat(300) }), false],

  // The rating: at most what one solved problem can change, never below 200.
  ['rating +20 with progress', 'ana', own({ elo: 1520, pordondeBas: 1 }), true],
  ['rating +32', 'ana', own({ elo: 1532 }), true],
  ['rating +33', 'ana', own({ elo: 1533 }), false],
  ['rating -32', 'ana', own({ elo: 1468 }), true],
  ['rating -33', 'ana', own({ elo: 1467 }), false],
  ['rating +500', 'ana', own({ elo: 2000 }), false],
  ['rating 1500 down to 200', 'ana', own({ elo: 200 }), false],
  ['rating 1516.5', 'ana', own({ elo: 1516.5 }), false],
  ['rating as text', 'ana', own({ elo: '1520' }), false],
  ['rating 150 up to the floor 200', 'cid', { ...own({ elo: 200 }), path: 'users/k-cid' }, true],
  [
    'rating 150 up to 180, below the floor',
    'cid',
    { ...own({ elo: 180 }), path: 'users/k-cid' },
    false,
  ],
];

export const ruleCases: RuleCase[] = cases.map(([description, who, operation, allowed]) => ({
  description,
  who,
  operation,
  allowed,
}));

export type { Player };
