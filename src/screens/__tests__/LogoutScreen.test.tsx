/*
 * Checks where the two buttons of the sign-out screen lead when the revoke and sign-out calls
 * succeed or fail. Each test draws the screen on its own store through renderScreen, then presses
 * a button or reads the drawn ones. Recorded calls are cleared after each test but mock
 * implementations stay, so a test that presses Confirmar first sets both calls itself.
 */
import { screen } from '@testing-library/react-native';

import { productName, t } from '../../i18n';
import { revokeAccess, signOut } from '../../platform/googleSignIn';
import { iniciaUser } from '../../store/actions';
import { configureStore } from '../../store/configureStore';
import { player } from '../../store/__tests__/storeHarness';
import { LogoutScreen } from '../LogoutScreen';
import { press, renderScreen, setUpScreenTests } from './screenHarness';

jest.mock('../../platform/googleSignIn', () => ({ revokeAccess: jest.fn(), signOut: jest.fn() }));
jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));
jest.mock('../../platform/sound', () => ({ loadReplySound: () => ({ play: () => undefined }) }));

setUpScreenTests();

describe('sign-out', () => {
  test('revokes, signs out, then takes the back step', async () => {
    // All three mocks write into this one array, because separate call counts could not show which
    // came first.
    const order: string[] = [];
    (revokeAccess as jest.Mock).mockImplementation(async () => void order.push('revoke'));
    (signOut as jest.Mock).mockImplementation(async () => void order.push('signOut'));
    const { navigation } = await renderScreen(LogoutScreen, configureStore());
    // The navigation handle is created inside renderScreen, so goBack gets its implementation
    // after the drawing and before the press.
    (navigation.goBack as jest.Mock).mockImplementation(() => order.push('goBack'));
    await press(screen.getByRole('button', { name: t('Confirmar') }));
    expect(order).toEqual(['revoke', 'signOut', 'goBack']);
  });

  test('a failed sign-out is logged and the screen stays', async () => {
    (revokeAccess as jest.Mock).mockResolvedValue(undefined);
    // Revoke succeeds here, so the one logged error is that of the refused sign-out, and neither
    // goBack nor navigate may follow it.
    (signOut as jest.Mock).mockRejectedValue(new Error('refused'));
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { navigation } = await renderScreen(LogoutScreen, configureStore());
    await press(screen.getByRole('button', { name: t('Confirmar') }));
    expect(logged).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('a failed revoke (access withdrawn elsewhere, no network) is logged, and the player is signed out all the same', async () => {
    (revokeAccess as jest.Mock).mockRejectedValue(new Error('refused'));
    (signOut as jest.Mock).mockResolvedValue(undefined);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = configureStore();
    // Ana is signed in before the drawing, so the check at the end can show that the screen took
    // her key out of the store.
    store.dispatch(iniciaUser(player({ idUser: 'k-ana' })));
    const { navigation } = await renderScreen(LogoutScreen, store);
    await press(screen.getByRole('button', { name: t('Confirmar') }));
    expect(logged).toHaveBeenCalledTimes(1);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Nobody is signed in in the store either: nothing played from here belongs to Ana.
    expect(store.getState().chess.userInfo.idUser).toBe('');
  });

  test('shows the product name over its two buttons', async () => {
    await renderScreen(LogoutScreen, configureStore());
    expect(screen.getByText(productName)).toBeTruthy();
    // Comparing the whole list fixes the number of buttons and their order as well as their names.
    expect(screen.getAllByRole('button').map((node) => node.props.accessibilityLabel)).toEqual([
      t('Seguir'),
      t('Confirmar'),
    ]);
  });

  test('the first button only goes back to the board', async () => {
    const { navigation } = await renderScreen(LogoutScreen, configureStore());
    await press(screen.getByRole('button', { name: t('Seguir') }));
    expect(navigation.navigate).toHaveBeenCalledWith('Chess');
    expect(revokeAccess).not.toHaveBeenCalled();
  });
});
