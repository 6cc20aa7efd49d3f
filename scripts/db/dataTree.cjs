// The database's data tree, held as the realtime database's export format: a leaf is a string,
// number or boolean; a node with children is an object without a prototype (so any valid key,
// "__proto__" and "constructor" included, is plain data), which may carry ".priority"; a leaf
// with a priority is { ".value": v, ".priority": p }; no node is ever empty (null is absence).
// Trees are never changed in place: a write builds a new root that shares what it did not touch,
// so the rules can compare the old tree with the new one and a snapshot can be taken at any time.

const crypto = require('crypto');

const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';
const MAX_DEPTH = 32;
const MAX_PATH_BYTES = 768;
const MAX_STRING_BYTES = 10 * 1024 * 1024;
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const INVALID_KEY = /[[\].#$/\u0000-\u001F\u007F]/;

/** A write or a request that the database refuses to carry out, with the status to answer. */
class DataError extends Error {
  constructor(message, status = 'invalid_data') {
    super(message);
    this.status = status;
  }
}

const emptyObject = () => Object.create(null);

function isValidKey(key) {
  return typeof key === 'string' && key.length > 0 && !INVALID_KEY.test(key);
}

/** The segments of a path such as "/users/k1" (or "users/k1/"); throws when one is not a key. */
function splitPath(path) {
  if (typeof path !== 'string') throw new DataError('A path must be a string');
  const parts = path.split('/').filter((part) => part !== '');
  for (const part of parts) {
    if (!isValidKey(part) && part !== '.priority') {
      throw new DataError(`Invalid path "${path}": "${part}" is not a valid key`);
    }
  }
  if (Buffer.byteLength(parts.join('/')) > MAX_PATH_BYTES) {
    throw new DataError(`Invalid path "${path}": longer than ${MAX_PATH_BYTES} bytes`);
  }
  return parts;
}

const joinPath = (parts) => parts.join('/');

// --- reading ---------------------------------------------------------------------------------

function hasChildren(node) {
  return node !== null && typeof node === 'object' && !('.value' in node);
}

/** The primitive value of a leaf (a leaf with a priority included), else undefined. */
function leafValue(node) {
  if (node === null) return undefined;
  if (typeof node !== 'object') return node;
  return '.value' in node ? node['.value'] : undefined;
}

function priorityOf(node) {
  return node !== null && typeof node === 'object' && '.priority' in node
    ? node['.priority']
    : null;
}

function childKeys(node) {
  if (!hasChildren(node)) return [];
  const keys = [];
  for (const key in node) if (key !== '.priority') keys.push(key);
  return keys;
}

function childOf(node, key) {
  if (key === '.priority') return priorityOf(node);
  if (!hasChildren(node)) return null;
  const child = node[key];
  return child === undefined ? null : child;
}

function nodeAt(root, parts) {
  let node = root;
  for (const part of parts) {
    node = childOf(node, part);
    if (node === null) return null;
  }
  return node;
}

// --- building from client data ---------------------------------------------------------------

const own = (object, key) => Object.prototype.hasOwnProperty.call(object, key);

/** The UTF-8 length of a key (most keys are plain ASCII, whose length is their byte count). */
const keyBytes = (key) => (/^[ -~]*$/.test(key) ? key.length : Buffer.byteLength(key));

/**
 * The node for a value a client sent (plain JSON in export format, arrays allowed), checked as
 * the real service checks it. `resolve` replaces each server value ({".sv": …}) found at a path.
 */
function fromJson(value, parts = [], resolve = undefined) {
  const stack = parts.slice();
  return build(value, stack, Buffer.byteLength(stack.join('/')), resolve);
}

// `stack` holds the path of `value` while it is built (pushed and popped, copied only for a
// message or a server value); `pathBytes` its length.
function build(value, stack, pathBytes, resolve) {
  if (stack.length > MAX_DEPTH) {
    throw new DataError(`Data at /${joinPath(stack)} is nested more than ${MAX_DEPTH} levels deep`);
  }
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
      if (value.length > MAX_STRING_BYTES / 3 && Buffer.byteLength(value) > MAX_STRING_BYTES) {
        throw new DataError(`A string at /${joinPath(stack)} is longer than 10 MB`);
      }
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new DataError(`Not a valid number at /${joinPath(stack)}`);
      return value;
    case 'boolean':
      return value;
    case 'object':
      break;
    default:
      throw new DataError(`Data of type ${typeof value} at /${joinPath(stack)} cannot be stored`);
  }
  if (own(value, '.sv')) {
    if (!resolve) throw new DataError(`A server value at /${joinPath(stack)} is not allowed here`);
    return build(resolve(value['.sv'], stack.slice()), stack, pathBytes, undefined);
  }
  const priority = own(value, '.priority')
    ? priorityFromJson(value['.priority'], stack.slice(), resolve)
    : null;
  if (own(value, '.value')) {
    for (const key of Object.keys(value)) {
      if (key !== '.value' && key !== '.priority') {
        throw new DataError(`".value" at /${joinPath(stack)} cannot sit beside other children`);
      }
    }
    const leaf = build(value['.value'], stack, pathBytes, resolve);
    if (leaf !== null && hasChildren(leaf)) {
      return priority === null ? leaf : withPriority(leaf, priority);
    }
    return leaf === null ? null : withPriority(leaf, priority);
  }
  const node = emptyObject();
  let count = 0;
  for (const key of Object.keys(value)) {
    if (key === '.priority') continue;
    if (!isValidKey(key)) {
      throw new DataError(`Invalid key "${key}" at /${joinPath(stack)}`);
    }
    const childBytes = pathBytes + (stack.length > 0 ? 1 : 0) + keyBytes(key);
    stack.push(key);
    if (childBytes > MAX_PATH_BYTES) {
      throw new DataError(`The path /${joinPath(stack)} is longer than ${MAX_PATH_BYTES} bytes`);
    }
    const child = build(value[key], stack, childBytes, resolve);
    stack.pop();
    if (child !== null) {
      node[key] = child;
      count += 1;
    }
  }
  if (count === 0) return null;
  if (priority !== null) node['.priority'] = priority;
  return node;
}

function priorityFromJson(value, parts, resolve) {
  if (value !== null && typeof value === 'object' && own(value, '.sv') && resolve) {
    return priorityFromJson(resolve(value['.sv'], parts.concat('.priority')), parts);
  }
  if (value === null || typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new DataError(`A priority at /${joinPath(parts)} must be a string, a number or null`);
}

/** The same node with `priority` (null: none). A priority on nothing is nothing. */
function withPriority(node, priority) {
  if (node === null) return null;
  if (hasChildren(node)) {
    const copy = emptyObject();
    for (const key in node) if (key !== '.priority') copy[key] = node[key];
    if (priority !== null) copy['.priority'] = priority;
    return copy;
  }
  const value = leafValue(node);
  if (priority === null) return value;
  const leaf = emptyObject();
  leaf['.value'] = value;
  leaf['.priority'] = priority;
  return leaf;
}

// --- writing ---------------------------------------------------------------------------------

/**
 * A new root with each write ({ parts, node }) applied in order, sharing every untouched node
 * with `root`. Writes of one request never overlap, so each touched node is copied once.
 */
function applyWrites(root, writes) {
  const trie = { children: new Map(), write: undefined };
  for (const { parts, node } of writes) {
    let at = trie;
    for (const part of parts) {
      let next = at.children.get(part);
      if (!next) {
        next = { children: new Map(), write: undefined };
        at.children.set(part, next);
      }
      at = next;
    }
    at.write = node;
    at.children = new Map(); // a later write at an ancestor replaces what lay below
  }
  return applyTrie(root, trie);
}

function applyTrie(node, trie) {
  const base = trie.write === undefined ? node : trie.write;
  if (trie.children.size === 0) return base;
  const copy = emptyObject();
  if (hasChildren(base)) {
    for (const key in base) copy[key] = base[key];
  } else if (priorityOf(base) !== null) {
    copy['.priority'] = priorityOf(base); // a leaf that gets children keeps its priority
  }
  for (const [key, childTrie] of trie.children) {
    const child = applyTrie(childOf(base, key), childTrie);
    if (child === null) delete copy[key];
    else copy[key] = child;
  }
  for (const key in copy) if (key !== '.priority') return copy;
  return null;
}

// --- what clients receive --------------------------------------------------------------------

/** The node as the SDK's `val()` gives it: no priorities, mostly-dense integer keys as arrays. */
function toVal(node) {
  if (node === null) return null;
  if (!hasChildren(node)) return leafValue(node);
  const keys = sortedChildKeys(node, comparePriorityOrder);
  let maxKey = 0;
  let allIntegers = true;
  for (const key of keys) {
    if (allIntegers && /^(0|[1-9]\d*)$/.test(key)) maxKey = Math.max(maxKey, Number(key));
    else allIntegers = false;
  }
  if (allIntegers && maxKey < 2 * keys.length) {
    const array = [];
    for (const key of keys) array[Number(key)] = toVal(node[key]);
    return array;
  }
  const object = {};
  for (const key of keys) defineKey(object, key, toVal(node[key]));
  return object;
}

/** The node as plain objects in export format (priorities kept). */
function toExport(node) {
  return node === null ? null : JSON.parse(JSON.stringify(node));
}

function defineKey(object, key, value) {
  Object.defineProperty(object, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

// --- ordering, as the SDK orders -------------------------------------------------------------

function tryParseInt(text) {
  if (/^-?(0*)\d{1,10}$/.test(text)) {
    const value = Number(text);
    if (value >= -2147483648 && value <= 2147483647) return value;
  }
  return null;
}

/** Keys in the SDK's order: 32-bit integers first, by value; then the rest as strings. */
function nameCompare(a, b) {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const aInt = tryParseInt(a);
  const bInt = tryParseInt(b);
  if (aInt !== null) {
    if (bInt === null) return -1;
    return aInt - bInt === 0 ? a.length - b.length : aInt - bInt;
  }
  if (bInt !== null) return 1;
  return a < b ? -1 : 1;
}

const typeRank = { boolean: 1, number: 2, string: 3 };

/** Nodes in the SDK's value order: nothing, false, true, numbers, strings, then all objects. */
function compareNodes(a, b) {
  const rankOf = (node) => {
    if (node === null || node === undefined) return 0;
    if (hasChildren(node)) return 4;
    return typeRank[typeof leafValue(node)];
  };
  const aRank = rankOf(a);
  const bRank = rankOf(b);
  if (aRank !== bRank) return aRank - bRank;
  if (aRank === 0 || aRank === 4) return 0;
  const aValue = leafValue(a);
  const bValue = leafValue(b);
  if (aValue === bValue) return 0;
  return aValue < bValue ? -1 : 1;
}

function comparePriorityOrder(node, aKey, bKey) {
  return compareNodes(priorityOf(node[aKey]), priorityOf(node[bKey])) || nameCompare(aKey, bKey);
}

function sortedChildKeys(node, compare) {
  return childKeys(node).sort((a, b) => compare(node, a, b));
}

// --- the SDK's hash of a node, which a transaction sends to say what it was based on ---------

/**
 * A number's 64 bits as the SDK writes them into a hash: computed by arithmetic rather than
 * read from the number, which for a few values (some powers of two, 2^53 - 1) gives other bits
 * than the exact ones. A transaction compares the client's hash with the server's, so the
 * server computes it the same way.
 */
function doubleHex(value) {
  const bias = 1023;
  const sign = value < 0 || 1 / value === -Infinity ? 1 : 0;
  let exponent = 0;
  let fraction = 0;
  const size = Math.abs(value);
  if (size !== 0 && size >= Math.pow(2, 1 - bias)) {
    const log = Math.min(Math.floor(Math.log(size) / Math.LN2), bias);
    exponent = log + bias;
    fraction = Math.round(size * Math.pow(2, 52 - log) - Math.pow(2, 52));
  } else if (size !== 0) {
    fraction = Math.round(size / Math.pow(2, 1 - bias - 52));
  }
  const bits = [];
  for (let i = 0; i < 52; i += 1) {
    bits.push(fraction % 2 ? 1 : 0);
    fraction = Math.floor(fraction / 2);
  }
  for (let i = 0; i < 11; i += 1) {
    bits.push(exponent % 2 ? 1 : 0);
    exponent = Math.floor(exponent / 2);
  }
  bits.push(sign);
  bits.reverse();
  let hex = '';
  for (let i = 0; i < 64; i += 8) {
    hex += parseInt(bits.slice(i, i + 8).join(''), 2)
      .toString(16)
      .padStart(2, '0');
  }
  return hex;
}

function priorityHashText(priority) {
  return typeof priority === 'number' ? `number:${doubleHex(priority)}` : `string:${priority}`;
}

const sha1 = (text) => crypto.createHash('sha1').update(text, 'utf8').digest('base64');

function hashOf(node) {
  if (node === null) return '';
  const priority = priorityOf(node);
  let text = priority === null ? '' : `priority:${priorityHashText(priority)}:`;
  if (!hasChildren(node)) {
    const value = leafValue(node);
    text += `${typeof value}:${typeof value === 'number' ? doubleHex(value) : value}`;
    return sha1(text);
  }
  for (const key of sortedChildKeys(node, comparePriorityOrder)) {
    const childHash = hashOf(node[key]);
    if (childHash !== '') text += `:${key}:${childHash}`;
  }
  return text === '' ? '' : sha1(text);
}

module.exports = {
  DataError,
  MIN_NAME,
  MAX_NAME,
  isValidKey,
  splitPath,
  joinPath,
  hasChildren,
  leafValue,
  priorityOf,
  childKeys,
  childOf,
  nodeAt,
  fromJson,
  withPriority,
  applyWrites,
  toVal,
  toExport,
  nameCompare,
  compareNodes,
  hashOf,
};
