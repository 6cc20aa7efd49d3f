// Queries as the SDK sends them (its wire form: i, sp/sn/sin, ep/en/ein, l/vf) and their
// results, ordered as the SDK orders: by priority (the default), key, value or a child's value,
// ties by key; bounds inclusive or not (startAfter/endBefore); then the limit from either end.

const {
  DataError,
  MAX_NAME,
  MIN_NAME,
  childKeys,
  compareNodes,
  hasChildren,
  isValidKey,
  nameCompare,
  nodeAt,
  priorityOf,
} = require('./dataTree.cjs');

const isBoundValue = (value) =>
  value === null || ['string', 'number', 'boolean'].includes(typeof value);

function boundName(name, fallback) {
  if (name === undefined) return fallback;
  if (name === MIN_NAME || name === MAX_NAME || isValidKey(name)) return name;
  throw new DataError(`Invalid query: "${name}" is not a key`, 'invalid_query');
}

/**
 * The query of a listen or a get, or null for the whole location. Throws a DataError for a
 * query the SDK would never send.
 */
function parseQuery(wire) {
  if (wire === undefined || wire === null) return null;
  if (typeof wire !== 'object' || Array.isArray(wire)) {
    throw new DataError('Invalid query', 'invalid_query');
  }
  const index = wire.i === undefined ? '.priority' : wire.i;
  if (typeof index !== 'string' || index === '') {
    throw new DataError('Invalid query: bad index', 'invalid_query');
  }
  let kind;
  let childParts = null;
  if (index === '.priority') kind = 'priority';
  else if (index === '.key') kind = 'key';
  else if (index === '.value') kind = 'value';
  else {
    kind = 'child';
    childParts = index.split('/').filter((part) => part !== '');
    if (childParts.length === 0 || !childParts.every(isValidKey)) {
      throw new DataError(`Invalid query: "${index}" is not a child path`, 'invalid_query');
    }
  }
  const bound = (valueKey, nameKey, inclusiveKey, fallbackName) => {
    if (!(valueKey in wire)) return null;
    const value = wire[valueKey];
    if (!isBoundValue(value) || (kind === 'key' && typeof value !== 'string')) {
      throw new DataError(`Invalid query: bad ${valueKey}`, 'invalid_query');
    }
    return {
      value,
      name: boundName(wire[nameKey], fallbackName),
      inclusive: wire[inclusiveKey] !== false,
    };
  };
  const query = {
    kind,
    childParts,
    index,
    start: bound('sp', 'sn', 'sin', MIN_NAME),
    end: bound('ep', 'en', 'ein', MAX_NAME),
    limit: null,
    fromRight: false,
  };
  if ('l' in wire) {
    if (!Number.isInteger(wire.l) || wire.l <= 0) {
      throw new DataError('Invalid query: bad limit', 'invalid_query');
    }
    query.limit = wire.l;
    query.fromRight = wire.vf === 'r';
  }
  return query;
}

/** True when the query selects every child in the default order: the whole location. */
function loadsAll(query) {
  return query === null || (query.start === null && query.end === null && query.limit === null);
}

function indexValueOf(query, child) {
  switch (query.kind) {
    case 'priority':
      return priorityOf(child);
    case 'value':
      return child;
    default:
      return nodeAt(child, query.childParts);
  }
}

/** Compares child `key` (holding `child`) with a bound: below 0, 0, above 0. */
function compareToBound(query, key, child, bound) {
  if (query.kind === 'key') return nameCompare(key, bound.value);
  return compareNodes(indexValueOf(query, child), bound.value) || nameCompare(key, bound.name);
}

/** The query's result at a location: a node holding the selected children, or null. */
function runQuery(node, query) {
  if (loadsAll(query)) return node;
  if (!hasChildren(node)) return null;
  let keys = childKeys(node).filter((key) => {
    const child = node[key];
    if (query.start) {
      const cmp = compareToBound(query, key, child, query.start);
      if (cmp < 0 || (cmp === 0 && !query.start.inclusive)) return false;
    }
    if (query.end) {
      const cmp = compareToBound(query, key, child, query.end);
      if (cmp > 0 || (cmp === 0 && !query.end.inclusive)) return false;
    }
    return true;
  });
  if (query.limit !== null && keys.length > query.limit) {
    const order =
      query.kind === 'key'
        ? nameCompare
        : (a, b) =>
            compareNodes(indexValueOf(query, node[a]), indexValueOf(query, node[b])) ||
            nameCompare(a, b);
    keys.sort(order);
    keys = query.fromRight ? keys.slice(keys.length - query.limit) : keys.slice(0, query.limit);
  }
  if (keys.length === 0) return null;
  const result = Object.create(null);
  for (const key of keys) result[key] = node[key];
  return result;
}

/** The query as security rules see it in `query` (orderByChild, equalTo, limitToFirst, …). */
function rulesQueryOf(query) {
  const seen = {
    orderByKey: false,
    orderByPriority: false,
    orderByValue: false,
    orderByChild: null,
    startAt: null,
    endAt: null,
    equalTo: null,
    limitToFirst: null,
    limitToLast: null,
  };
  if (query === null) {
    seen.orderByKey = true;
    return seen;
  }
  if (query.kind === 'key') seen.orderByKey = true;
  else if (query.kind === 'priority') seen.orderByPriority = true;
  else if (query.kind === 'value') seen.orderByValue = true;
  else seen.orderByChild = query.index;
  const { start, end } = query;
  if (
    start &&
    end &&
    start.inclusive &&
    end.inclusive &&
    start.value === end.value &&
    start.name === MIN_NAME &&
    end.name === MAX_NAME
  ) {
    seen.equalTo = start.value;
  } else {
    if (start) seen.startAt = start.value;
    if (end) seen.endAt = end.value;
  }
  if (query.limit !== null) {
    if (query.fromRight) seen.limitToLast = query.limit;
    else seen.limitToFirst = query.limit;
  }
  return seen;
}

module.exports = { parseQuery, loadsAll, runQuery, rulesQueryOf };
