// Security rules: a database.rules.json definition compiled once into a tree of rule nodes,
// and the read and write checks as the realtime database makes them.
//   read:  allowed when a `.read` on the way from the root to the location is true (with the
//          query the client asks, as `query`);
//   write: each written location needs a true `.write` on the way to it, and every `.validate`
//          of a node that the write leaves non-empty must hold: those above the location and
//          every node of the new value below it.
// Expressions are parsed and type-checked by targaryen's rule parser, then compiled here into
// plain functions that evaluate them as targaryen does, many times faster (a large write has
// thousands of rules to evaluate). Which rule applies where, and the data the rules see, are
// this module's own, over the database's tree (so keys such as "constructor" are plain data,
// and a large write is checked in one pass).

const ruleParser = require('targaryen/lib/parser');
const stringMethods = require('targaryen/lib/parser/string-methods');

const { childOf, hasChildren, leafValue, nodeAt, priorityOf, toVal } = require('./dataTree.cjs');
const { rulesQueryOf } = require('./queries.cjs');

const ruleKinds = new Set(['.read', '.write', '.validate', '.indexOn']);

class RulesError extends Error {}

const own = (object, key) => Object.prototype.hasOwnProperty.call(object, key);

/** A value's type as the rules language tells types apart (targaryen's names). */
function typeName(value) {
  if (value === null) return 'null';
  const type = typeof value;
  return type === 'object' ? value.constructor.name : type;
}

function requireTypes(operator, allowed, left, right) {
  const lType = typeName(left);
  const rType = typeName(right);
  if (!allowed.includes(lType) || !allowed.includes(rType)) {
    throw new Error(`Invalid ${operator} expression: operands of types ${lType} and ${rType}`);
  }
  return [lType, rType];
}

const additionTypes = ['string', 'number'];
const arithmeticTypes = ['number'];
const equalityTypes = ['string', 'number', 'boolean', 'null', 'Object'];
const comparisonTypes = ['string', 'number', 'null'];

/** A member of a value as the rules language reads it: text methods, then properties. */
function memberOf(object, key) {
  if (typeof object === 'string' && own(stringMethods, key)) {
    return stringMethods[key].bind(null, object);
  }
  const property = object == null ? null : object[key];
  if (property === undefined) return null;
  return typeof property === 'function' ? property.bind(object) : property;
}

/** A function of the rule's state for one parsed expression (a targaryen node). */
function compile(node) {
  switch (node.astNode.type) {
    case 'ExpressionStatement':
      return compile(node.expression);
    case 'Literal': {
      const { value } = node;
      return () => value;
    }
    case 'Identifier': {
      const { name } = node;
      return (state) => {
        if (!own(state, name)) throw new Error(`unknown variable ${name}`);
        return state[name];
      };
    }
    case 'ArrayExpression': {
      const elements = node.elements.map(compile);
      return (state) => elements.map((element) => element(state));
    }
    case 'UnaryExpression': {
      const argument = compile(node.argument);
      if (node.operator === '!') return (state) => !argument(state);
      if (node.operator === '-') {
        return (state) => {
          const value = argument(state);
          if (typeof value !== 'number') throw new Error('- only operates on numbers');
          return -value;
        };
      }
      throw new Error(`Unary operator ${node.operator} is not supported`);
    }
    case 'LogicalExpression': {
      const left = compile(node.left);
      const right = compile(node.right);
      if (node.operator === '&&') return (state) => left(state) && right(state);
      if (node.operator === '||') return (state) => left(state) || right(state);
      throw new Error(`Logical operator ${node.operator} is not supported`);
    }
    case 'ConditionalExpression': {
      const test = compile(node.test);
      const consequent = compile(node.consequent);
      const alternate = compile(node.alternate);
      return (state) => (test(state) === true ? consequent(state) : alternate(state));
    }
    case 'MemberExpression': {
      const object = compile(node.object);
      if (node.computed) {
        const property = compile(node.property);
        return (state) => memberOf(object(state), property(state));
      }
      const { name } = node.property;
      return (state) => memberOf(object(state), name);
    }
    case 'CallExpression': {
      const callee = compile(node.callee);
      const args = node.arguments.map(compile);
      return (state) => {
        const values = args.map((arg) => arg(state));
        const method = callee(state);
        if (typeof method !== 'function') throw new Error(`"${method}" is not a function`);
        return method(...values);
      };
    }
    case 'BinaryExpression':
      return compileBinary(node.operator, compile(node.left), compile(node.right));
    default:
      throw new Error(`${node.astNode.type} is not supported`);
  }
}

function compileBinary(operator, left, right) {
  const both = (state) => [left(state), right(state)];
  switch (operator) {
    case '+':
      return (state) => {
        const [a, b] = both(state);
        requireTypes(operator, additionTypes, a, b);
        return a + b;
      };
    case '-':
    case '*':
    case '/':
    case '%':
      return (state) => {
        const [a, b] = both(state);
        requireTypes(operator, arithmeticTypes, a, b);
        if (operator === '-') return a - b;
        if (operator === '*') return a * b;
        if (operator === '/') return b === 0 ? NaN : a / b;
        return a % b;
      };
    case '==':
    case '===':
    case '!=':
    case '!==': {
      const equal = operator === '==' || operator === '===';
      return (state) => {
        const [a, b] = both(state);
        requireTypes(operator, equalityTypes, a, b);
        return equal ? a === b : a !== b;
      };
    }
    case '<':
    case '<=':
    case '>':
    case '>=':
      return (state) => {
        const [a, b] = both(state);
        const [aType, bType] = requireTypes(operator, comparisonTypes, a, b);
        if (aType !== bType) throw new Error(`Invalid ${operator} expression: types differ`);
        if (operator === '<') return a < b;
        if (operator === '<=') return a <= b;
        if (operator === '>') return a > b;
        return a >= b;
      };
    default:
      throw new Error(`Binary operator ${operator} is not supported`);
  }
}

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
        return parseRule(String(rule), wildcards, isWrite);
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
    this.found = node; // looked up when first needed
  }

  get node() {
    if (this.found === undefined) this.found = nodeAt(this.rootNode, this.parts);
    return this.found;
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

/**
 * One rule expression, parsed and type-checked by targaryen and compiled here. `parsed` keeps
 * targaryen's own evaluator, which the compiled one is tested against.
 */
function parseRule(source, wildcards = [], isWrite = true) {
  const parsed = ruleParser.parse(source, wildcards, isWrite);
  return { source, parsed, evaluate: compile(parsed.root) };
}

function evaluate(compiled, state) {
  try {
    return compiled.evaluate(state) === true;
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
    // One state for each binding of the $ variables; its data and newData are set before each
    // evaluation (a rule keeps nothing of them).
    const stateFor = (variables) => ({ ...base, ...variables, data: null, newData: null });
    const judge = (compiled, state, where, newNode) => {
      state.data = new RuleDataSnapshot(oldRoot, where);
      state.newData = new RuleDataSnapshot(newRoot, where, newNode);
      return evaluate(compiled, state);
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
        const { write, validate } = at.node;
        if (write || validate) {
          const prefix = parts.slice(0, depth);
          const newNode = nodeAt(newRoot, prefix);
          const state = stateFor(at.variables);
          if (write && !permitted) permitted = judge(write, state, prefix, newNode);
          const key = prefix.join('/');
          if (validate && newNode !== null && !validatedAbove.has(key)) {
            validatedAbove.add(key);
            if (!judge(validate, state, prefix, newNode)) {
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
      // The written location itself, then everything below it that has rules.
      const top = { rules: at.node, parts, state: stateFor(at.variables), variables: at.variables };
      const topNode = nodeAt(newRoot, parts);
      if (top.rules.write && !permitted)
        permitted = judge(top.rules.write, top.state, parts, topNode);
      if (!permitted) return { allowed: false, info: `no .write rule allowed ${pathText(parts)}` };
      const pending = [{ ...top, node: topNode }];
      while (pending.length > 0) {
        const { rules, parts: where, state, variables, node } = pending.pop();
        if (node === null) continue;
        if (rules.validate && !judge(rules.validate, state, where, node)) {
          return { allowed: false, info: `.validate failed at ${pathText(where)}` };
        }
        if (hasChildren(node) && (rules.children.size > 0 || rules.wildcard)) {
          for (const key in node) {
            if (key === '.priority') continue;
            const next = rules.child(key, variables);
            if (!next) continue;
            pending.push({
              rules: next.node,
              parts: where.concat(key),
              state: next.variables === variables ? state : stateFor(next.variables),
              variables: next.variables,
              node: node[key],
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

module.exports = { Rules, RulesError, RuleDataSnapshot, checkWritesNow, parseRule, evaluate };
