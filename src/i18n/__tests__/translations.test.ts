/*
 * Checks the stored texts themselves, without the lookup built on them. The shape tests compare
 * the languages, the key list and each language's table with lists written out by hand, so a key
 * that is added, dropped or moved fails here until those lists change too. The remaining tests
 * hold rules about the texts: none blank, switch help that quotes the switch labels, long texts in
 * one piece, Russian and Chinese in their own script, and a set of exact wordings.
 */
import { languageCodes, translationKeys, translations, type LanguageCode } from '../translations';

// The key list in table order, as the stored translations have always had it.
// prettier-ignore
const expectedKeys = [
  'Acceder', 'sinInternet', 'JueganBlancas', 'JueganNegras', 'find', 'error', 'jugok',
  'okfinproblem', 'okfinnivel', 'Ayuda', 'BotonAyuda', 'Tablero', 'Problema', 'Idioma',
  'Retornar', 'SelIdioma', 'Ingles', 'Español', 'Ruso', 'Chino', 'Portugues', 'Sonido', 'On',
  'Off', 'showTarget', 'selColorTablero', 'Salir', 'Configuraciones', 'Configuracion', 'About',
  'Selector', 'Seguir', 'Confirmar', 'HelpMovida', 'HelpConfig', 'HelpIdioma', 'HelpSonido',
  'HelpDestino', 'HelpTablero', 'HelpReturn', 'HelpAyuda', 'Descripcion', 'Soportes',
  'Programacion', 'Evaluacion', 'Revision', 'Soporte', 'Apoyo', 'TitDescripcion', 'Recursos',
  'Icons', 'ImagenIni', 'ImagenFin', 'Puzzles', 'Piezas', 'SonidoPiezas', 'Cargando',
  'ManejoObj', 'Internacional', 'Links', 'Nivel', 'IniCambioNivel', 'CambiarNivel', 'Initial',
  'Basic', 'Intermediate', 'Advanced', 'Expert', 'Master', 'GMs',
];

// prettier-ignore
const longTextKeys = [
  'HelpMovida', 'HelpAyuda', 'HelpConfig', 'HelpIdioma', 'HelpSonido', 'HelpDestino',
  'HelpTablero', 'HelpReturn', 'Descripcion', 'IniCambioNivel',
] as const;

/**
 * Written out rather than taken from `languageCodes`, so that the first test compares two separate
 * lists. The order counts, because `toEqual` compares arrays position by position.
 */
const allLanguages: LanguageCode[] = ['en', 'es', 'po', 'ru', 'ch'];

describe('translation table', () => {
  test('offers exactly the five stored language codes', () => {
    expect(languageCodes).toEqual(allLanguages);
    expect(Object.keys(translations)).toEqual(allLanguages);
  });

  test('the exported key list is the table order', () => {
    // The script test further down walks `translationKeys`, so a key missing from that list would
    // go unchecked there; this comparison rules that out.
    expect(translationKeys).toEqual(expectedKeys);
  });

  test.each(allLanguages)('"%s" holds the 70 keys in table order, in one group', (code) => {
    // "translation" is i18next's default namespace. The lookup's set-up names no other, so texts
    // under a different group name would not be found.
    expect(Object.keys(translations[code])).toEqual(['translation']);
    expect(Object.keys(translations[code].translation)).toEqual(expectedKeys);
  });

  test.each(allLanguages)('"%s" has no empty or blank text', (code) => {
    // Keeps the offending entries instead of a yes or no, so a failure prints the keys concerned.
    // A text of spaces alone counts as blank too.
    const blank = Object.entries(translations[code].translation).filter(
      ([, text]) => text.trim() === '',
    );
    expect(blank).toEqual([]);
  });

  test.each([
    ['en', 'On', 'Off'],
    ['es', 'Sí', 'No'],
    ['po', 'Sim', 'Não'],
    ['ru', 'Вкл', 'Выкл'],
    ['ch', '開', '關'],
  ] as const)('"%s" names the switch options %j and %j', (code, on, off) => {
    expect(translations[code].translation.On).toBe(on);
    expect(translations[code].translation.Off).toBe(off);
  });

  test.each(allLanguages)('"%s" explains the switches with the options they show', (code) => {
    const words = translations[code].translation;
    for (const key of ['HelpSonido', 'HelpDestino'] as const) {
      // The match is by exact letters and case: both Spanish help texts must contain "Sí" and
      // "No". Renaming an option therefore means rewording both help texts of that language as
      // well.
      expect(words[key]).toContain(words.On);
      expect(words[key]).toContain(words.Off);
    }
  });

  test('Portuguese "Nivel" reads "Nível"', () => {
    expect(translations.po.translation.Nivel).toBe('Nível');
  });

  test.each(['TitDescripcion', 'Recursos', 'Soportes'] as const)(
    '"%s" keeps its leading " * " in every language',
    (key) => {
      for (const code of allLanguages) {
        // One space, an asterisk, one space, then a visible character: " * Description:" passes,
        // "* Description:" does not.
        expect(translations[code].translation[key]).toMatch(/^ \* \S/);
      }
    },
  );

  test.each(allLanguages)('"%s" writes each long text as one paragraph', (code) => {
    for (const key of longTextKeys) {
      const text = translations[code].translation[key];
      expect(text).not.toMatch(/\n/);
      // The shortest text that passes has 21 characters, so a key name left in place of its text,
      // such as "IniCambioNivel" with 14, fails.
      expect(text.length).toBeGreaterThan(20);
    }
  });

  test.each(['ru', 'ch'] as const)('"%s" is written in its own script', (code) => {
    // One Cyrillic letter or one Chinese character is enough, so a text may mix in Latin names;
    // only a text with none of its own script is listed.
    const script = code === 'ru' ? /[\u0400-\u04FF]/ : /[\u4E00-\u9FFF]/;
    const untranslated = translationKeys.filter(
      (key) => !script.test(translations[code].translation[key]),
    );
    expect(untranslated).toEqual([]);
  });

  // Texts as readers of each language wrote them, and a few kept as they always were.
  test.each([
    ['en', 'jugok', 'Your move is correct'],
    ['en', 'error', 'That is not the solution move'],
    ['en', 'Configuraciones', 'Settings'],
    ['en', 'Configuracion', 'Settings'],
    ['en', 'Seguir', 'Stay in the app'],
    ['en', 'showTarget', 'Destination squares'],
    ['en', 'GMs', 'Grand Master'],
    ['en', 'TitDescripcion', ' * Description:'],
    ['es', 'JueganBlancas', 'Juegas con blancas'],
    ['es', 'JueganNegras', 'Juegas con negras'],
    ['es', 'jugok', 'Jugada correcta'],
    ['es', 'Portugues', 'Portugués'],
    ['es', 'Recursos', ' * Software y recursos utilizados:'],
    ['es', 'Intermediate', 'Intermedio'],
    ['po', 'JueganBlancas', 'Você joga com as brancas'],
    ['po', 'JueganNegras', 'Você joga com as pretas'],
    ['po', 'Configuracion', 'Configurações'],
    ['po', 'Acceder', 'Entrar com o Google'],
    ['po', 'sinInternet', 'Sem conexão à internet'],
    ['ru', 'find', 'Найдите лучший ход'],
    ['ru', 'error', 'Это не ход из решения'],
    ['ru', 'JueganBlancas', 'Вы играете белыми'],
    ['ru', 'JueganNegras', 'Вы играете чёрными'],
    ['ru', 'jugok', 'Верный ход'],
    ['ru', 'okfinproblem', 'Правильно, задача решена'],
    ['ru', 'BotonAyuda', 'Подсказка'],
    ['ch', 'find', '找出最佳著法'],
    ['ch', 'JueganBlancas', '您執白棋'],
    ['ch', 'JueganNegras', '您執黑棋'],
    ['ch', 'error', '這不是正解的著法'],
    ['ch', 'jugok', '這步棋正確'],
    ['ch', 'okfinproblem', '正確，題目完成'],
    ['ch', 'BotonAyuda', '提示'],
    ['ch', 'sinInternet', '沒有網路連線'],
  ] as const)('"%s" %s reads %j', (code, key, text) => {
    // An exact comparison, accents and punctuation included: the comma in the Chinese
    // "okfinproblem" is the full-width one.
    expect(translations[code].translation[key]).toBe(text);
  });
});
