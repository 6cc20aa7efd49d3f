/*
 * Exercises the translation lookup from set-up through language changes, missing keys, unknown
 * codes and listeners. The lookup keeps its state in its module, so a test loads its own copy
 * through `freshLookup` and then drives that copy alone. The console is silenced around each test,
 * and the recorded warnings serve as evidence of what was reported.
 */
import { translations, type LanguageCode } from '../translations';

type Lookup = typeof import('../i18n');

// Every test starts from a lookup that has never been set up.
function freshLookup(): Lookup {
  // Clearing the module registry makes the next load run the module again. Without it, the current
  // language, the listeners and the missing keys already reported would carry over from one test
  // to the next.
  jest.resetModules();
  return jest.requireActual<Lookup>('../i18n');
}

let warn: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Checked before the restore, while the spy is still in place, so a `console.error` during any
  // test fails it.
  expect(error).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

const allLanguages: LanguageCode[] = ['en', 'es', 'po', 'ru', 'ch'];

describe('translation lookup', () => {
  test('set-up makes Spanish current, quietly', () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const lookup = freshLookup();
    lookup.initTranslations();
    expect(lookup.currentLanguage()).toBe('es');
    expect(lookup.t('find')).toBe(translations.es.translation.find);
    expect(lookup.t('JueganBlancas')).toBe(translations.es.translation.JueganBlancas);
    expect(info).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  test.each(allLanguages)('after a change to "%s" every key answers in it at once', (code) => {
    const lookup = freshLookup();
    lookup.initTranslations();
    expect(lookup.changeLanguage(code)).toBe(code);
    expect(lookup.currentLanguage()).toBe(code);
    // Nothing is awaited after the change: the new language has to answer synchronously.
    for (const [key, text] of Object.entries(translations[code].translation)) {
      expect(lookup.t(key)).toBe(text);
    }
  });

  test('texts looked up earlier keep their language', () => {
    const lookup = freshLookup();
    lookup.initTranslations();
    const before = lookup.t('find');
    lookup.changeLanguage('ru');
    expect(before).toBe(translations.es.translation.find);
    expect(lookup.t('find')).toBe(translations.ru.translation.find);
  });

  // Each of these has to come back untouched. "Inicial" is the Spanish text of the key "Initial",
  // and "constructor" and "__proto__" would find inherited values in a plain object lookup.
  test.each([
    ['a level that is no key', 'Inicial'],
    ['a key of another case', 'ayuda'],
    ['an empty key', ''],
    ['separators i18next would split on', 'Level: 2.5'],
    ['interpolation and nesting marks', '{{name}} $t(find)'],
    ['a name inherited by every object', 'constructor'],
    ['the prototype key', '__proto__'],
  ])('a missing key (%s) yields the key itself', (_case, key) => {
    const lookup = freshLookup();
    lookup.initTranslations();
    for (const code of allLanguages) {
      lookup.changeLanguage(code);
      expect(lookup.t(key)).toBe(key);
    }
  });

  test('a missing key is reported once per language', () => {
    const lookup = freshLookup();
    lookup.initTranslations();
    lookup.t('Inicial');
    lookup.t('Inicial');
    lookup.changeLanguage('en');
    lookup.t('Inicial');
    lookup.t('Inicial');
    // Four lookups give two warnings: the repeat within a language is silent, but the same key is
    // reported afresh after the change to English.
    expect(warn.mock.calls).toEqual([
      ['translation missing', 'es', 'Inicial'],
      ['translation missing', 'en', 'Inicial'],
    ]);
  });

  test('a level name answers in the current language', () => {
    const lookup = freshLookup();
    lookup.initTranslations();
    expect(lookup.t('Basic')).toBe('Básico');
    lookup.changeLanguage('en');
    expect(lookup.t('Basic')).toBe('Basic');
  });

  test('a lookup before set-up answers in Spanish and set-up still works after it', () => {
    const lookup = freshLookup();
    expect(lookup.currentLanguage()).toBe('es');
    expect(lookup.t('Ayuda')).toBe('Ayuda');
    expect(lookup.t('nada')).toBe('nada');
    lookup.initTranslations();
    expect(lookup.t('Retornar')).toBe('Retornar');
  });

  test('a change of language before set-up takes effect', () => {
    const lookup = freshLookup();
    expect(lookup.changeLanguage('po')).toBe('po');
    expect(lookup.t('Nivel')).toBe('Nível');
  });

  test('listeners hear of every change, in the new language, until they stop listening', () => {
    const lookup = freshLookup();
    const heard: string[] = [];
    // Subscribed before the lookup exists, as a view drawn before the sign-in screen is.
    const stop = lookup.onLanguageChange(() => heard.push(lookup.t('Ayuda')));
    lookup.initTranslations();
    lookup.changeLanguage('en');
    lookup.changeLanguage('xx');
    lookup.changeLanguage('ru');
    stop();
    lookup.changeLanguage('ch');
    // Set-up itself notifies, giving "Ayuda"; "en" gives "Help", "xx" falls back to English and
    // still notifies, giving the second "Help"; "ru" gives the last. The change to "ch" comes
    // after `stop`, so it adds nothing.
    expect(heard).toEqual(['Ayuda', 'Help', 'Help', 'Помощь']);
  });

  test('set-up again brings Spanish back', () => {
    const lookup = freshLookup();
    lookup.initTranslations();
    lookup.changeLanguage('ch');
    lookup.initTranslations();
    expect(lookup.currentLanguage()).toBe('es');
  });

  // The app's own codes are "po" and "ch", so the standard "pt" and "zh-TW" count as unknown.
  // "cimode" is i18next's special language that answers with keys, and it must not get through
  // either.
  test.each(['fr', 'pt', 'zh-TW', '', 'cimode', '__proto__'])(
    'an unknown code (%j) switches to English with a warning',
    (code) => {
      const lookup = freshLookup();
      lookup.initTranslations();
      expect(lookup.changeLanguage(code)).toBe('en');
      expect(lookup.currentLanguage()).toBe('en');
      expect(lookup.t('find')).toBe('Find the best move');
      expect(warn).toHaveBeenCalledWith('unknown language code', code, 'using', 'en');
    },
  );

  // Case and surrounding spaces are ignored when a code is matched, so these forms neither fall
  // back to English nor warn.
  test.each([
    ['RU', 'ru'],
    [' ch ', 'ch'],
  ])('a code written %j is taken as "%s"', (code, expected) => {
    const lookup = freshLookup();
    expect(lookup.changeLanguage(code)).toBe(expected);
    expect(warn).not.toHaveBeenCalled();
  });
});
