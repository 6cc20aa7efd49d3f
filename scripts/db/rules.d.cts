/**
 * Types for checking database reads and writes against security rules: a Rules object is built
 * from a definition, then asked through canRead or passed to checkWritesNow, and both answer with
 * a Verdict.
 */
export type Auth = {
  uid: string | null;
  provider?: string | null;
  token: Record<string, unknown>;
} | null;
export type Verdict = { allowed: boolean; info?: string };

export class Rules {
  constructor(definition: object, source?: string);
  canRead(auth: Auth, root: unknown, parts: string[], query: null, now: number): Verdict;
}
export class RulesError extends Error {}
export class RuleDataSnapshot {
  constructor(root: unknown, parts: string[], node?: unknown);
}
/**
 * Takes the data both before and after the writes, so the caller builds newRoot first.
 */
export function checkWritesNow(
  rules: Rules,
  auth: Auth,
  oldRoot: unknown,
  newRoot: unknown,
  writes: { parts: string[]; node: unknown }[],
  now: number,
): Verdict;
export type ParsedRule = {
  source: string;
  parsed: { evaluate(state: object): unknown };
  evaluate(state: object): unknown;
};
export function parseRule(source: string, wildcards?: string[], isWrite?: boolean): ParsedRule;
export function evaluate(rule: ParsedRule, state: object): boolean;
