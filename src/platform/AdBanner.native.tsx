import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { BannerAd } from 'react-native-google-mobile-ads';

import type { AdBannerProps } from './AdBanner';
import { startAds, type AdPermission } from './adsStart';
import { logError } from './log';
import { settings } from './settings';

// The board's banner. It waits for the consent and the SDK's start (adsStart); until then,
// and where no ad may be asked for, an empty space of its size keeps the board's layout.
export function AdBanner({ size }: AdBannerProps) {
  const [permission, setPermission] = useState<AdPermission | null>(null);
  useEffect(() => {
    let live = true;
    void startAds().then((given) => {
      if (live) setPermission(given);
    });
    return () => {
      live = false;
    };
  }, []);
  const [width, height] = size.split('x').map(Number);
  if (!permission?.canRequest) return <View style={{ width, height }} testID="ad-space" />;
  return (
    <BannerAd
      unitId={settings.adUnitId}
      size={size}
      requestOptions={{ requestNonPersonalizedAdsOnly: !permission.personalised }}
      onAdFailedToLoad={(error) => logError('failed to load the ad', error)}
    />
  );
}
