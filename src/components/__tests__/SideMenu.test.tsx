/*
 * Renders the side menu inside a real store with a mock navigation, and checks its texts, where
 * each pressed entry leads, and that a language change redraws it. The language belongs to the
 * i18n module rather than to the store, so each test sets it before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import {
  changeLanguage,
  extraTexts,
  initTranslations,
  productName,
  t,
  translations,
} from '../../i18n';
import { changeIdioma } from '../../store/actions';
import { configureStore } from '../../store/configureStore';
import { getCurrentScreenIndex, SideMenu } from '../SideMenu';

jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));

async function renderMenu() {
  const store = configureStore();
  const navigation = { navigate: jest.fn() };
  await render(
    <Provider store={store}>
      <SideMenu navigation={navigation} />
    </Provider>,
  );
  return { store, navigation };
}

test('title, subtitle and the six entries in order', async () => {
  changeLanguage('en');
  await renderMenu();
  expect(screen.getByText(productName)).toBeTruthy();
  expect(screen.getByText('Training')).toBeTruthy();
  // The icons are buttons too, but their children are not plain strings, so the filter below
  // leaves just the labels, in drawing order.
  const labels = screen.getAllByRole('button').map((node) => node.props.children);
  const en = translations.en.translation;
  expect(labels.filter((label) => typeof label === 'string')).toEqual([
    en.Salir,
    en.Configuraciones,
    en.Ayuda,
    en.Links,
    en.About,
    extraTexts.en.progress,
  ]);
});

test.each([
  ['icon', 0, 'Logout'],
  ['label', 0, 'Logout'],
  ['icon', 1, 'Settings'],
  ['label', 1, 'Settings'],
  ['label', 4, 'About'],
  ['icon', 5, 'Progress'],
  ['label', 5, 'Progress'],
] as const)('pressing the %s of entry %i shows %s', async (part, index, route) => {
  changeLanguage('en');
  const { navigation } = await renderMenu();
  const keys = ['Salir', 'Configuraciones', 'Ayuda', 'Links', 'About'];
  // The five keys cover entries 0 to 4; entry 5 falls past their end and takes its text from
  // extraTexts instead of t.
  const label = index < keys.length ? t(keys[index] ?? '') : extraTexts.en.progress;
  const target =
    part === 'icon'
      ? screen.getByRole('button', { name: `${label} icon` })
      : screen.getByText(label);
  await fireEvent.press(target);
  // The index is read through a function of the module, not from the rendered tree, so a press
  // must update it as well as navigate.
  expect(getCurrentScreenIndex()).toBe(index);
  expect(navigation.navigate).toHaveBeenCalledWith(route);
});

/**
 * The subtitle and the labels expected in one language; About is not among them.
 */
const menuTexts = (code: keyof typeof translations) => {
  const words = translations[code].translation;
  return [
    extraTexts[code].training,
    words.Salir,
    words.Configuraciones,
    words.Ayuda,
    words.Links,
    extraTexts[code].progress,
  ];
};

// From the start language, each change (English first, which the guest's record once held
// already) draws the subtitle and the labels again.
test.each(['en', 'ru', 'ch', 'po'] as const)(
  'after a change to "%s" the subtitle and labels are drawn in it',
  async (code) => {
    // Puts the language back to the starting one, which the check for the Spanish texts below
    // relies on, whatever an earlier test chose.
    initTranslations();
    const { store } = await renderMenu();
    for (const text of menuTexts('es')) expect(screen.getByText(text)).toBeTruthy();
    await act(async () => {
      // The texts are switched before the dispatch, so a redraw set off by the store already reads
      // the new language.
      changeLanguage(code);
      store.dispatch(changeIdioma(code));
    });
    for (const text of menuTexts(code)) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(productName)).toBeTruthy();
  },
);
