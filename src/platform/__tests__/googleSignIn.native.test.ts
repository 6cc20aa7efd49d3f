import { initializeApp } from 'firebase/app';

import { appAuth } from '../firebaseAuth';
import {
  configureGoogleSignIn,
  hasPlayServices,
  revokeAccess,
  signIn,
  signOut,
} from '../googleSignIn.native';
import { SignInCancelled } from '../signInErrors';

// Google sign-in on Android with the sign-in library's own JavaScript (only its native module
// stands in, as the library ships it for tests) and Firebase Auth's React Native build.

const firebase = {
  app: initializeApp({ apiKey: 'demo-key', projectId: 'demo-torvelin', appId: '1:1:android:1' }),
  emulatorUrl: null,
};

// The library's native module, as its jest set-up provides it (by its file: the package's
// exports name no such entry).
const nativeFile =
  '../../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin';
const native = (jest.requireMock(nativeFile) as { NativeModule: Record<string, jest.Mock> })
  .NativeModule;

afterEach(() => jest.clearAllMocks());

test.each([
  ['without a web client id (the demo build)', '', false],
  ['with the web client id', 'id.apps.googleusercontent.com', true],
])('the app starts %s: offline use only with a web client id', (_case, webClientId, offline) => {
  expect(() => configureGoogleSignIn({ webClientId, offlineAccess: true }, firebase)).not.toThrow();
  expect(native.configure).toHaveBeenLastCalledWith(
    expect.objectContaining({ webClientId, offlineAccess: offline }),
  );
});

describe('with the real service (no emulator)', () => {
  beforeAll(() =>
    configureGoogleSignIn(
      { webClientId: 'id.apps.googleusercontent.com', offlineAccess: true },
      firebase,
    ),
  );

  test('Auth keeps the session with React Native persistence, not in memory', () => {
    expect(appAuth().emulatorConfig).toBeNull();
    // The persistence Auth was given reads and writes AsyncStorage.
    const persistence = (
      appAuth() as unknown as { persistenceManager?: { persistence: { type: string } } }
    ).persistenceManager?.persistence;
    expect(persistence?.type).toBe('LOCAL');
  });

  test('Play services are asked of the library', async () => {
    await expect(hasPlayServices()).resolves.toBe(true);
  });

  test('a sign-in the player cancels is a cancellation, not an error', async () => {
    native.signIn?.mockRejectedValueOnce(
      Object.assign(new Error('cancelled'), { code: 'mock_SIGN_IN_CANCELLED' }),
    );
    await expect(signIn()).rejects.toBeInstanceOf(SignInCancelled);
  });

  test('an account handed over without an ID token is refused with the reason', async () => {
    native.signIn?.mockResolvedValueOnce({
      idToken: null,
      serverAuthCode: null,
      scopes: [],
      user: { email: 'a@b.c', id: '1', name: 'A', givenName: null, familyName: null, photo: null },
    });
    await expect(signIn()).rejects.toThrow(/no ID token/);
  });

  test('sign-out revokes through the library, then signs out of both', async () => {
    await revokeAccess();
    await signOut();
    expect(native.revokeAccess).toHaveBeenCalledTimes(1);
    expect(native.signOut).toHaveBeenCalledTimes(1);
  });
});
