import type { Browser } from 'playwright-core';

// Problem-list scale: filled in once the local database server is in this branch.
export type ScaleResult = { lines: string[] };

export async function measureScale(_browser: Browser): Promise<ScaleResult> {
  return {
    lines: ['5. Problem-list scale: needs the local database server (not in this branch yet)'],
  };
}
