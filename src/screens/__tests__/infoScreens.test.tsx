import { act, screen } from '@testing-library/react-native';

import { changeLanguage, extraText, t } from '../../i18n';
import { openLink } from '../../platform/linkOpener';
import { changeIdioma } from '../../store/actions';
import { configureStore } from '../../store/configureStore';
import { AboutScreen, credits } from '../AboutScreen';
import { HelpScreen } from '../HelpScreen';
import { LinksScreen, people } from '../LinksScreen';
import { press, renderScreen, setUpScreenTests } from './screenHarness';

jest.mock('../../platform/linkOpener', () => ({ openLink: jest.fn() }));
jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));
jest.mock('../../platform/sound', () => ({ loadReplySound: () => ({ play: () => undefined }) }));
const mockDrawer = { opensBySwipe: true };
jest.mock('../../platform/drawerSwipe', () => ({
  get drawerOpensBySwipe() {
    return mockDrawer.opensBySwipe;
  },
}));

setUpScreenTests();

test.each([
  ['help', HelpScreen],
  ['about', AboutScreen],
  ['links', LinksScreen],
])('the %s screen returns to the board and follows a language change', async (_, Screen) => {
  const store = configureStore();
  const { navigation } = await renderScreen(Screen, store);
  const spanish = t('Retornar');
  await act(async () => {
    changeLanguage('ru');
    store.dispatch(changeIdioma('ru'));
  });
  expect(screen.queryByText(spanish)).toBeNull();
  await press(screen.getByRole('button', { name: t('Retornar') }));
  expect(navigation.navigate).toHaveBeenCalledWith('Chess');
});

test.each([
  { where: 'the drawer follows a swipe (phone)', opensBySwipe: true },
  { where: 'it does not (web)', opensBySwipe: false },
])('where $where, the help tells the way to the settings that works there', async (drawer) => {
  mockDrawer.opensBySwipe = drawer.opensBySwipe;
  await renderScreen(HelpScreen, configureStore());
  const texts = () => [
    screen.queryByText(t('HelpConfig')),
    screen.queryByText(extraText('helpConfigMenuIcon')),
  ];
  expect(texts().map(Boolean)).toEqual([drawer.opensBySwipe, !drawer.opensBySwipe]);
  mockDrawer.opensBySwipe = true;
});

test('the about screen lists twenty credits, "Piezas" at 16 and 17, none of them pressable', async () => {
  await renderScreen(AboutScreen, configureStore());
  expect(screen.getAllByTestId('credit')).toHaveLength(20);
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
  await press(screen.getByText(first!.name));
  await press(screen.getByText(t(second!.roleKey)));
  await press(screen.getByText(second!.link));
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
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await renderScreen(LinksScreen, configureStore());
  await press(screen.getByText(people[0]!.name));
  expect(logged).toHaveBeenCalledWith('An error occurred', failure);
});
