// database.rules.json offline, with the rules evaluator the local server also uses.
import targaryen from 'targaryen';

import rules from '../../../database.rules.json';
import {
  identities,
  ruleCases,
  ruleData,
  withUids,
  type Identity,
  type Operation,
  type Who,
} from './ruleCases';

const uidOf = (who: Who) => `${identities[who]?.googleId ?? who}-uid`;
const database = targaryen.database(rules, withUids(ruleData, uidOf));

/** The claims of the ID token a Google sign-in gets from Firebase Auth. */
function authOf(identity: Identity) {
  if (identity === null) return null;
  const { googleId, ...claims } = identity;
  const uid = `${googleId}-uid`;
  const emails = claims.email === undefined ? {} : { email: [claims.email] };
  return {
    uid,
    provider: 'google.com',
    token: {
      sub: uid,
      user_id: uid,
      ...claims,
      firebase: {
        identities: { ...emails, 'google.com': [googleId] },
        sign_in_provider: 'google.com',
      },
    },
  };
}

function attempt(identity: Identity, operation: Operation) {
  const as = identity === null ? database : database.as(authOf(identity));
  switch (operation.op) {
    case 'read':
      return as.read(operation.path);
    case 'query':
      return as.read(operation.path, {
        query: { orderByChild: operation.child, equalTo: operation.equalTo },
      });
    case 'newest':
      return as.read(operation.path, {
        query: { orderByKey: true, limitToLast: operation.limit },
      });
    case 'set':
      return as.write(operation.path, operation.value);
    case 'update':
      return as.update(operation.path, operation.value);
  }
}

test.each(ruleCases)('$description ($who): allowed $allowed', ({ who, operation, allowed }) => {
  const result = attempt(identities[who], withUids(operation, uidOf));
  // The evaluator's account of the decision shows only when it is not the expected one.
  expect([result.allowed, result.allowed === allowed ? '' : result.info]).toEqual([allowed, '']);
});
