// Whether the player asked the system for less motion (the browser's "reduce motion"
// setting). The query is made once and answers live, so a change applies at the next move.

type MotionQuery = { matches: boolean };

let query: MotionQuery | null | undefined;

export function prefersReducedMotion(): boolean {
  if (query === undefined) {
    const matchMedia = (globalThis as { matchMedia?: (text: string) => MotionQuery }).matchMedia;
    query = matchMedia?.('(prefers-reduced-motion: reduce)') ?? null;
  }
  return query?.matches ?? false;
}
