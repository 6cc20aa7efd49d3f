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

/** The build variable behind each setting, named in the messages that refuse a setting. */
export const settingVariables: Record<keyof SettingsEnv, string> = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  databaseURL: 'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  databaseEmulatorHost: 'EXPO_PUBLIC_DATABASE_EMULATOR_HOST',
  databaseEmulatorPort: 'EXPO_PUBLIC_DATABASE_EMULATOR_PORT',
  databaseEmulatorMockUser: 'EXPO_PUBLIC_DATABASE_EMULATOR_MOCK_USER',
  authEmulatorUrl: 'EXPO_PUBLIC_AUTH_EMULATOR_URL',
  defaultTeacherAddress: 'EXPO_PUBLIC_DEFAULT_TEACHER',
};

/** The project's own values: a real project needs each of them from its build. */
const projectSettings = [
  'apiKey',
  'authDomain',
  'projectId',
  'messagingSenderId',
  'appId',
] as const satisfies readonly (keyof SettingsEnv)[];

/** Settings that only a "demo-" project may have: they name the local servers. */
const localServerSettings = [
  'databaseEmulatorHost',
  'databaseEmulatorPort',
  'databaseEmulatorMockUser',
  'authEmulatorUrl',
] as const satisfies readonly (keyof SettingsEnv)[];

const isSet = (value: string | undefined) => value !== undefined && value.trim() !== '';

/**
 * Refuses a configuration that is neither the demo nor a whole real project: a real
 * project's values with one missing would otherwise fall back to the demo project, and with
 * it to the local servers and the local account chooser, without a word.
 */
function checkProject(env: SettingsEnv): void {
  const given = [...projectSettings, 'databaseURL', 'storageBucket'] as const;
  const projectId = env.projectId?.trim() ?? '';
  if (projectId.startsWith('demo-')) return;
  if (projectId === '' && !given.some((name) => isSet(env[name]))) return;
  const missing = projectSettings.filter((name) => !isSet(env[name]));
  if (missing.length > 0) {
    throw new Error(
      `Incomplete Firebase configuration: ${missing.map((name) => settingVariables[name]).join(', ')} ` +
        `not set (set every EXPO_PUBLIC_FIREBASE_* value of the project, or none for the demo)`,
    );
  }
  // Explicitly off is fine; any other value would point a real project at local servers.
  const local = localServerSettings.filter((name) => isSet(env[name]) && !isOff(env[name]));
  if (local.length > 0) {
    throw new Error(
      `${local.map((name) => settingVariables[name]).join(', ')} set for the real project ` +
        `"${projectId}": local servers serve only a project id that starts with "demo-"`,
    );
  }
}

/**
 * The settings for the given environment. Local servers are used only for a "demo-" project
 * (Firebase's convention for projects that exist only on local emulators): by default for
 * it, or as named. A build for a real project never talks to 127.0.0.1, and an incomplete
 * one is refused with the name of what is missing.
 */
export function settingsFrom(env: SettingsEnv): DataSettings {
  checkProject(env);
  const projectId = env.projectId?.trim() || defaultProjectId;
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
