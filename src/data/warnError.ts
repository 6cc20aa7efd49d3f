import { logWarning } from '../platform/log';

/** Logs a refused or failed database call the way the app reports them: "error->" + text. */
export function warnError(error: unknown): void {
  logWarning('error->' + (error instanceof Error ? error.message : String(error)));
}
