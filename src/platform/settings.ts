// Installation settings of the device services (the database's own live in
// src/data/databaseConfig.ts), read from EXPO_PUBLIC_* variables (inlined into the bundle by
// Expo at build time). The defaults are the embedded development set-up: local servers
// on 127.0.0.1 and Google's published test ad unit, so nothing secret lives in code.
// Each variable is read by its full name because Expo only inlines static references.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const settings = {
  /** OAuth web client id issued for the database project (Google sign-in). */
  webClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, ''),
  /** Ad unit id of the board's banner; Google's published test banner by default. */
  adUnitId: setting(process.env.EXPO_PUBLIC_AD_UNIT_ID, 'ca-app-pub-3940256099942544/6300978111'),
};
