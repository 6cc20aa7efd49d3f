/*
 * Checks the help, about and links screens: the texts they show in five languages, the way back to
 * the board, the credits and the profile links. A screen is rendered through the harness on a real
 * store, then found and pressed by its texts and roles. Expected texts come straight from the
 * translation tables, so a screen that keeps an old language fails. Link opening, user updates,
 * sound and the drawer's swipe setting are mocked, and the tests steer the first and the last of
 * these.
 */
import { act, screen } from '@testing-library/react-native';

import {
  changeLanguage,
  extraText,
  extraTexts,
  t,
  translations,
  type LanguageCode,
  type TranslationKey,
} from '../../i18n';
import { openLink } from '../../platform/linkOpener';
import { changeIdioma } from '../../store/actions';
import { configureStore } from '../../store/configureStore';
import { AboutScreen, creditLine, credits } from '../AboutScreen';
import { HelpScreen } from '../HelpScreen';
import { LinksScreen, people } from '../LinksScreen';
import { press, renderScreen, setUpScreenTests } from './screenHarness';

jest.mock('../../platform/linkOpener', () => ({ openLink: jest.fn() }));
jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));
jest.mock('../../platform/sound', () => ({ loadReplySound: () => ({ play: () => undefined }) }));
/**
 * The name must begin with "mock": jest lifts jest.mock calls above the imports and rejects
 * factories that use other outside variables. The getter below reads the object at each access, so
 * a test can switch the value after the screens are imported.
 */
const mockDrawer = { opensBySwipe: true };
jest.mock('../../platform/drawerSwipe', () => ({
  get drawerOpensBySwipe() {
    return mockDrawer.opensBySwipe;
  },
}));

setUpScreenTests();

// What each screen shows in a language: its title, headings and body, from the tables.
const helpKeys: TranslationKey[] = [
  'Ayuda',
  'Configuracion',
  'HelpConfig',
  'HelpIdioma',
  'HelpSonido',
  'HelpDestino',
  'HelpTablero',
  'HelpReturn',
  'Tablero',
  'HelpMovida',
  'HelpAyuda',
];
/**
 * Looks the words up by language code and not through t(), so the expectation does not depend on
 * the current language it is meant to check.
 */
const shownTexts = {
  help: (code: LanguageCode) => helpKeys.map((key) => translations[code].translation[key]),
  about: (code: LanguageCode) => {
    const words = translations[code].translation;
    return [words.About, words.TitDescripcion, words.Descripcion, words.Recursos, words.Puzzles];
  },
  links: (code: LanguageCode) => {
    const words = translations[code].translation;
    return [words.Links, words.Programacion, words.Apoyo, extraTexts[code].placeholderPeople];
  },
};

test.each([
  ['help', HelpScreen],
  ['about', AboutScreen],
  ['links', LinksScreen],
] as const)(
  'the %s screen follows every change of language and returns to the board',
  async (name, Screen) => {
    const store = configureStore();
    const { navigation } = await renderScreen(Screen, store);
    // English first: the guest's record starts in the language shown, so this is a change.
    for (const code of ['es', 'en', 'ru', 'ch', 'po'] as const) {
      // The language goes to two places: changeLanguage sets it for the lookups, the dispatch for
      // the player's record. One act covers both, so the redraws are done before the queries.
      await act(async () => {
        changeLanguage(code);
        store.dispatch(changeIdioma(code));
      });
      // The credit headings keep a leading " * ", which the text query trims.
      for (const text of shownTexts[name](code)) expect(screen.getByText(text.trim())).toBeTruthy();
      expect(
        screen.getByRole('button', { name: translations[code].translation.Retornar }),
      ).toBeTruthy();
    }
    // After the loop the language is "po", so t() gives the Portuguese label here.
    await press(screen.getByRole('button', { name: t('Retornar') }));
    expect(navigation.navigate).toHaveBeenCalledWith('Chess');
  },
);

test('the about screen names the sources of its credits in the current language', async () => {
  const store = configureStore();
  await renderScreen(AboutScreen, store);
  const problemSet = credits.find(
    (credit) => 'labelKey' in credit && credit.labelKey === 'Puzzles',
  );
  for (const code of ['en', 'ru'] as const) {
    await act(async () => {
      changeLanguage(code);
      store.dispatch(changeIdioma(code));
    });
    expect(screen.getByText(creditLine(problemSet!))).toBeTruthy();
    expect(creditLine(problemSet!)).toMatch(
      new RegExp(`^${extraTexts[code].creditProblemSet} · CC0 1\\.0 · https://`),
    );
  }
});

test.each([
  { where: 'the drawer follows a swipe (phone)', opensBySwipe: true },
  { where: 'it does not (web)', opensBySwipe: false },
])('where $where, the help tells the way to the settings that works there', async (drawer) => {
  // Set before rendering, so the first drawing already sees it.
  mockDrawer.opensBySwipe = drawer.opensBySwipe;
  await renderScreen(HelpScreen, configureStore());
  const texts = () => [
    screen.queryByText(t('HelpConfig')),
    screen.queryByText(extraText('helpConfigMenuIcon')),
  ];
  // Exactly one of the two texts may show: with a swipe the pair is [true, false], without it
  // [false, true].
  expect(texts().map(Boolean)).toEqual([drawer.opensBySwipe, !drawer.opensBySwipe]);
  // The object is shared by the whole file and clearing mocks does not reset it, so it is put back
  // for the tests that follow.
  mockDrawer.opensBySwipe = true;
});

test('the about screen lists twenty credits, "Piezas" at 16 and 17, none of them pressable', async () => {
  await renderScreen(AboutScreen, configureStore());
  expect(screen.getAllByTestId('credit')).toHaveLength(20);
  // The slice takes indexes 15 and 16, which are credits 16 and 17 when counted from 1.
  expect(
    credits.map((credit) => ('labelKey' in credit ? credit.labelKey : '')).slice(15, 17),
  ).toEqual(['Piezas', 'Piezas']);
  expect(screen.getAllByText(t('Piezas'))).toHaveLength(2);
  expect(screen.getByText(/CC BY-SA 3\.0/)).toBeTruthy();
  expect(screen.queryAllByRole('link')).toHaveLength(0);
});

test('a links entry opens its profile link from any of its parts', async () => {
  (openLink as jest.Mock).mockResolvedValue(undefined);
  await renderScreen(LinksScreen, configureStore());
  const [first, second] = people;
  // The press lands on a text and travels up to the nearest parent that handles it.
  await press(screen.getByText(first!.name));
  await press(screen.getByText(t(second!.roleKey)));
  await press(screen.getByText(second!.link));
  // Comparing the full call list also fixes the order, the number of calls and the single argument
  // of each.
  expect((openLink as jest.Mock).mock.calls).toEqual([
    [first!.link],
    [second!.link],
    [second!.link],
  ]);
  expect(
    people.every((person) => new URL(person.link).hostname.match(/^example\.(com|org|net)$/)),
  ).toBe(true);
});

test('a link that cannot be opened is logged as an error and nothing else happens', async () => {
  const failure = new Error('no browser');
  (openLink as jest.Mock).mockRejectedValue(failure);
  // Records the error and keeps it out of the test output.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await renderScreen(LinksScreen, configureStore());
  await press(screen.getByText(people[0]!.name));
  expect(logged).toHaveBeenCalledWith('An error occurred', failure);
});
