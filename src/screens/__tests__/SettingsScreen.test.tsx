/*
 * Checks that each setting changes the store first and then writes its one field to the player's
 * preferences, and that the screen follows the store and the language. The tests press the real
 * controls and read one log that holds actions, writes and navigation in order. Expected texts in
 * Russian come straight from the translation table, because the lookup answers in whatever
 * language is current at the time of the call.
 */
import { screen } from '@testing-library/react-native';

import { updatepreferenceuser } from '../../data/updatepreferenceuser';
import { changeLanguage, currentLanguage, extraText, t } from '../../i18n';
import { extraTexts } from '../../i18n/extraTexts';
import { translations } from '../../i18n/translations';
import { invertBoard } from '../../store/actions';
import { configureStore } from '../../store/configureStore';
import { atLevel, builtIn, chessOf, player, startStore } from '../../store/__tests__/storeHarness';
import { SettingsScreen } from '../SettingsScreen';
import { lines, logCalls, press, renderScreen, setUpScreenTests } from './screenHarness';

jest.mock('../../data/updatepreferenceuser', () => ({ updatepreferenceuser: jest.fn() }));
jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));
jest.mock('../../platform/sound', () => ({ loadReplySound: () => ({ play: () => undefined }) }));

/**
 * Taken from the table so that the rows below can name Russian texts while the app is still in
 * another language.
 */
const ru = translations.ru.translation;

setUpScreenTests();

// Two Initial problems (white to move) and one Basic (black to move), as the database has them.
const problems = [
  atLevel('Initial', builtIn(5)),
  atLevel('Initial', builtIn(6)),
  atLevel('Basic', {
    ...builtIn(7),
    fen: '2q2rk1/5pp1/1p5p/1p2p3/3n4/1B3Q2/1P3PPP/2R3K1 b - - 0 1',
  }),
];

/**
 * The board is turned by an action before the screen is drawn, as a player would have done on the
 * board before coming here.
 */
async function openSettings({ level = 'Initial', inverted = false } = {}) {
  const store = startStore({ problems, user: player({ idUser: 'k1' }), level });
  if (inverted) store.dispatch(invertBoard());
  const rendered = await renderScreen(SettingsScreen, store);
  logCalls(rendered.log, 'updatepreferenceuser', updatepreferenceuser as jest.Mock, true);
  return { store, ...rendered };
}

/**
 * Each switch is a pair of radio buttons named "title: option". The option is looked up at each
 * call, so the name follows the language of that moment.
 */
const switchOption = (title: string, option: 'On' | 'Off') =>
  screen.getByRole('radio', { name: `${title}: ${t(option)}` });

// Each choice is a function because the table is built while the file loads, before a test has set
// a language or drawn a screen. For the switches the stored value runs against intuition: "Off" is
// 1.
test.each([
  {
    kind: 'board',
    choose: () => press(screen.getByRole('radio', { name: extraText('boardGreen') })),
    expected: ['CHANGE_COLOR_DAMERO {"valor":2}', 'updatepreferenceuser ["k1",{"colorDamero":2}]'],
  },
  {
    kind: 'sonido',
    choose: () => press(switchOption(t('Sonido'), 'Off')),
    expected: ['CHANGE_SONIDO {"valor":1}', 'updatepreferenceuser ["k1",{"sonido":1}]'],
  },
  {
    kind: 'showTarget',
    choose: () => press(switchOption(t('showTarget'), 'Off')),
    expected: ['CHANGE_SHOW_TARGET {"valor":1}', 'updatepreferenceuser ["k1",{"showTarget":1}]'],
  },
  {
    kind: 'showCoordinates',
    choose: () => press(switchOption(extraText('showCoordinates'), 'Off')),
    expected: [
      'CHANGE_SHOW_COORDINATES {"valor":1}',
      'updatepreferenceuser ["k1",{"showCoordinates":1}]',
    ],
  },
  {
    kind: 'level',
    choose: async () => {
      await press(screen.getByRole('button', { name: t('CambiarNivel') }));
      await press(screen.getByRole('radio', { name: t('Basic') }));
    },
    expected: [
      'CHANGE_LEVEL {"valor":"Basic"}',
      'FILTER_DATA_PROBLEMS {"valor":"Basic"}',
      'updatepreferenceuser ["k1",{"level":"Basic"}]',
    ],
  },
  {
    kind: 'idioma',
    // A language change touches more than the language: the colour line and the message are stored
    // as finished text, so both have to be put in again in Russian. The opening problem has white
    // to move, hence JueganBlancas.
    choose: async () => {
      await press(screen.getByRole('button', { name: t('SelIdioma') }));
      await press(screen.getByRole('radio', { name: t('Ruso') }));
    },
    expected: [
      'CHANGE_IDIOMA {"valor":"ru"}',
      `CHANGE_MSG_QUIEN_JUEGA ${JSON.stringify({ valor: ru.JueganBlancas })}`,
      `CHANGE_MESSAGE ${JSON.stringify({ mensaje: ru.find, controlmensaje: null })}`,
      'updatepreferenceuser ["k1",{"idioma":"ru"}]',
    ],
  },
])('"$kind": the store changes first, then the one field is written', async (row) => {
  const { log } = await openSettings();
  await row.choose();
  // The whole log is compared, so a second write or an extra field would fail the row as surely as
  // a wrong order.
  expect(lines(log)).toEqual(row.expected);
  // A choice in a dialog closes it.
  expect(screen.queryByRole('radio', { name: t('Basic') })).toBeNull();
  expect(screen.queryByRole('radio', { name: t('Ruso') })).toBeNull();
});

// The colour line names the side to move in the problem's position, not the board's
// orientation: a board turned by hand still shows a problem where white plays.
test.each([
  { board: 'turned for black to move', level: 'Basic', inverted: false, line: ru.JueganNegras },
  {
    board: 'turned by hand, white to move',
    level: 'Initial',
    inverted: true,
    line: ru.JueganBlancas,
  },
])(
  'a language change switches the lookup; on a board $board the colour line says so',
  async (row) => {
    const { store } = await openSettings(row);
    // The board is turned in both rows, once for black and once by hand, so a colour line derived
    // from the orientation would give the same text twice and fail one of them.
    expect(chessOf(store).board.inverted).toBe(true);
    await press(screen.getByRole('button', { name: t('SelIdioma') }));
    await press(screen.getByRole('radio', { name: t('Ruso') }));
    expect(currentLanguage()).toBe('ru');
    expect(chessOf(store)).toMatchObject({ msgQuienJuega: row.line, mensaje: ru.find });
    // The screen is drawn again in the new language, its switches too.
    screen.getByRole('button', { name: ru.SelIdioma });
    for (const title of [ru.Sonido, ru.showTarget, extraTexts.ru.showCoordinates]) {
      expect(screen.getByRole('radio', { name: `${title}: ${ru.On}` })).toBeChecked();
      screen.getByRole('radio', { name: `${title}: ${ru.Off}` });
    }
    // One "On" for each of the three switches, none left in the former language.
    expect(screen.getAllByText(ru.On)).toHaveLength(3);
  },
);

// The guest has no stored player behind the store, so the marked language must be the one in use,
// Spanish.
test('for the guest the language dialog marks the language shown, and English is a change', async () => {
  await renderScreen(SettingsScreen, configureStore());
  await press(screen.getByRole('button', { name: t('SelIdioma') }));
  expect(screen.getByRole('radio', { name: t('Español') })).toBeChecked();
  expect(screen.getByRole('radio', { name: t('Ingles') })).not.toBeChecked();
  await press(screen.getByRole('radio', { name: t('Ingles') }));
  // The names are read from the English table, so this finds the button only if the screen was
  // drawn again after the change.
  screen.getByRole('button', { name: translations.en.translation.SelIdioma });
  screen.getByRole('radio', { name: `${translations.en.translation.Sonido}: On` });
});

test('choosing the language or level already set runs the whole change again', async () => {
  // Set before the store and the screen are made, so that English is already the marked choice
  // when it is pressed.
  changeLanguage('en');
  const { log } = await openSettings();
  await press(screen.getByRole('button', { name: t('SelIdioma') }));
  expect(screen.getByRole('radio', { name: t('Ingles') })).toBeChecked();
  await press(screen.getByRole('radio', { name: t('Ingles') }));
  await press(screen.getByRole('button', { name: t('CambiarNivel') }));
  expect(screen.getByRole('radio', { name: t('Initial') })).toBeChecked();
  await press(screen.getByRole('radio', { name: t('Initial') }));
  // Just the first word of each line is compared, as this test is about which steps run: three
  // actions and a write for the language, two actions and a write for the level.
  expect(lines(log).map((line) => line.split(' ')[0])).toEqual([
    'CHANGE_IDIOMA',
    'CHANGE_MSG_QUIEN_JUEGA',
    'CHANGE_MESSAGE',
    'updatepreferenceuser',
    'CHANGE_LEVEL',
    'FILTER_DATA_PROBLEMS',
    'updatepreferenceuser',
  ]);
});

test('the controls start from the store: switches, the marked swatch, and Return writes nothing', async () => {
  const { log, navigation } = await openSettings();
  expect(switchOption(t('Sonido'), 'On')).toBeChecked();
  expect(switchOption(t('showTarget'), 'On')).toBeChecked();
  // A new player's colour value 1: the mark sits under the second swatch, "brown".
  expect(screen.getByRole('radio', { name: extraText('boardBrown') })).toBeChecked();
  // Exactly one swatch is marked; finding the brown one checked would not rule out a second mark.
  expect(screen.getAllByTestId('swatch-mark')).toHaveLength(1);

  await press(switchOption(t('Sonido'), 'Off'));
  expect(switchOption(t('Sonido'), 'Off')).toBeChecked();
  await press(screen.getByRole('button', { name: t('Retornar') }));
  expect(navigation.navigate).toHaveBeenCalledWith('Chess');
  // Return adds its navigation line and nothing else: the setting was written when it was chosen,
  // not on leaving.
  expect(lines(log)).toEqual([
    'CHANGE_SONIDO {"valor":1}',
    'updatepreferenceuser ["k1",{"sonido":1}]',
    'navigate ["Chess"]',
  ]);
});

test('a dialog left by its header changes nothing', async () => {
  const { log } = await openSettings();
  await press(screen.getByRole('button', { name: t('CambiarNivel') }));
  // The dialog's own header is the second Return on screen.
  await press(screen.getAllByRole('button', { name: t('Retornar') })[1]!);
  expect(screen.queryByRole('radio', { name: t('Basic') })).toBeNull();
  // An empty log covers both halves: no action reached the store and no preference was written.
  expect(lines(log)).toEqual([]);
});
