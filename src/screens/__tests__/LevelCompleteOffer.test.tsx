/*
 * Plays a level's one problem to its end and checks the offer that then appears, up to the choice
 * of another level in its dialog. Both tests start from a level with a single problem, so one move
 * finishes it. The shared log then shows the order of store actions and the preference write.
 */
import { act, screen } from '@testing-library/react-native';

import { updatepreferenceuser } from '../../data/updatepreferenceuser';
import { extraText, t } from '../../i18n';
import {
  atLevel,
  builtIn,
  chessOf,
  player,
  playMove,
  startStore,
} from '../../store/__tests__/storeHarness';
import { LevelCompleteOffer } from '../LevelCompleteOffer';
import { lines, logCalls, press, renderScreen, setUpScreenTests } from './screenHarness';

// Jest hoists these calls above the imports, so the screen and the test get the same mock function
// and its calls can be logged.
jest.mock('../../data/updatepreferenceuser', () => ({ updatepreferenceuser: jest.fn() }));
jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));
jest.mock('../../platform/sound', () => ({ loadReplySound: () => ({ play: () => undefined }) }));

setUpScreenTests();

// "Initial" holds one problem (built-in 1, e1g1); "Basic" one (built-in 0, e1c1).
const problems = [atLevel('Initial', builtIn(1)), atLevel('Basic', builtIn(0))];

async function atLastProblem() {
  const store = startStore({ problems, user: player({ idUser: 'k1' }), level: 'Initial' });
  const rendered = await renderScreen(LevelCompleteOffer, store);
  logCalls(rendered.log, 'updatepreferenceuser', updatepreferenceuser as jest.Mock, true);
  return { store, ...rendered };
}

test("the level's end says so and offers the level dialog", async () => {
  const { store } = await atLastProblem();
  expect(screen.queryByText(extraText('levelComplete'))).toBeNull();

  // Castling is the whole solution of built-in 1, and "Initial" holds nothing else, so this one
  // move completes the level.
  await act(async () => playMove(store, 'e1', 'g1'));
  expect(screen.getByText(extraText('levelComplete'))).toBeTruthy();
  await press(screen.getByRole('button', { name: t('CambiarNivel') }));
  expect(screen.getByRole('radio', { name: t('Initial') })).toBeChecked();
});

test('choosing another level there sets it up and writes it, and the offer goes', async () => {
  const { store, log } = await atLastProblem();
  await act(async () => playMove(store, 'e1', 'g1'));
  await press(screen.getByRole('button', { name: t('CambiarNivel') }));
  // Emptied in place, because the logging already holds this array; the move's own actions would
  // otherwise come before the expected lines.
  log.length = 0;

  await press(screen.getByRole('radio', { name: t('Basic') }));
  expect(lines(log)).toEqual([
    'CHANGE_LEVEL {"valor":"Basic"}',
    'FILTER_DATA_PROBLEMS {"valor":"Basic"}',
    `CHANGE_MESSAGE {"mensaje":"${t('find')}","controlmensaje":null}`,
    'updatepreferenceuser ["k1",{"level":"Basic"}]',
  ]);
  expect(chessOf(store)).toMatchObject({ levelComplete: false, board: { fen: builtIn(0).fen } });
  expect(screen.queryByText(extraText('levelComplete'))).toBeNull();
});
