// From a confirmed generator line to the record the app and the database hold.
import { classify } from './classify.mjs';

export const AUTHOR = 'Torvelin generator';

/**
 * @param {import('./candidates.mjs').RatedCandidate} c
 * @param {number} idguia
 * @param {string} date day-month-year
 * @returns {import('./checkRecord.mjs').ProblemRecord}
 */
export function toRecord(c, idguia, date) {
  const { motive, theme, leyenda } = classify(c);
  const hasPromotion = c.promotion.some((p) => p !== '');
  return {
    idguia,
    fen: c.fen,
    leyenda,
    solution: c.solution.map((m) => m.slice(0, 4)).join('-'),
    response: c.response.map((m) => m.slice(0, 4)).join('-'),
    ...(hasPromotion ? { promotion: c.promotion } : {}),
    level: c.level,
    motive,
    theme,
    author: AUTHOR,
    date,
    elo: c.elo,
  };
}
