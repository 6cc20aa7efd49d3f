// The EXPO_PUBLIC_* settings that point a build of the app (or the app's code in a test) at
// the local servers.

/**
 * @param {{ projectId: string, databaseHost?: string, databasePort: number, authUrl?: string }} servers
 * @returns {Record<string, string>}
 */
function localServerEnv({ projectId, databaseHost = '127.0.0.1', databasePort, authUrl }) {
  return {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_DATABASE_EMULATOR_HOST: databaseHost,
    EXPO_PUBLIC_DATABASE_EMULATOR_PORT: String(databasePort),
    ...(authUrl !== undefined && { EXPO_PUBLIC_AUTH_EMULATOR_URL: authUrl }),
  };
}

module.exports = { localServerEnv };
