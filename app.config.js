// Build settings that come from the installation's environment, on top of app.json.
// The ad SDK needs the AdMob app id in the Android manifest; Google's published sample
// app ids are the defaults, for development builds.
//
// The database settings are checked here too, so that an incomplete real configuration stops
// the build (and `expo start`) with the name of what is missing, not only the app's start.
require('./scripts/lib/registerTs.cjs');
const { settingsFrom, settingVariables } = require('./src/data/databaseConfig.ts');

function checkDatabaseSettings() {
  const env = {};
  for (const [name, variable] of Object.entries(settingVariables))
    env[name] = process.env[variable];
  settingsFrom(env);
}

module.exports = ({ config }) => {
  checkDatabaseSettings();
  return withPlugins(config);
};

const withPlugins = (config) => ({
  ...config,
  plugins: [
    ...(config.plugins ?? []),
    [
      'react-native-google-mobile-ads',
      {
        androidAppId:
          process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713',
        // Not built for iOS; the SDK's config step wants an id all the same.
        iosAppId:
          process.env.EXPO_PUBLIC_ADMOB_IOS_APP_ID || 'ca-app-pub-3940256099942544~1458002511',
      },
    ],
  ],
});
