import { BannerAd } from 'react-native-google-mobile-ads';

import { logError } from './log';
import { settings } from './settings';
import type { AdBannerProps } from './AdBanner';

// Personalised ads are requested (the banner's personalised-ads setting is "true").
export function AdBanner({ size }: AdBannerProps) {
  return (
    <BannerAd
      unitId={settings.adUnitId}
      size={size}
      requestOptions={{ requestNonPersonalizedAdsOnly: false }}
      onAdFailedToLoad={(error) => logError('failed to load the ad', error)}
    />
  );
}
