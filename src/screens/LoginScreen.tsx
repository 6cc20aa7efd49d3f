import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { extraText, initTranslations, t } from '../i18n';
import type { ScreenProps } from './navigation';

// A first screen until sign-in lands: it starts the translations and offers the built-in
// problems.
export function LoginScreen({ navigation }: ScreenProps) {
  useEffect(() => {
    initTranslations();
  }, []);

  return (
    <View style={styles.page}>
      <Text style={styles.title}>Torvelin Training</Text>
      <Text style={styles.text}>{t('sinInternet')}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate('Chess')}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{extraText('trainOffline')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1f2430' },
  title: { color: '#ffffff', fontSize: 18, fontWeight: 'bold', marginBottom: 12 },
  text: { color: '#ffffff', fontSize: 16, marginBottom: 24 },
  button: {
    backgroundColor: '#ffffff',
    borderRadius: 15,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonText: { color: '#1f2430', fontSize: 16, fontWeight: 'bold' },
});
