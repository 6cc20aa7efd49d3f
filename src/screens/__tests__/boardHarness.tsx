import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { extraText } from '../../i18n';
import type { NavigationHandle } from '../../platform/navigation';
import type { TrainingStore } from '../../store/configureStore';
import { BoardScreen } from '../BoardScreen';
import { SettingsScreen } from '../SettingsScreen';

// The board screen on a real store, found and tapped as a player finds and taps it: squares
// by their names, texts by what they say. The drawer keeps every screen it has shown, so the
// settings screen can be drawn beside the board, as it lives beside it in the app.

const navigation: NavigationHandle = {
  navigate: jest.fn(),
  openDrawer: jest.fn(),
  goBack: jest.fn(),
  addListener: jest.fn(() => () => undefined),
};

/** Shows the board once the reachability answer is in: offline the built-in set, from 3. */
export async function showBoard(
  store: TrainingStore,
  { connected = false, withSettings = false } = {},
): Promise<void> {
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: connected } as never);
  await render(
    <Provider store={store}>
      <View>
        <BoardScreen navigation={navigation} />
        {withSettings ? <SettingsScreen navigation={navigation} /> : null}
      </View>
    </Provider>,
  );
  await act(async () => {
    await Promise.resolve();
  });
}

export const square = (name: string) =>
  screen.getByRole('button', { name: new RegExp(`^${name},`) });

export const squareColour = (name: string) =>
  StyleSheet.flatten(square(name).props.style).backgroundColor as string;

export const band = () =>
  StyleSheet.flatten(screen.getByTestId('result-band').props.style).backgroundColor as string;

/** The square names from the top left, row by row, as drawn. */
export const squareOrder = () =>
  screen
    .getAllByRole('button', { name: /^[a-h][1-8],/ })
    .map((node) => String(node.props.accessibilityLabel).slice(0, 2));

export const press = (node: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(node);
  });

export const tap = (name: string) => press(square(name));

/** A move as a player enters it: the piece, then its destination. */
export async function playMove(from: string, to: string): Promise<void> {
  await tap(from);
  await tap(to);
}

/** Presses a button by its name, such as a piece offered on a promotion square. */
export const choose = (label: string) => press(screen.getByRole('button', { name: label }));

export const pressHint = () => press(screen.getByTestId('hint-button'));

/** Whether the hint marks the square now. */
export const isHinted = (name: string) =>
  String(square(name).props.accessibilityLabel).endsWith(extraText('hint'));

/** Lets fake time run on, with the redraws that follow. */
export const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
