// The debug log: warnings and errors go to the console, which the platform forwards to
// its own log (logcat on Android, the developer console on the web). Tests spy on these.

export function logWarning(...parts: unknown[]): void {
  console.warn(...parts);
}

export function logError(...parts: unknown[]): void {
  console.error(...parts);
}
