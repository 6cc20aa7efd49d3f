import { StyleSheet, Text, View } from 'react-native';

// The web build has no ad SDK: a quiet placeholder of the banner's size keeps the layout.
export type AdBannerProps = { size: string };

export function AdBanner({ size }: AdBannerProps) {
  const [width, height] = size.split('x').map(Number);
  return (
    <View style={[styles.box, { width, height }]} accessibilityElementsHidden testID="ad-banner">
      <Text style={styles.text}>Torvelin</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f2f2f2',
    borderColor: '#dddddd',
    borderWidth: 1,
  },
  text: { color: '#bbbbbb', fontSize: 12 },
});
