import { extraTextKeys, extraTexts } from '../extraTexts';
import { languageCodes, translationKeys, translations, type LanguageCode } from '../translations';

// Both text tables read whole, in every language: each key present and written, translated
// rather than copied from another language, Chinese in traditional characters as written in
// Taiwan, one form of address per language, and the help texts naming the controls by the
// words the controls show.

type Text = { table: string; key: string; language: LanguageCode; text: string };

const allTexts: Text[] = languageCodes.flatMap((language) => [
  ...translationKeys.map((key) => ({
    table: 'translations',
    key,
    language,
    text: translations[language].translation[key],
  })),
  ...extraTextKeys.map((key) => ({
    table: 'extraTexts',
    key,
    language,
    text: extraTexts[language][key],
  })),
]);

const textsIn = (language: LanguageCode) => allTexts.filter((entry) => entry.language === language);

// Texts that two languages legitimately write alike: Spanish and Portuguese share these
// words, and English and Portuguese the loanwords.
// prettier-ignore
const sameInTwoLanguages: readonly (readonly [key: string, text: string])[] = [
  ['Problema', 'Problema'], ['Idioma', 'Idioma'], ['Initial', 'Inicial'], ['Basic', 'Básico'],
  ['Selector', 'Selector'], ['Links', 'Links'], ['queen', 'dama'], ['rook', 'torre'],
  ['cancel', 'Cancelar'], ['boardBlue', 'azul'], ['boardGreen', 'verde'],
  ['accountEmail', 'E-mail'],
];

// Simplified forms whose traditional form differs; none belongs in the Chinese texts.
const simplifiedOnly = [
  ...'这个们为说对时问题网络录设级帮语开关动确联择戏选标图应连线钮击点体产专试认边',
];
// Mainland words where Taiwan writes another (網路, 登入, 軟體, 訊息, 預設, 選單, 螢幕, 影片).
const mainlandWords = ['互聯網', '網絡', '登錄', '軟件', '信息', '默認', '菜單', '屏幕', '視頻'];

// The other form of address, which no text of the language uses.
const letter = (pattern: string) => new RegExp(`(?<!\\p{L})(${pattern})(?!\\p{L})`, 'iu');
const otherAddress: Record<LanguageCode, RegExp | null> = {
  en: null,
  es: letter('usted|ustedes|elija|seleccione|toque|pulse|deslice|desea'),
  po: letter('tu|teu|tua|teus|tuas|ti|contigo'),
  ru: letter('ты|тебя|тебе|тобой|твой|твоя|твоё|твои|найди|выбери|нажми|коснись'),
  ch: /你/,
};

// Russian writes ё throughout: these words of the tables never with е.
const withoutYo = [letter('ее'), /черн/i, /зелен/i, /темно-/i, /верстк/i];

describe('the text tables, read whole', () => {
  test('every key of both tables is written in every language', () => {
    expect(Object.keys(translations)).toEqual(languageCodes);
    expect(Object.keys(extraTexts)).toEqual(languageCodes);
    for (const language of languageCodes) {
      expect(Object.keys(translations[language].translation)).toEqual(translationKeys);
      expect(Object.keys(extraTexts[language])).toEqual(extraTextKeys);
    }
    const blank = allTexts.filter(({ text }) => typeof text !== 'string' || text.trim() === '');
    expect(blank).toEqual([]);
    expect(allTexts).toHaveLength(
      languageCodes.length * (translationKeys.length + extraTextKeys.length),
    );
  });

  test('no text is copied from another language, but for the few that are alike', () => {
    const alike: string[] = [];
    allTexts.forEach(({ table, key, text }, index) => {
      for (const other of allTexts.slice(index + 1)) {
        if (other.table === table && other.key === key && other.text === text) {
          alike.push(`${key}: ${text}`);
        }
      }
    });
    const allowed = sameInTwoLanguages.map(([key, text]) => `${key}: ${text}`);
    expect(alike.filter((pair) => !allowed.includes(pair))).toEqual([]);
    // The list stays short: every entry still stands for a pair of the tables.
    expect(allowed.filter((pair) => !alike.includes(pair))).toEqual([]);
  });

  test('Chinese is traditional, in the words used in Taiwan', () => {
    const chinese = textsIn('ch');
    const found = chinese.flatMap(({ key, text }) =>
      [...simplifiedOnly, ...mainlandWords]
        .filter((part) => text.includes(part))
        .map((part) => `${key}: ${part}`),
    );
    expect(found).toEqual([]);
  });

  test.each(languageCodes)('"%s" keeps to one form of address', (language) => {
    const pattern = otherAddress[language];
    const other = pattern ? textsIn(language).filter(({ text }) => pattern.test(text)) : [];
    expect(other.map(({ key, text }) => `${key}: ${text}`)).toEqual([]);
  });

  test('Russian writes ё where the word has it', () => {
    const found = textsIn('ru').filter(({ text }) => withoutYo.some((word) => word.test(text)));
    expect(found.map(({ key, text }) => `${key}: ${text}`)).toEqual([]);
  });

  test.each(languageCodes)('"%s" help texts name each control by the word it shows', (code) => {
    const words = translations[code].translation;
    const lower = (text: string) => text.toLocaleLowerCase();
    // The hint button's label is the word for the hint that the squares' spoken names use.
    expect(lower(words.BotonAyuda)).toBe(lower(extraTexts[code].hint));
    expect(words.HelpAyuda).toContain(words.BotonAyuda);
    expect(words.HelpReturn).toContain(words.Retornar);
    expect(words.HelpSonido).toContain(words.Sonido);
    expect(words.HelpDestino).toContain(words.showTarget);
    expect(words.Configuraciones).toBe(words.Configuracion);
    for (const key of ['IniCambioNivel', 'CambiarNivel'] as const) {
      expect(lower(words[key])).toContain(lower(words.Nivel));
    }
  });

  test.each([
    ['en', 'move'],
    ['es', 'jugada'],
    ['po', 'jogada'],
    ['ru', 'ход'],
    ['ch', '著法'],
  ] as const)(
    '"%s" calls a move "%s" in the prompt, the verdict and the description',
    (code, move) => {
      const words = translations[code].translation;
      for (const key of ['find', 'error', 'Descripcion'] as const) {
        expect(words[key]).toContain(move);
      }
    },
  );
});
