// Security rules: a database.rules.json definition compiled once into a tree of rule nodes,
// and the read and write checks as the realtime database makes them.
//   read:  allowed when a `.read` on the way from the root to the location is true (with the
//          query the client asks, as `query`);
//   write: each written location needs a true `.write` on the way to it, and every `.validate`
//          of a node that the write leaves non-empty must hold: those above the location and
//          every node of the new value below it.
// Expressions are parsed and evaluated by targaryen's rule parser; which rule applies where,
// and the data the rules see, are this module's own, over the database's tree (so keys such as
// "constructor" are plain data, and a large write is checked in one pass).

const ruleParser = require('targaryen/lib/parser');

const { childOf, hasChildren, leafValue, nodeAt, priorityOf, toVal } = require('./dataTree.cjs');
const { rulesQueryOf } = require('./queries.cjs');

const ruleKinds = new Set(['.read', '.write', '.validate', '.indexOn']);

class RulesError extends Error {}

class RulesNode {
  constructor(definition, stack) {
    const where = `/${stack.join('/')}`;
    if (definition === null || typeof definition !== 'object' || Array.isArray(definition)) {
      throw new RulesError(`${where}: rules must be an object`);
    }
    const wildcards = stack.filter((key) => key.startsWith('$'));
    const parse = (kind, isWrite) => {
      const rule = definition[kind];
      if (rule === undefined) return null;
      if (typeof rule !== 'string' && typeof rule !== 'boolean') {
        throw new RulesError(`${where}: ${kind} must be a string or a boolean`);
      }
      try {
        return { source: String(rule), rule: ruleParser.parse(String(rule), wildcards, isWrite) };
      } catch (error) {
        throw new RulesError(`${where}/${kind}: ${error.message}`);
      }
    };
    this.children = new Map();
    this.wildcard = null;
    for (const key of Object.keys(definition)) {
      if (key.startsWith('.')) {
        if (!ruleKinds.has(key)) throw new RulesError(`${where}: unknown rule type ${key}`);
        continue;
      }
      if (key.startsWith('$')) {
        if (this.wildcard) throw new RulesError(`${where}: only one $ location at one level`);
        if (wildcards.includes(key)) throw new RulesError(`${where}: ${key} is used twice`);
        this.wildcard = { name: key, node: new RulesNode(definition[key], stack.concat(key)) };
      } else {
        this.children.set(key, new RulesNode(definition[key], stack.concat(key)));
      }
    }
    this.read = parse('.read', false);
    this.write = parse('.write', true);
    this.validate = parse('.validate', true);
    const indexOn = definition['.indexOn'];
    if (
      indexOn !== undefined &&
      typeof indexOn !== 'string' &&
      !(Array.isArray(indexOn) && indexOn.every((entry) => typeof entry === 'string'))
    ) {
      throw new RulesError(`${where}: .indexOn must be a string or a list of strings`);
    }
  }

  /** The rules for child `key` and the $ variable it binds, or null past the rules' end. */
  child(key, variables) {
    const named = this.children.get(key);
    if (named) return { node: named, variables };
    if (!this.wildcard) return null;
    return { node: this.wildcard.node, variables: { ...variables, [this.wildcard.name]: key } };
  }
}

/**
 * A location of a tree as the rules see it in `data`, `newData` and `root`. (The rule parser
 * looks methods up on it by name.)
 */
class RuleDataSnapshot {
  constructor(root, parts, node) {
    this.rootNode = root;
    this.parts = parts;
    this.node = node === undefined ? nodeAt(root, parts) : node;
  }

  val() {
    return toVal(this.node);
  }

  child(path) {
    if (typeof path !== 'string') throw new Error('child() needs a string');
    const more = path.split('/').filter((part) => part !== '');
    if (more.length === 0) throw new Error('child() needs a non-empty path');
    let node = this.node;
    for (const part of more) node = node === null ? null : childOf(node, part);
    return new RuleDataSnapshot(this.rootNode, this.parts.concat(more), node);
  }

  parent() {
    if (this.parts.length === 0) throw new Error('The root has no parent');
    return new RuleDataSnapshot(this.rootNode, this.parts.slice(0, -1));
  }

  hasChild(path) {
    return this.child(path).exists();
  }

  hasChildren(names) {
    if (names === undefined) return hasChildren(this.node);
    if (!Array.isArray(names) || names.length === 0) {
      throw new Error('hasChildren() needs a non-empty list');
    }
    return names.every((name) => this.hasChild(name));
  }

  exists() {
    return this.node !== null;
  }

  getPriority() {
    return priorityOf(this.node);
  }

  isNumber() {
    return typeof leafValue(this.node) === 'number';
  }

  isString() {
    return typeof leafValue(this.node) === 'string';
  }

  isBoolean() {
    return typeof leafValue(this.node) === 'boolean';
  }
}

function evaluate(compiled, state) {
  try {
    return compiled.rule.evaluate(state) === true;
  } catch {
    return false; // an error in a rule (a method on null, …) makes it false, as on the service
  }
}

const pathText = (parts) => `/${parts.join('/')}`;

class Rules {
  /** @param definition the parsed rules file: { "rules": { … } } */
  constructor(definition, source = JSON.stringify(definition, null, 2)) {
    if (
      definition === null ||
      typeof definition !== 'object' ||
      Array.isArray(definition) ||
      Object.keys(definition).length !== 1 ||
      !('rules' in definition)
    ) {
      throw new RulesError('The rules must be an object with the single key "rules"');
    }
    this.root = new RulesNode(definition.rules, []);
    this.definition = definition;
    this.source = source;
  }

  /** Whether `auth` may read at `parts` with `query` (a parsed query, or null). */
  canRead(auth, root, parts, query, now) {
    const state = {
      auth,
      root: new RuleDataSnapshot(root, [], root),
      now,
      query: rulesQueryOf(query),
    };
    let at = { node: this.root, variables: {} };
    for (let depth = 0; ; depth += 1) {
      const { read } = at.node;
      if (read) {
        const data = new RuleDataSnapshot(root, parts.slice(0, depth));
        if (evaluate(read, { ...state, ...at.variables, data })) return { allowed: true };
      }
      if (depth === parts.length) break;
      at = at.node.child(parts[depth], at.variables);
      if (!at) break;
    }
    return { allowed: false, info: `no .read rule allowed ${pathText(parts)}` };
  }

  /**
   * Checks the writes of one request ({ parts, node } each; `newRoot` holds them all) step by
   * step: the generator yields now and then so that a large write can be checked between other
   * work, and returns { allowed, info }.
   */
  *checkWrites(auth, oldRoot, newRoot, writes, now) {
    const base = {
      auth,
      root: new RuleDataSnapshot(oldRoot, [], oldRoot),
      now,
    };
    const validatedAbove = new Set();
    let steps = 0;
    const tick = () => {
      steps += 1;
      return steps % 64 === 0;
    };
    for (const { parts } of writes) {
      let permitted = false;
      let at = { node: this.root, variables: {} };
      for (let depth = 0; depth < parts.length; depth += 1) {
        const prefix = parts.slice(0, depth);
        const { write, validate } = at.node;
        const newNode = nodeAt(newRoot, prefix);
        if ((write && !permitted) || (validate && newNode !== null)) {
          const state = {
            ...base,
            ...at.variables,
            data: new RuleDataSnapshot(oldRoot, prefix),
            newData: new RuleDataSnapshot(newRoot, prefix, newNode),
          };
          if (write && !permitted) permitted = evaluate(write, state);
          const key = prefix.join('/');
          if (validate && newNode !== null && !validatedAbove.has(key)) {
            validatedAbove.add(key);
            if (!evaluate(validate, state)) {
              return { allowed: false, info: `.validate failed at ${pathText(prefix)}` };
            }
          }
          if (tick()) yield;
        }
        at = at.node.child(parts[depth], at.variables);
        if (!at) break;
      }
      if (!at) {
        if (!permitted)
          return { allowed: false, info: `no .write rule allowed ${pathText(parts)}` };
        continue;
      }
      // The written location itself and everything below it.
      const pending = [{ rules: at.node, variables: at.variables, parts }];
      let first = true;
      while (pending.length > 0) {
        const { rules, variables, parts: where } = pending.pop();
        const newNode = nodeAt(newRoot, where);
        const state = {
          ...base,
          ...variables,
          data: new RuleDataSnapshot(oldRoot, where),
          newData: new RuleDataSnapshot(newRoot, where, newNode),
        };
        if (first) {
          first = false;
          if (rules.write && !permitted) permitted = evaluate(rules.write, state);
          if (!permitted)
            return { allowed: false, info: `no .write rule allowed ${pathText(where)}` };
        }
        if (newNode === null) continue;
        if (rules.validate && !evaluate(rules.validate, state)) {
          return { allowed: false, info: `.validate failed at ${pathText(where)}` };
        }
        if (hasChildren(newNode) && (rules.children.size > 0 || rules.wildcard)) {
          for (const key in newNode) {
            if (key === '.priority') continue;
            const next = rules.child(key, variables);
            if (next)
              pending.push({
                rules: next.node,
                variables: next.variables,
                parts: where.concat(key),
              });
          }
        }
        if (tick()) yield;
      }
    }
    return { allowed: true };
  }
}

/** Runs `checkWrites` to its end at once (for callers that need no slicing). */
function checkWritesNow(rules, ...args) {
  const steps = rules.checkWrites(...args);
  for (;;) {
    const { done, value } = steps.next();
    if (done) return value;
  }
}

module.exports = { Rules, RulesError, RuleDataSnapshot, checkWritesNow };
