import { act, fireEvent, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { initTranslations } from '../../i18n';
import type { Action } from '../../store/actions';
import type { TrainingStore } from '../../store/configureStore';
import type { NavigationHandle } from '../../platform/navigation';
import type { ScreenProps } from '../navigation';

// Renders a screen on a real store, with a navigation handle that only records, and keeps
// one log of what the screen did, in order: its dispatches and the calls of stubbed modules.

export type Happening = { dispatched: Action } | { called: string; with: unknown[] };

/**
 * `insets`: the system bars' insets the screen is drawn with (a phone with a notch and a
 * gesture bar); none by default.
 */
export async function renderScreen(
  Screen: ComponentType<ScreenProps>,
  store: TrainingStore,
  insets?: EdgeInsets,
) {
  const log: Happening[] = [];
  const focusListeners = new Set<() => void>();
  const dispatch = store.dispatch;
  store.dispatch = ((action: Action) => {
    log.push({ dispatched: action });
    return dispatch(action);
  }) as TrainingStore['dispatch'];
  const navigation: jest.Mocked<NavigationHandle> = {
    navigate: jest.fn((route) => void log.push({ called: 'navigate', with: [route] })),
    openDrawer: jest.fn(),
    goBack: jest.fn(),
    addListener: jest.fn((_event, listener) => {
      focusListeners.add(listener);
      return () => void focusListeners.delete(listener);
    }),
  };
  /** The screen is shown again, as the shell shows a kept screen. */
  const focus = () => act(() => focusListeners.forEach((listener) => listener()));
  const screen = <Screen navigation={navigation} />;
  await render(
    <Provider store={store}>
      {insets ? (
        <SafeAreaInsetsContext.Provider value={insets}>{screen}</SafeAreaInsetsContext.Provider>
      ) : (
        screen
      )}
    </Provider>,
  );
  return { log, navigation, focus };
}

/** Records the calls of a stubbed function in the screen's log; it still does what it did. */
export function logCalls(log: Happening[], name: string, fn: jest.Mock, result?: unknown): void {
  const previous = fn.getMockImplementation();
  fn.mockImplementation((...args: unknown[]) => {
    log.push({ called: name, with: args.filter((arg) => typeof arg !== 'function') });
    return previous ? previous(...args) : result;
  });
}

/** The log as short lines: "TYPE payload" for dispatches, "name args" for calls. */
export function lines(log: Happening[]): string[] {
  return log.map((entry) =>
    'dispatched' in entry
      ? `${entry.dispatched.type} ${JSON.stringify(entry.dispatched.payload)}`
      : `${entry.called} ${JSON.stringify(entry.with)}`,
  );
}

/** A press whose effects (dispatches, redraws) have all run when it resolves. */
export const press = (node: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(node));

/** Fake timers and the translations in their start language, for every test of a file. */
export function setUpScreenTests(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    initTranslations();
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
    jest.clearAllMocks();
  });
}
