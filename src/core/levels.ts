// The training levels, easiest first. Each has the field of the player's record that holds
// the index it goes on at, the translation key of its name, and the band of ratings its
// problems are made and imported in. Everything that names the levels takes them from here.
//
// The problem tools under scripts/problems read this file as it is, without the app's
// compiler set-up: it imports nothing.

/** A band of whole-number ratings, both ends included. */
export type RatingBand = { lowest: number; highest: number };

const levelTable = [
  {
    name: 'Initial',
    progressField: 'pordondeIni',
    labelKey: 'Initial',
    ratings: { lowest: 200, highest: 999 },
  },
  {
    name: 'Basic',
    progressField: 'pordondeBas',
    labelKey: 'Basic',
    ratings: { lowest: 1000, highest: 1399 },
  },
  {
    name: 'Intermediate',
    progressField: 'pordondeInt',
    labelKey: 'Intermediate',
    ratings: { lowest: 1400, highest: 2100 },
  },
] as const satisfies readonly {
  name: string;
  progressField: string;
  labelKey: string;
  ratings: RatingBand;
}[];

export type Level = (typeof levelTable)[number];
export type LevelName = Level['name'];
/** The record field that holds a level's progress. */
export type ProgressField = Level['progressField'];

export const levels: readonly Level[] = levelTable;

export const levelNames: readonly LevelName[] = levels.map((level) => level.name);

export const progressFields: readonly ProgressField[] = levels.map((level) => level.progressField);

/** The level of that name; none for any other text (the record's level is not trusted). */
export function levelNamed(name: unknown): Level | undefined {
  return levels.find((level) => level.name === name);
}

export function isLevelName(name: unknown): name is LevelName {
  return levelNamed(name) !== undefined;
}

export function progressFieldOf(level: string): ProgressField | undefined {
  return levelNamed(level)?.progressField;
}

/**
 * The level a problem of this rating belongs to: below the next level's band, the lower
 * level (so the first level also takes what lies under its band); above the last band, none.
 */
export function levelForRating(rating: number): LevelName | undefined {
  return levels.find((level, place) => {
    const next = levels[place + 1];
    return next === undefined ? rating <= level.ratings.highest : rating < next.ratings.lowest;
  })?.name;
}
