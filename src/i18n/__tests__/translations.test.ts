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

const allLanguages: LanguageCode[] = ['en', 'es', 'po', 'ru', 'ch'];

describe('translation table', () => {
  test('offers exactly the five stored language codes', () => {
    expect(languageCodes).toEqual(allLanguages);
    expect(Object.keys(translations)).toEqual(allLanguages);
  });

  test('the exported key list is the table order', () => {
    expect(translationKeys).toEqual(expectedKeys);
  });

  test.each(allLanguages)('"%s" holds the 70 keys in table order, in one group', (code) => {
    expect(Object.keys(translations[code])).toEqual(['translation']);
    expect(Object.keys(translations[code].translation)).toEqual(expectedKeys);
  });

  test.each(allLanguages)('"%s" has no empty or blank text', (code) => {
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
        expect(translations[code].translation[key]).toMatch(/^ \* \S/);
      }
    },
  );

  test.each(allLanguages)('"%s" writes each long text as one paragraph', (code) => {
    for (const key of longTextKeys) {
      const text = translations[code].translation[key];
      expect(text).not.toMatch(/\n/);
      expect(text.length).toBeGreaterThan(20);
    }
  });

  test.each(['ru', 'ch'] as const)('"%s" is written in its own script', (code) => {
    const script = code === 'ru' ? /[\u0400-\u04FF]/ : /[\u4E00-\u9FFF]/;
    const untranslated = translationKeys.filter(
      (key) => !script.test(translations[code].translation[key]),
    );
    expect(untranslated).toEqual([]);
  });

  test('Chinese uses traditional characters', () => {
    const chinese = Object.values(translations.ch.translation).join('');
    // Simplified forms of characters the table uses in their traditional form.
    for (const simplified of [
      '这',
      '联',
      '网',
      '级',
      '题',
      '设',
      '语',
      '择',
      '戏',
      '选',
      '标',
      '图',
    ]) {
      expect(chinese).not.toContain(simplified);
    }
  });

  // A few texts that must read exactly as the app has always shown them.
  test.each([
    ['en', 'jugok', 'His move is correct'],
    ['en', 'GMs', 'Grand Master'],
    ['en', 'TitDescripcion', ' * Description:'],
    ['en', 'Configuracion', 'Setting'],
    ['es', 'JueganBlancas', 'Tu Juegas blancas'],
    ['es', 'JueganNegras', 'Tu juegas negras'],
    ['es', 'Portugues', 'Portugues'],
    ['es', 'Recursos', ' * Software y recursos utilizados:'],
    ['es', 'Intermediate', 'Intermedio'],
    ['po', 'sinInternet', 'Sem conexão à internet'],
    ['po', 'error', 'Não é a solução'],
    ['po', 'okfinnivel', 'Correto, final deste nível'],
    ['ru', 'find', 'Найди лучшую игру'],
    ['ru', 'JueganNegras', 'Ты играешь черным'],
    ['ru', 'Acceder', 'Войти с помощью Google'],
    ['ch', 'sinInternet', '沒有互聯網連接'],
    ['ch', 'JueganBlancas', '你玩白'],
    ['ch', 'okfinproblem', '正確，問題已解決'],
  ] as const)('"%s" %s reads %j', (code, key, text) => {
    expect(translations[code].translation[key]).toBe(text);
  });
});
