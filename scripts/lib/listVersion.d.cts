/**
 * Types the list-version helpers for TypeScript callers; withListVersion returns the caller's own
 * seed type, so an added version node does not show in it.
 */
export const VERSION_NODE: 'newProblemsVersion';
export function listVersion(list: unknown): string;
export function withListVersion<T>(seed: T): T;
