// Build settings that come from the installation's environment, on top of app.json.
// The ad SDK needs the AdMob app id in the Android manifest; Google's published sample
// app ids are the defaults, for development builds.
module.exports = ({ config }) => ({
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
