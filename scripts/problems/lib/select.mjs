// One problem per game, spread over the levels: the level that the fewest games can
// supply picks first, and games that could serve several levels are kept for last.

/**
 * @template {{ gameId: string, level: string, elo: number }} T
 * @param {T[]} candidates
 * @param {readonly string[]} levels
 * @param {number} target problems wanted per level before leftovers are spread
 * @returns {T[]}
 */
export function onePerGame(candidates, levels, target) {
  /** @type {Map<string, T[]>} */
  const games = new Map();
  for (const c of candidates) {
    const list = games.get(c.gameId) ?? [];
    list.push(c);
    games.set(c.gameId, list);
  }
  /** @param {T[]} list @param {string} level */
  const bestOf = (list, level) =>
    list.filter((c) => c.level === level).sort((a, b) => b.elo - a.elo)[0];
  /** @param {T[]} list */
  const levelsOf = (list) => new Set(list.map((c) => c.level)).size;
  const offering = (/** @type {string} */ level) =>
    [...games.entries()].filter(([, list]) => list.some((c) => c.level === level));
  const order = [...levels].sort((a, b) => offering(a).length - offering(b).length);
  /** @type {Set<string>} */
  const used = new Set();
  /** @type {Map<string, T[]>} */
  const chosen = new Map(levels.map((l) => [l, []]));
  for (const level of order) {
    const pool = offering(level)
      .filter(([id]) => !used.has(id))
      .sort((a, b) => levelsOf(a[1]) - levelsOf(b[1]) || (a[0] < b[0] ? -1 : 1));
    for (const [id, list] of pool) {
      const picked = chosen.get(level) ?? [];
      if (picked.length >= target) break;
      const c = bestOf(list, level);
      if (!c) continue;
      picked.push(c);
      used.add(id);
    }
  }
  for (const [id, list] of games) {
    if (used.has(id)) continue;
    const level = [...new Set(list.map((c) => c.level))].sort(
      (a, b) => (chosen.get(a)?.length ?? 0) - (chosen.get(b)?.length ?? 0),
    )[0];
    const c = level === undefined ? undefined : bestOf(list, level);
    if (c && level !== undefined) {
      chosen.get(level)?.push(c);
      used.add(id);
    }
  }
  return levels.flatMap((l) => chosen.get(l) ?? []);
}
