import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import type { ScreenProps } from './navigation';

// Stands in for a screen that is not built yet; it leads back to the board.
export function PlaceholderScreen({ navigation, title }: ScreenProps & { title: string }) {
  return (
    <View style={styles.page}>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Chess')}>
        <Text style={styles.back}>{t('Retornar')}</Text>
      </Pressable>
      <Text style={styles.title}>{t(title)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingTop: 48, backgroundColor: '#1f2430' },
  back: { color: '#ffffff', fontSize: 16, marginBottom: 24 },
  title: { color: '#ffffff', fontSize: 22, fontWeight: 'bold' },
});
