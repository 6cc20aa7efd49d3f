// Firebase Auth as the Android build sets it up (its React Native build, the session kept in
// AsyncStorage through the storage library's own stand-in), and what the sign-in screen asks
// of it: the emulator hook-up, the uid signed in, the session kept on the device.

type Auth = typeof import('../firebaseAuth');
type Account = typeof import('../googleAccount');
type Modules = Auth & Account & { app: () => import('firebase/app').FirebaseApp };

let apps = 0;

/** The platform's Auth modules loaded afresh, with a Firebase app of their own copy of the SDK. */
function freshModules(): Modules {
  let loaded: Modules | undefined;
  jest.isolateModules(() => {
    const { initializeApp } = jest.requireActual('firebase/app') as typeof import('firebase/app');
    loaded = {
      ...(jest.requireActual('../firebaseAuth') as Auth),
      ...(jest.requireActual('../googleAccount') as Account),
      app: () =>
        initializeApp(
          { apiKey: 'demo-key', projectId: 'demo-torvelin', appId: '1:1:android:1' },
          `app-${++apps}`,
        ),
    };
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

test('before the sign-in is configured nobody is signed in, and Auth may not be used', () => {
  const auth = freshModules();
  expect(auth.signedInUid()).toBeNull();
  expect(() => auth.appAuth()).toThrow(/before the sign-in is configured/);
});

test.each([
  ['the local emulator', 'http://127.0.0.1:9099', { host: '127.0.0.1', port: 9099 }],
  ['the real service', null, null],
])('with %s, Auth is pointed there', (_case, emulatorUrl, expected) => {
  const auth = freshModules();
  auth.configureFirebaseAuth({ app: auth.app(), emulatorUrl });
  expect(auth.usesAuthEmulator()).toBe(emulatorUrl !== null);
  const config = auth.appAuth().emulatorConfig;
  expect(config === null ? null : { host: config.host, port: config.port }).toEqual(expected);
});

test('no session kept on the device: no account comes back, and nobody is signed in', async () => {
  const auth = freshModules();
  auth.configureFirebaseAuth({ app: auth.app(), emulatorUrl: 'http://127.0.0.1:9099' });
  await expect(auth.restoredUser()).resolves.toBeNull();
  await expect(auth.restoredAccount()).resolves.toBeNull();
  expect(auth.signedInUid()).toBeNull();
});

test.each([
  [
    'a Google user',
    {
      email: 'ana@example.com',
      displayName: 'Ana',
      uid: 'u1',
      providerData: [{ providerId: 'google.com', uid: 'g-1' }],
    },
    { email: 'ana@example.com', id: 'g-1', name: 'Ana' },
  ],
  [
    'a user without a name',
    { email: 'b@example.com', displayName: null, uid: 'u2', providerData: [] },
    { email: 'b@example.com', id: 'u2', name: 'Bea' },
  ],
])('the account of %s', (_case, user, account) => {
  const { accountOfUser } = freshModules();
  expect(accountOfUser(user as never, 'Bea')).toEqual(account);
});

test('a user without an e-mail address is no account', () => {
  const { accountOfUser } = freshModules();
  expect(() => accountOfUser({ email: null, uid: 'u3', providerData: [] } as never)).toThrow(
    /no e-mail address/,
  );
});
