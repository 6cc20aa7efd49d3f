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
  return settingsFrom(env);
}

const androidTargets = ['android', 'all'];

/** Whether this run builds for Android: an EAS build for it, `run:android`, or `--platform`. */
function buildsAndroid(argv = process.argv, env = process.env) {
  if (env.EAS_BUILD_PLATFORM) return env.EAS_BUILD_PLATFORM === 'android';
  if (argv.includes('run:android')) return true;
  const at = argv.findIndex((arg) => arg === '--platform' || arg === '-p');
  if (at >= 0) return androidTargets.includes(argv[at + 1]);
  const inline = argv.find((arg) => arg.startsWith('--platform='));
  return inline !== undefined && androidTargets.includes(inline.slice('--platform='.length));
}

// On Android the Google sign-in library hands over an ID token only for the project's OAuth
// web client id; a real project's Android build without it could never sign anyone in. The
// demo signs in through the local chooser and needs none.
function checkAndroidSignIn(data) {
  if (data.authEmulatorUrl !== null || !buildsAndroid()) return;
  if (!process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID) {
    throw new Error(
      `EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID not set: an Android build of project ` +
        `"${data.databaseConfig.projectId}" signs in with Google and needs the project's ` +
        'OAuth web client id (Firebase console, Authentication, Google provider).',
    );
  }
}

module.exports = ({ config }) => {
  checkAndroidSignIn(checkDatabaseSettings());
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
