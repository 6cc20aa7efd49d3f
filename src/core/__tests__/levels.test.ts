/*
 * Checks how levels map to progress fields and rating ranges, and that the user record, the text
 * tables and the database rules agree with the level list.
 */
import rules from '../../../database.rules.json';
import { newUserRecord } from '../../data/userRecord';
import { translationKeys } from '../../i18n/translations';
import { levelForRating, levelNames, levels, progressFieldOf } from '../levels';

// The last two names exist on every plain object through its prototype, so a bare lookup would
// find something for them.
test.each([
  ['Initial', 'pordondeIni'],
  ['Basic', 'pordondeBas'],
  ['Intermediate', 'pordondeInt'],
  ['Expert', undefined],
  ['', undefined],
  ['constructor', undefined],
  ['__proto__', undefined],
])('the progress of "%s" is kept in %s', (level, field) => {
  expect(progressFieldOf(level)).toBe(field);
});

// 999.5 is still Initial, so no gap opens between whole ratings. 2100 is included, and NaN matches
// no range.
test.each([
  [150, 'Initial'],
  [999, 'Initial'],
  [999.5, 'Initial'],
  [1000, 'Basic'],
  [1399, 'Basic'],
  [1400, 'Intermediate'],
  [2100, 'Intermediate'],
  [2101, undefined],
  [Number.NaN, undefined],
])('a problem rated %s belongs to %s', (rating, level) => {
  expect(levelForRating(rating)).toBe(level);
});

test('each level has a progress field of the record and a name in the text tables', () => {
  const record = newUserRecord('a@b.c', 'id', 'A', 'p@q.r', 'en');
  for (const level of levels) {
    expect(record[level.progressField]).toBe(0);
    expect(translationKeys).toContain(level.labelKey);
  }
});

test.each(['level', 'startLevel'] as const)(
  'the database rules accept as %s exactly the level names',
  (field) => {
    // Reads the names out of the rule's text; their order must match levelNames too.
    const clause = rules.rules.users.$userKey[field]['.validate'];
    const named = [...clause.matchAll(/newData\.val\(\) == '([^']*)'/g)].map((match) => match[1]);
    expect(named).toEqual(levelNames);
  },
);
