// Whether the player asked the system for less motion (the browser's "reduce motion"
// setting), read each time a piece would move, so that a change applies at once.
export function prefersReducedMotion(): boolean {
  const query = (globalThis as { matchMedia?: (query: string) => { matches: boolean } }).matchMedia;
  return query?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
