/** How long the opponent's piece takes to travel to its square. */
export const SLIDE_MS = 200;
