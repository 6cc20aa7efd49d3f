// The local server's security rules: compiled expressions give targaryen's own answers, and
// reads and writes are judged where the realtime database judges them.
import { applyWrites, fromJson } from '../dataTree.cjs';
import {
  RuleDataSnapshot,
  Rules,
  checkWritesNow,
  evaluate,
  parseRule,
  type Auth,
} from '../rules.cjs';

/**
 * One record has the key `constructor`, a name every plain object inherits, so a lookup that reads
 * inherited properties would give a wrong answer here. The trees built by the write tests start
 * from this one, which has to stay unchanged.
 */
const tree = fromJson({
  users: {
    k1: { email: 'ana@example.com', elo: 1510, name: 'Ana', nick: 'ana_1', tags: { a: true } },
    constructor: { email: 'bea@example.com', elo: 900 },
  },
  open: 'yes',
});
const ana: Auth = { uid: 'u1', token: { email: 'ana@example.com', email_verified: true } };
/**
 * The filter drops empty parts: splitting an empty path gives one empty string, and without the
 * filter the root would be looked up as a child with an empty key.
 */
const snap = (path: string) => new RuleDataSnapshot(tree, path.split('/').filter(Boolean));

describe('compiled rule expressions answer as targaryen evaluates them', () => {
  // Three situations for each expression: a signed-in user on a full record, nobody signed in with
  // `newData` at an empty place, and an `auth` that exists but has a null uid and no claims, over
  // a plain string with no children. The last also has 0 and an empty key, values that are easily
  // taken for missing.
  const states = [
    {
      auth: ana,
      root: snap(''),
      data: snap('users/k1'),
      newData: snap('users/k1'),
      now: 5,
      $key: 'k1',
    },
    {
      auth: null,
      root: snap(''),
      data: snap('users/constructor'),
      newData: snap('none'),
      now: 5,
      $key: 'constructor',
    },
    {
      auth: { uid: null, token: {} },
      root: snap(''),
      data: snap('open'),
      newData: snap('open'),
      now: 0,
      $key: '',
    },
  ];
  const query = { orderByChild: 'email', equalTo: 'ana@example.com', orderByKey: false };
  // With the first state, elo 1510 gives 1520 > 1515 and an even number, and 1510 * 2 / 4 is
  // exactly 755, the edge of `>=`. With the second, 900 * 2 / 4 is 450 and the same rule refuses.
  test.each([
    "auth != null && auth.token.email == data.child('email').val()",
    "auth.token.email_verified == true && auth.uid == 'u1'",
    "data.child('elo').val() + 10 > 1515 && data.child('elo').val() % 2 == 0",
    "data.child('elo').val() - newData.child('elo').val() <= 32 && -data.child('elo').val() < 0",
    "data.child('elo').val() * 2 / 4 >= 755",
    "data.child('name').val() + '!' == 'Ana!' || data.child('name').val() < 'B'",
    "data.child('name').val().length == 3 && data.child('name').val().toUpperCase() == 'ANA'",
    "data.child('email').val().contains('@') && data.child('email').val().beginsWith('ana')",
    "data.child('email').val().endsWith('.com') && data.child('email').val().replace('ana', 'x') == 'x@example.com'",
    "data.child('nick').val().matches(/^[a-z]+_[0-9]$/)",
    "data.hasChildren(['email', 'elo']) && data.hasChild('tags/a') && !data.hasChildren()",
    "data.child('tags').child('a').isBoolean() && data.child('elo').isNumber() && data.child('name').isString()",
    'data.exists() && !newData.exists() || newData.getPriority() == null',
    "data.parent().child($key).exists() && root.child('open').val() == 'yes'",
    "data.child('elo').val() > 'a'", // a type error: false
    "data.child('missing').val() + 1 > 0", // null + 1: a type error
    "data.child('elo').val() == null ? true : data.child('elo').val() > 1000",
    "now > 1 && $key != ''",
  ])('%s', (source) => {
    // The third argument is true here, where expressions use `newData`, and false in the query
    // test below, whose rule reads `query`.
    const rule = parseRule(source, ['$key'], true);
    for (const state of states) {
      let expected: boolean;
      try {
        // The parsed rule's own evaluation is the reference. Only an exact true allows; an error
        // thrown on a wrong type counts as a refusal, as does any result that is not a boolean.
        expected = rule.parsed.evaluate(state) === true;
      } catch {
        expected = false;
      }
      // The source and the key are part of the comparison so that a failure names the expression
      // and the state it happened in.
      expect([source, state.$key, evaluate(rule, state)]).toEqual([source, state.$key, expected]);
    }
  });

  test('query rules see the query', () => {
    const rule = parseRule(
      "query.orderByChild == 'email' && query.equalTo == auth.token.email",
      [],
      false,
    );
    const state = { auth: ana, root: snap(''), data: snap('users'), now: 1, query };
    expect(evaluate(rule, state)).toBe(true);
    // The same compiled rule is used again with another email in the query, so its answer must
    // come from the state passed in and not from the earlier call.
    expect(evaluate(rule, { ...state, query: { ...query, equalTo: 'bea@example.com' } })).toBe(
      false,
    );
  });
});

describe('where reads and writes are judged', () => {
  // A false `.read` at the top grants nothing but does not block a grant further down, so `open`
  // can still be read. `$other` applies only to children without a rule of their own, which is how
  // `colour` is refused while `name` is accepted.
  const rules = new Rules({
    rules: {
      '.read': false,
      open: { '.read': true, '.write': true },
      users: {
        $key: {
          '.read': "data.child('email').val() == auth.token.email",
          '.write': "newData.child('email').val() == auth.token.email",
          '.validate': "newData.hasChildren(['email', 'elo'])",
          elo: { '.validate': 'newData.isNumber()' },
          email: { '.validate': 'newData.isString()' },
          name: { '.validate': 'newData.isString()' },
          nick: { '.validate': 'newData.isString()' },
          tags: { $tag: { '.validate': 'newData.isBoolean()' } },
          $other: { '.validate': false },
        },
      },
    },
  });
  const read = (auth: Auth, path: string) =>
    rules.canRead(auth, tree, path.split('/').filter(Boolean), null, 1).allowed;
  // Rules compare two trees: the one before and the one with all the writes applied. The rows
  // share `tree`, so this relies on `applyWrites` returning a new tree and leaving the old one
  // alone.
  const write = (auth: Auth, entries: [string, unknown][]) => {
    const writes = entries.map(([path, value]) => ({
      parts: path.split('/'),
      node: fromJson(value),
    }));
    return checkWritesNow(rules, auth, tree, applyWrites(tree, writes), writes, 1).allowed;
  };

  // A grant reaches everything below it. `users/k1` passes because its email is the one in the
  // token, and so do `tags/a` and even `tags/a/b`, where no rule exists. The record under
  // `constructor` has another email and is refused.
  test.each<[string, Auth, string, boolean]>([
    ['a .read on the way allows everything below', null, 'open', true],
    ['the root is closed', ana, '', false],
    ['a record read by its owner', ana, 'users/k1', true],
    ['a field of it, through the rule above', ana, 'users/k1/tags/a', true],
    ["another's record", ana, 'users/constructor', false],
    ['a location past the rules', ana, 'users/k1/tags/a/b', true],
  ])('read: %s', (_case, auth, path, allowed) => {
    expect(read(auth, path)).toBe(allowed);
  });

  // Deleting elo fails because the record's own `.validate` wants email and elo, while nick is not
  // in that list. In the batch, elo 1 is valid but name 5 is not a string, so the whole batch is
  // refused. `JSON.parse` is used because `__proto__` in an object literal would set the prototype
  // and not make a key.
  test.each<[string, [string, unknown][], boolean]>([
    ['a field of the own record', [['users/k1/elo', 1520]], true],
    ['a field of the wrong type', [['users/k1/elo', 'high']], false],
    ['an unknown field', [['users/k1/colour', 'red']], false],
    ['deleting a field the record needs', [['users/k1/elo', null]], false],
    ['deleting a field it does not need', [['users/k1/nick', null]], true],
    [
      'a whole new record under a key named like a method',
      [['users/toString', { email: 'ana@example.com', elo: 1 }]],
      true,
    ],
    [
      'a record with a key named __proto__ inside',
      [['users/k1/tags', JSON.parse('{"__proto__": true}')]],
      true,
    ],
    [
      'many paths, one of them invalid',
      [
        ['users/k1/elo', 1],
        ['users/k1/name', 5],
      ],
      false,
    ],
    ["a record that is another's", [['users/constructor/elo', 1]], false],
    ['past the rules, under an allowed location', [['open/a/b/c', 1]], true],
  ])('write: %s', (_case, entries, allowed) => {
    expect(write(ana, entries)).toBe(allowed);
  });
});
