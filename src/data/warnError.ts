import { logWarning } from '../platform/log';

/**
 * Logs a refused or failed database call the way the app reports them: "error->" + text,
 * and the path it was meant for when there is one.
 */
export function warnError(error: unknown, path?: string): void {
  const text = error instanceof Error ? error.message : String(error);
  logWarning('error->' + text + (path === undefined ? '' : ` (${path})`));
}
