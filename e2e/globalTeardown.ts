/**
 * Closes the run's servers through the function global set-up left on `globalThis`; does nothing
 * if none was set.
 */
export default async function globalTeardown(): Promise<void> {
  await (globalThis as { __e2eClose?: () => Promise<void> }).__e2eClose?.();
}
