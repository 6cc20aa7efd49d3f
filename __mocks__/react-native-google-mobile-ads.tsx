import { View } from 'react-native';

// The ad SDK is native only; screen tests see an empty banner of the asked size, after a
// consent that is not needed and an SDK that starts at once. Its own JavaScript is tested in
// src/platform/__tests__/adBanner.native.test.tsx, with only its native modules standing in.
export function BannerAd({ size }: { size: string }) {
  const [width, height] = size.split('x').map(Number);
  return <View testID="ad-banner" style={{ width, height }} />;
}

export const AdsConsentStatus = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
  OBTAINED: 'OBTAINED',
} as const;

const notRequired = { status: AdsConsentStatus.NOT_REQUIRED, canRequestAds: true };

export const AdsConsent = {
  gatherConsent: () => Promise.resolve(notRequired),
  getConsentInfo: () => Promise.resolve(notRequired),
  getUserChoices: () => Promise.resolve({ selectPersonalisedAds: false }),
};

export default function mobileAds() {
  return { initialize: () => Promise.resolve([]) };
}
