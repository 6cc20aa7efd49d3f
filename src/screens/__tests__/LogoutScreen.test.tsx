/*
 * Checks the sign-out screen: confirming revokes access, signs out and goes back, strictly in that
 * order, and a failure at either step stops the chain. The platform calls are mocks, which record
 * their turn in an array or reject, so no real account is involved.
 */
import { screen } from '@testing-library/react-native';

import { productName, t } from '../../i18n';
import { revokeAccess, signOut } from '../../platform/googleSignIn';
import { configureStore } from '../../store/configureStore';
import { LogoutScreen } from '../LogoutScreen';
import { press, renderScreen, setUpScreenTests } from './screenHarness';

jest.mock('../../platform/googleSignIn', () => ({ revokeAccess: jest.fn(), signOut: jest.fn() }));
jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));
jest.mock('../../platform/sound', () => ({ loadReplySound: () => ({ play: () => undefined }) }));

setUpScreenTests();

describe('sign-out', () => {
  test('revokes, signs out, then takes the back step', async () => {
    const order: string[] = [];
    // The mock records its turn; void drops the number push returns, so the promise resolves to
    // undefined.
    (revokeAccess as jest.Mock).mockImplementation(async () => void order.push('revoke'));
    (signOut as jest.Mock).mockImplementation(async () => void order.push('signOut'));
    const { navigation } = await renderScreen(LogoutScreen, configureStore());
    // Set after the render because the navigation object comes from it, yet before the press that
    // uses it.
    (navigation.goBack as jest.Mock).mockImplementation(() => order.push('goBack'));
    await press(screen.getByRole('button', { name: t('Confirmar') }));
    expect(order).toEqual(['revoke', 'signOut', 'goBack']);
  });

  test.each([
    ['revoke', () => (revokeAccess as jest.Mock).mockRejectedValue(new Error('refused'))],
    ['sign-out', () => (signOut as jest.Mock).mockRejectedValue(new Error('refused'))],
  ])('a failed %s is logged and the screen stays', async (_, fail) => {
    // Both calls succeed first, then the row's fail() overrides one of them, so each row tests a
    // single broken step; the reverse order would undo the failure.
    (revokeAccess as jest.Mock).mockResolvedValue(undefined);
    (signOut as jest.Mock).mockResolvedValue(undefined);
    fail();
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { navigation } = await renderScreen(LogoutScreen, configureStore());
    await press(screen.getByRole('button', { name: t('Confirmar') }));
    expect(logged).toHaveBeenCalledTimes(1);
    // Neither kind of navigation happens, so the player stays on the screen and can try again.
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('a failed revoke means no sign-out is attempted', async () => {
    (revokeAccess as jest.Mock).mockRejectedValue(new Error('refused'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderScreen(LogoutScreen, configureStore());
    await press(screen.getByRole('button', { name: t('Confirmar') }));
    expect(signOut).not.toHaveBeenCalled();
  });

  test('shows the product name over its two buttons', async () => {
    await renderScreen(LogoutScreen, configureStore());
    expect(screen.getByText(productName)).toBeTruthy();
    // Compared as a list, so the order matters too: staying comes before confirming.
    expect(screen.getAllByRole('button').map((node) => node.props.accessibilityLabel)).toEqual([
      t('Seguir'),
      t('Confirmar'),
    ]);
  });

  test('the first button only goes back to the board', async () => {
    const { navigation } = await renderScreen(LogoutScreen, configureStore());
    await press(screen.getByRole('button', { name: t('Seguir') }));
    expect(navigation.navigate).toHaveBeenCalledWith('Chess');
    // Leaving by this button must not touch the account, so the first step of the sign-out is
    // never reached.
    expect(revokeAccess).not.toHaveBeenCalled();
  });
});
