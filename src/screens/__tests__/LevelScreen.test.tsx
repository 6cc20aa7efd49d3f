/*
 * Opens the level dialog for a player just signed in at "Basic" and checks what follows from
 * choosing a level, leaving by the header, or another sign-in. arriveAsNewPlayer prepares the
 * store, dispatches the player, renders the screen and adds the two database writers to the log
 * that also receives actions and navigation. One comparison of that log therefore checks the order
 * across store, database and navigation. Expected ratings come from startRatings, which has to be
 * kept in step with the problems table.
 */
import { act, screen } from '@testing-library/react-native';

import { updatepreferenceuser } from '../../data/updatepreferenceuser';
import { writeStartRating } from '../../data/updateuser';
import { t } from '../../i18n';
import { iniciaUser } from '../../store/actions';
import {
  atLevel,
  builtIn,
  chessOf,
  newPlayer as player,
  startStore,
} from '../../store/__tests__/storeHarness';
import { LevelScreen } from '../LevelScreen';
import { lines, logCalls, press, renderScreen, setUpScreenTests } from './screenHarness';

// Jest hoists these mock calls above the imports, so the screen and this test receive the same
// doubles.
jest.mock('../../data/updatepreferenceuser', () => ({ updatepreferenceuser: jest.fn() }));
jest.mock('../../data/updateuser', () => ({
  actualizaUser: jest.fn(() => true),
  writeStartRating: jest.fn(() => true),
}));
jest.mock('../../platform/sound', () => ({ loadReplySound: () => ({ play: () => undefined }) }));

setUpScreenTests();

/**
 * "Basic" has two problems, so its median, (1100 + 1200) / 2 = 1150, is neither problem's own
 * rating. Taking the first problem's rating instead would give 1100 and fail.
 */
const problems = [
  { ...atLevel('Initial', builtIn(5)), elo: 700 },
  { ...atLevel('Basic', builtIn(6)), elo: 1100 },
  { ...atLevel('Basic', builtIn(7)), elo: 1200 },
];
/** The median rating of each level's problems above. */
const startRatings = { Initial: 700, Basic: 1150 };

// A new player, as the sign-in screen hands them over: level "Basic", progress 0 everywhere.
async function arriveAsNewPlayer() {
  // The store begins at "Initial" and the sign-in moves it to "Basic", so a dialog that ignored
  // the new player would mark the wrong level. Dispatching before the render also keeps
  // INICIA_USER out of the expected logs.
  const store = startStore({ problems, level: 'Initial' });
  store.dispatch(iniciaUser(player({ idUser: 'new-key', level: 'Basic' })));
  const rendered = await renderScreen(LevelScreen, store);
  logCalls(rendered.log, 'updatepreferenceuser', updatepreferenceuser as jest.Mock, true);
  logCalls(rendered.log, 'writeStartRating', writeStartRating as jest.Mock, true);
  return { store, ...rendered };
}

test("the dialog is open from the start, with the player's level marked", async () => {
  await arriveAsNewPlayer();
  screen.getByText(t('IniCambioNivel'));
  expect(screen.getByRole('radio', { name: t('Basic') })).toBeChecked();
  expect(screen.getByRole('radio', { name: t('Initial') })).not.toBeChecked();
});

// The "Basic" row chooses the level already marked and still expects the whole sequence. The const
// assertion keeps level a key of startRatings.
test.each(['Initial', 'Basic'] as const)(
  'choosing "%s" sets the level, sets up its problems, starts the rating there, writes both and goes to the board',
  async (level) => {
    const { store, log } = await arriveAsNewPlayer();
    await press(screen.getByRole('radio', { name: t(level) }));
    const rating = startRatings[level];
    expect(lines(log)).toEqual([
      `CHANGE_LEVEL {"valor":"${level}"}`,
      `FILTER_DATA_PROBLEMS {"valor":"${level}"}`,
      `START_RATING {"valor":"${level}"}`,
      `writeStartRating ["new-key","${level}",${rating}]`,
      `updatepreferenceuser ["new-key",{"level":"${level}"}]`,
      'navigate ["Chess"]',
    ]);
    // Progress 0 in every level: the level's first problem is current.
    expect(chessOf(store).userInfo).toMatchObject({ level, elo: rating, startLevel: level });
    expect(chessOf(store).numProblemActual).toBe(0);
    // For "Basic" this leaves two problems, so index 0 is the one rated 1100.
    expect(chessOf(store).positions).toEqual(problems.filter((p) => p.level === level));
    expect(screen.queryByRole('radio', { name: t(level) })).toBeNull();
  },
);

// Leaving changes no level, so CHANGE_LEVEL, FILTER_DATA_PROBLEMS and the preference write must be
// absent, while the start rating is still set and written.
test.each(['icon', 'text'])(
  'the header (%s) keeps the level, starts the rating there and goes to the board',
  async (part) => {
    const { store, log } = await arriveAsNewPlayer();
    const [icon, text] = screen.getAllByRole('button', { name: new RegExp(t('Retornar')) });
    await press((part === 'icon' ? icon : text)!);
    // A new player who leaves the dialog trains on Basic, from Basic's start rating: never
    // from 1500 against problems of about a thousand.
    expect(lines(log)).toEqual([
      'START_RATING {"valor":"Basic"}',
      `writeStartRating ["new-key","Basic",${startRatings.Basic}]`,
      'navigate ["Chess"]',
    ]);
    expect(chessOf(store).userInfo).toMatchObject({
      level: 'Basic',
      elo: startRatings.Basic,
      startLevel: 'Basic',
    });
    expect(screen.queryByRole('radio', { name: t('Basic') })).toBeNull();
  },
);

test('a second new player in the same run is asked again when sent here', async () => {
  const { store, focus } = await arriveAsNewPlayer();
  await press(screen.getByRole('radio', { name: t('Initial') }));
  // Without this check the last assertion could pass on a dialog that had never closed.
  expect(screen.queryByRole('radio', { name: t('Initial') })).toBeNull();
  await act(() => {
    store.dispatch(iniciaUser(player({ idUser: 'another-key', level: 'Basic' })));
  });
  // The sign-in alone does not reopen the dialog; the screen has to gain focus again.
  await focus();
  expect(screen.getByRole('radio', { name: t('Basic') })).toBeChecked();
});

test("another player's sign-in does not open the dialog: only an arrival here does", async () => {
  const { store } = await arriveAsNewPlayer();
  await press(screen.getByRole('radio', { name: t('Initial') }));
  await act(() => {
    store.dispatch(iniciaUser(player({ idUser: 'existing-key', level: 'Intermediate' })));
  });
  expect(screen.queryByText(t('IniCambioNivel'))).toBeNull();
  expect(screen.queryByRole('radio', { name: t('Intermediate') })).toBeNull();
});
