// Connection settings of the installation. Every value comes from the build's
// EXPO_PUBLIC_* environment (Expo inlines each `process.env.EXPO_PUBLIC_…` read below at
// bundle time; Node reads it at run time). Left unset, they name a "demo-" project served by
// the local servers on 127.0.0.1, so no real project's keys ever live in the code.

export type DatabaseConfig = {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
};

/** Claims of a stand-in signed-in user that a local server accepts without a real sign-in. */
export type MockUserClaims = { user_id: string; sub?: string; email?: string } & Record<
  string,
  unknown
>;

export type DatabaseEmulator = {
  host: string;
  port: number;
  mockUserToken?: MockUserClaims;
};

export type DataSettings = {
  databaseConfig: DatabaseConfig;
  /** The local database server to use instead of the project's, or null for the project's. */
  databaseEmulator: DatabaseEmulator | null;
  /** The local sign-in server (e.g. "http://127.0.0.1:9099"), or null for the real service. */
  authEmulatorUrl: string | null;
  /** The `profesor` address of new records, standing for "no teacher". */
  defaultTeacherAddress: string;
};

export type SettingsEnv = {
  apiKey?: string;
  authDomain?: string;
  databaseURL?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  databaseEmulatorHost?: string;
  databaseEmulatorPort?: string;
  databaseEmulatorMockUser?: string;
  authEmulatorUrl?: string;
  defaultTeacherAddress?: string;
};

const defaultProjectId = 'demo-torvelin';
const defaultDatabasePort = 9000;
const defaultAuthEmulatorUrl = 'http://127.0.0.1:9099';
const localHost = '127.0.0.1';

/** An unset value takes the default; an empty text or "off" switches a local server off. */
function isOff(value: string | undefined): boolean {
  return value !== undefined && (value.trim() === '' || value.trim().toLowerCase() === 'off');
}

function portFrom(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return defaultDatabasePort;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`EXPO_PUBLIC_DATABASE_EMULATOR_PORT is not a port: "${value}"`);
  }
  return port;
}

function mockUserFrom(value: string | undefined): MockUserClaims | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const parsed: unknown = JSON.parse(value);
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    typeof (parsed as { user_id?: unknown }).user_id !== 'string'
  ) {
    throw new Error('EXPO_PUBLIC_DATABASE_EMULATOR_MOCK_USER must be a JSON object with user_id');
  }
  return parsed as MockUserClaims;
}

/**
 * The settings for the given environment. Local servers are used when named explicitly,
 * or by default for a "demo-" project (Firebase's convention for projects that exist only
 * on local emulators), so a build for a real project never talks to 127.0.0.1 by mistake.
 */
export function settingsFrom(env: SettingsEnv): DataSettings {
  const projectId = env.projectId || defaultProjectId;
  const isDemo = projectId.startsWith('demo-');

  let databaseEmulator: DatabaseEmulator | null = null;
  const host = env.databaseEmulatorHost;
  if (!isOff(host) && (host !== undefined || isDemo)) {
    databaseEmulator = {
      host: host?.trim() || localHost,
      port: portFrom(env.databaseEmulatorPort),
    };
    const mockUser = mockUserFrom(env.databaseEmulatorMockUser);
    if (mockUser) databaseEmulator.mockUserToken = mockUser;
  }

  const authUrl = env.authEmulatorUrl;
  const authEmulatorUrl =
    isOff(authUrl) || (authUrl === undefined && !isDemo)
      ? null
      : (authUrl?.trim() ?? defaultAuthEmulatorUrl);

  const databaseURL =
    env.databaseURL ||
    (databaseEmulator
      ? `http://${databaseEmulator.host}:${databaseEmulator.port}?ns=${projectId}-default-rtdb`
      : `https://${projectId}-default-rtdb.firebaseio.com`);

  return {
    databaseConfig: {
      apiKey: env.apiKey || 'demo-api-key',
      authDomain: env.authDomain || `${projectId}.firebaseapp.com`,
      databaseURL,
      projectId,
      storageBucket: env.storageBucket || `${projectId}.appspot.com`,
      messagingSenderId: env.messagingSenderId || '000000000000',
      appId: env.appId || '1:000000000000:web:0000000000000000000000',
    },
    databaseEmulator,
    authEmulatorUrl,
    defaultTeacherAddress: env.defaultTeacherAddress || 'sinprofesor@torvelin.invalid',
  };
}

// Each variable is read by its full literal name: Expo inlines only such reads.
export const dataSettings: DataSettings = settingsFrom({
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  databaseURL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  databaseEmulatorHost: process.env.EXPO_PUBLIC_DATABASE_EMULATOR_HOST,
  databaseEmulatorPort: process.env.EXPO_PUBLIC_DATABASE_EMULATOR_PORT,
  databaseEmulatorMockUser: process.env.EXPO_PUBLIC_DATABASE_EMULATOR_MOCK_USER,
  authEmulatorUrl: process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL,
  defaultTeacherAddress: process.env.EXPO_PUBLIC_DEFAULT_TEACHER,
});

export const databaseConfig: DatabaseConfig = dataSettings.databaseConfig;
