/**
 * Finds ports by listening briefly, so another program can still take one afterwards.
 */
export function portIfFree(port: number, host?: string): Promise<number | null>;
export function freePort(host?: string): Promise<number>;
export function preferredOrFreePort(preferred: number, host?: string): Promise<number>;
