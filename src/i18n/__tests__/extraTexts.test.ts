/*
 * Checks the extra text tables and the lookup that reads them: the same languages and keys in each
 * table, no blank text, and answers that follow the language set through `changeLanguage`.
 */
import { changeLanguage, initTranslations } from '../i18n';
import { extraText, extraTextKeys, extraTexts, pieceTextKey } from '../extraTexts';
import type { LanguageCode } from '../translations';

const allLanguages: LanguageCode[] = ['en', 'es', 'po', 'ru', 'ch'];

describe('extra texts', () => {
  test('cover the five languages', () => {
    expect(Object.keys(extraTexts)).toEqual(allLanguages);
  });

  test.each(allLanguages)('"%s" holds every key, none blank', (code) => {
    const group = extraTexts[code];
    // `toEqual` compares these arrays in order, so a key added in a different position in one
    // language fails here too.
    expect(Object.keys(group)).toEqual(extraTextKeys);
    expect(Object.values(group).filter((text) => text.trim() === '')).toEqual([]);
  });

  test('answer in the current language of the lookup', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    initTranslations();
    expect(extraText('trainOffline')).toBe('Entrenar sin conexión');
    changeLanguage('en');
    expect(extraText('trainOffline')).toBe('Train offline');
    // "xx" is no known code, so the lookup falls back to English and the knight is "white knight".
    changeLanguage('xx');
    expect(extraText('whiteKnight')).toBe('white knight');
    changeLanguage('es');
    expect(extraText(pieceTextKey('w', 'n'))).toBe('caballo blanco');
    expect(extraText(pieceTextKey('b', 'q'))).toBe('dama negra');
  });
});
