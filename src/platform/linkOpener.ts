import { Linking } from 'react-native';

/** Opens a web address outside the app; rejects when the platform cannot. */
export function openLink(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}
