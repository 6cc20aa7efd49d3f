import { View } from 'react-native';

// The ad SDK is native only; tests see an empty banner of the asked size.
export function BannerAd({ size }: { size: string }) {
  const [width, height] = size.split('x').map(Number);
  return <View testID="ad-banner" style={{ width, height }} />;
}
