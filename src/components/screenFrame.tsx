import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { insetPadding, useScreenInsets } from './screenInsets';
import { useLanguage } from './useLanguage';

// The pieces the settings, level, help, about and links screens share: the dark panel,
// the Return header and the thin dividers.

export const panelColours = { background: '#1f2430', text: '#ffffff', muted: '#b8c0cc' };

/** The back icon and the translation of "Retornar"; each of the two responds to a press. */
export function ReturnHeader({ onPress }: { onPress: () => void }) {
  useLanguage();
  const label = t('Retornar');
  return (
    <View style={styles.header}>
      <Text
        accessibilityRole="button"
        accessibilityLabel={`${label} icon`}
        onPress={onPress}
        style={styles.headerIcon}
      >
        <FontAwesome5 name="arrow-alt-circle-left" solid size={26} color={panelColours.text} />
      </Text>
      <Text accessibilityRole="button" onPress={onPress} style={styles.headerText}>
        {label}
      </Text>
    </View>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}

/** The screens' dark background, its content clear of the system bars. */
export function DarkPanel({ children }: { children?: ReactNode }) {
  const insets = useScreenInsets();
  return <View style={[styles.panel, insetPadding(insets, { top: 24 })]}>{children}</View>;
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: panelColours.background,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  headerIcon: { marginRight: 10 },
  headerText: { color: panelColours.text, fontSize: 18 },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: '#5a6475',
    marginVertical: 8,
  },
});

/** Title, body and headings of the help, about and links screens. */
export const infoStyles = StyleSheet.create({
  title: {
    color: panelColours.text,
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: 8,
  },
  body: { alignSelf: 'stretch' },
  bodyContent: { paddingHorizontal: 16, paddingBottom: 24 },
  heading: { color: panelColours.text, fontSize: 18, fontWeight: 'bold', marginTop: 16 },
});
