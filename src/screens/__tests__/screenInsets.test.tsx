/*
 * Renders each component of one table with the same inset values and compares the padding of its
 * outermost element with them. Sign-in, database, history and sound are stubbed, so drawing needs
 * neither network nor device. A component added to the table must take ScreenProps and carry the
 * padding on its outermost element, since nothing deeper is looked at.
 */
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { SideMenu } from '../../components/SideMenu';
import { configureStore } from '../../store/configureStore';
import { AboutScreen } from '../AboutScreen';
import { HelpScreen } from '../HelpScreen';
import { LevelScreen } from '../LevelScreen';
import { LinksScreen } from '../LinksScreen';
import { LoginScreen } from '../LoginScreen';
import { LogoutScreen } from '../LogoutScreen';
import type { ScreenProps } from '../navigation';
import { ProgressScreen } from '../ProgressScreen';
import { SettingsScreen } from '../SettingsScreen';
import { renderScreen, setUpScreenTests } from './screenHarness';

// Every screen drawn on a phone with a notch and a gesture bar (Android draws edge to edge):
// what it shows starts below the status bar and ends above the gesture bar.

jest.mock('../../platform/googleSignIn', () => ({
  configureGoogleSignIn: jest.fn(),
  restoredAccount: jest.fn(() => Promise.resolve(null)),
  revokeAccess: jest.fn(),
  signOut: jest.fn(),
}));
jest.mock('../../data/problemsDb', () => ({ loadNewProblems: jest.fn() }));
jest.mock('../../data/databaseConnection', () => ({
  watchDatabaseConnection: () => () => undefined,
}));
jest.mock('../../data/history', () => ({
  HISTORY_PAGE_SIZE: 100,
  // Neither history promise ever settles, so a screen waiting for one gets no late redraw while
  // its padding is read.
  loadNewestHistory: () => new Promise(() => undefined),
  loadHistoryPage: () => new Promise(() => undefined),
}));
jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));
jest.mock('../../platform/sound', () => ({ loadReplySound: () => ({ play: () => undefined }) }));

setUpScreenTests();

/**
 * The two heights differ, so a screen that swapped them would have 34 at the top and fail against
 * 48.
 */
const phone = { top: 48, bottom: 34, left: 0, right: 0 };

const menu = ({ navigation }: ScreenProps) => <SideMenu navigation={navigation} />;

test.each<[string, ComponentType<ScreenProps>]>([
  ['the sign-in screen', LoginScreen],
  ['the sign-out screen', LogoutScreen],
  ['the settings', SettingsScreen],
  ['the level dialog', LevelScreen],
  ['the help', HelpScreen],
  ['the about screen', AboutScreen],
  ['the links', LinksScreen],
  ['the progress screen', ProgressScreen],
  ['the side menu', menu],
])('%s keeps its content clear of the status and the gesture bar', async (_name, Screen) => {
  await renderScreen(Screen, configureStore(), phone);
  const root = screen.toJSON();
  // toJSON gives an array when several elements lie at the top; the first then counts as the page.
  const page = Array.isArray(root) ? root[0] : root;
  const style = StyleSheet.flatten(page?.props.style) as {
    paddingTop?: number;
    paddingBottom?: number;
  };
  // A screen may add spacing of its own, so 48 and 34 are lower bounds; a missing padding is
  // undefined and fails too.
  expect(style.paddingTop).toBeGreaterThanOrEqual(phone.top);
  expect(style.paddingBottom).toBeGreaterThanOrEqual(phone.bottom);
});
