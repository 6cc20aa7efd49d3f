import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { setSquareRenderProbe } from '../../components/renderProbe';
import { extraText, t } from '../../i18n';
import { invertBoard } from '../../store/actions';
import { configureStore } from '../../store/configureStore';
import { offlineProblems } from '../../core/problems';
import { BoardScreen } from '../BoardScreen';
import { chooseOfflineTraining, endOfflineTraining } from '../offlineTraining';

jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));

const navigation = { navigate: jest.fn(), openDrawer: jest.fn(), goBack: jest.fn() };

// Without a connection the board trains on the built-in set, from problem 3
// (6k1/1P3ppp/8/8/6K1/8/8/2qr4 w: b7b8=Q, c1c8, b8c8, d1d8, c8d8).
async function startOffline({ network = false } = {}) {
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: network } as never);
  const store = configureStore();
  await render(
    <Provider store={store}>
      <BoardScreen navigation={navigation} />
    </Provider>,
  );
  await act(async () => {
    await Promise.resolve();
  });
  return store;
}

const square = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name},`) });
const squareColour = (name: string) =>
  StyleSheet.flatten(square(name).props.style).backgroundColor as string;
const band = () =>
  StyleSheet.flatten(screen.getByTestId('result-band').props.style).backgroundColor;
const tap = (name: string) => fireEvent.press(square(name));
const choose = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const squareOrder = () =>
  screen
    .getAllByRole('button', { name: /^[a-h][1-8],/ })
    .map((node) => String(node.props.accessibilityLabel).slice(0, 2));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  setSquareRenderProbe(undefined);
  jest.useRealTimers();
});

test('the offline start shows built-in problem 3 with white to move', async () => {
  const store = await startOffline();
  expect(screen.getByText("Find white's best move")).toBeTruthy();
  expect(screen.getByText(t('JueganBlancas'))).toBeTruthy();
  expect(screen.getByText('Guest - Elo:1500')).toBeTruthy();
  expect(screen.getByText(`${t('Problema')} 3 - ${t('Nivel')} Inicial`)).toBeTruthy();
  expect(band()).toBe('white');
  expect(store.getState().chess.numProblemActual).toBe(3);
  expect(squareOrder()[0]).toBe('a8');
  expect(squareOrder()[63]).toBe('h1');
});

test('"train offline" chosen where the network looks fine: the built-in problems still', async () => {
  chooseOfflineTraining();
  try {
    const store = await startOffline({ network: true });
    expect(screen.getByText("Find white's best move")).toBeTruthy();
    expect(screen.getByText(`${t('Problema')} 3 - ${t('Nivel')} Inicial`)).toBeTruthy();
    expect(store.getState().chess.positions).toBe(offlineProblems);
  } finally {
    endOfflineTraining();
  }
});

test('the inverted board has h1 at the top left and a8 at the bottom right', async () => {
  const store = await startOffline();
  await act(async () => {
    store.dispatch(invertBoard());
  });
  expect(squareOrder()[0]).toBe('h1');
  expect(squareOrder()[7]).toBe('a1');
  expect(squareOrder()[63]).toBe('a8');
});

test('the hint goes origin, destination, origin, destination, and a tap clears it', async () => {
  await startOffline();
  const hintButton = screen.getByRole('button', { name: t('Ayuda') });
  const own = { b7: squareColour('b7'), b8: squareColour('b8') };
  const hinted = (name: string) =>
    String(square(name).props.accessibilityLabel).endsWith(extraText('hint'));
  const stages: Array<[boolean, boolean]> = [];
  for (let press = 0; press < 4; press += 1) {
    await fireEvent.press(hintButton);
    stages.push([hinted('b7'), hinted('b8')]);
  }
  expect(stages).toEqual([
    [true, false],
    [false, true],
    [true, false],
    [false, true],
  ]);
  await tap('a1');
  expect([hinted('b7'), hinted('b8')]).toEqual([false, false]);
  expect({ b7: squareColour('b7'), b8: squareColour('b8') }).toEqual(own);
});

test('a picked-up piece is marked for one drawing only; an opponent piece is not', async () => {
  await startOffline();
  const own = squareColour('b7');
  await tap('b7');
  expect(String(square('b7').props.accessibilityLabel)).toContain(extraText('selected'));
  expect(squareColour('b7')).not.toBe(own);
  await tap('b7');
  await tap('a1');
  expect(squareColour('b7')).toBe(own);
  const opponent = squareColour('g8');
  await tap('g8');
  expect(squareColour('g8')).toBe(opponent);
});

test('a wrong move turns the band red and is taken back; the reset turns it white', async () => {
  await startOffline();
  await tap('g4');
  await tap('f5');
  expect(band()).toBe('red');
  expect(screen.getByText(t('error'))).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(1200);
  });
  expect(band()).toBe('white');
  expect(screen.getByText(t('find'))).toBeTruthy();
  expect(square('g4').props.accessibilityLabel).toContain(extraText('whiteKing'));
  expect(square('f5').props.accessibilityLabel).toContain(extraText('squareEmpty'));
});

test('solving by taps and piece choice: green band, replies shown, next problem', async () => {
  const store = await startOffline();
  await tap('b7');
  await tap('b8');
  await choose(extraText('promoteToQueen'));
  expect(band()).toBe('green');
  await act(async () => {
    jest.advanceTimersByTime(1200);
  });
  expect(square('c8').props.accessibilityLabel).toContain(extraText('blackQueen'));
  await tap('b8');
  await tap('c8');
  await act(async () => {
    jest.advanceTimersByTime(1200);
  });
  await tap('c8');
  await tap('d8');
  expect(band()).toBe('green');
  expect(screen.getByText(t('okfinproblem'))).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(1200);
  });
  expect(store.getState().chess.numProblemActual).toBe(4);
  expect(screen.getByText(`${t('Problema')} 4 - ${t('Nivel')} Inicial`)).toBeTruthy();
  expect(square('c4').props.accessibilityLabel).toContain(extraText('whiteBishop'));
});

test('a tap redraws only the squares whose own look changed', async () => {
  await startOffline();
  let drawn = new Set<string>();
  setSquareRenderProbe((position) => drawn.add(position));
  const step = async (action: () => Promise<unknown> | void, wait = 0) => {
    drawn = new Set();
    await action();
    if (wait) {
      await act(async () => {
        jest.advanceTimersByTime(wait);
      });
    }
    return [...drawn].sort();
  };
  expect(await step(() => tap('b7'))).toEqual(['b7', 'b8']);
  expect(await step(() => tap('b8'))).toEqual(['b7', 'b8']);
  expect(
    await step(() =>
      fireEvent.press(screen.getByRole('button', { name: extraText('promoteToQueen') })),
    ),
  ).toEqual(['b7', 'b8']);
  // The reply (c1c8) is made at 0 ms and shown by the message reset.
  expect(await step(() => undefined, 1200)).toEqual(['c1', 'c8']);
});
