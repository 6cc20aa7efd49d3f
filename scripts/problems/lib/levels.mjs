// The app's levels (src/core/levels.ts): their names, easiest first, and the rating bands
// that place a problem in one of them.
import { fileURLToPath } from 'node:url';
import { loadAppModule } from './appModule.mjs';

/** @typedef {'Initial' | 'Basic' | 'Intermediate'} Level */

const app =
  /** @type {{ levelNames: readonly Level[], levelForRating: (rating: number) => Level | undefined }} */ (
    /** @type {unknown} */ (
      loadAppModule(fileURLToPath(new URL('../../../src/core/levels.ts', import.meta.url)))
    )
  );

/** @type {readonly Level[]} */
export const LEVELS = app.levelNames;

/**
 * The level of a problem rated `rating`; none above the last level's band.
 * @param {number} rating
 * @returns {Level | undefined}
 */
export const levelForRating = app.levelForRating;
