import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { WEB_APP_MAX_WIDTH } from './windowSize';

// In a browser the phone app keeps a phone's width, centred in the page.
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.app}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#2a2f3a', alignItems: 'center' },
  app: { flex: 1, width: '100%', maxWidth: WEB_APP_MAX_WIDTH, overflow: 'hidden' },
});
