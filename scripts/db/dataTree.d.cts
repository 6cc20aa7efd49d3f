/**
 * Types four tree functions, keeping nodes opaque; fromJson called this way rejects server values.
 */
export function fromJson(value: unknown): unknown;
export function applyWrites(root: unknown, writes: { parts: string[]; node: unknown }[]): unknown;
export function toVal(node: unknown): unknown;
export function hashOf(node: unknown): string;
