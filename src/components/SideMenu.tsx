/*
 * Draws the drawer's menu: a title, a subtitle and one row per entry of a fixed list, where the
 * icon and the label of a row lead to the same route. The list holds translation keys, and the
 * texts are looked up at each drawing. A press notes the row's position in a module variable
 * before it navigates; that variable lives outside React, so changing it redraws nothing.
 */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { extraText, productName, t, type ExtraTextKey } from '../i18n';
import type { NavigationHandle, RouteName } from '../platform/navigation';
import { insetPadding, useScreenInsets } from './screenInsets';
import { useLanguage } from './useLanguage';

export type SideMenuEntry = {
  navOptionThumb: string;
  /** Translation key of the label; the label itself is looked up at each drawing. */
  labelKey: string;
  /** Set when the label's key is one of the extra texts rather than the main table's. */
  extraLabel?: true;
  screenToNavigate: RouteName;
};

/**
 * Array order is both the order on screen and the position noted on a press: Logout is 0, Settings
 * 1, Progress 5. Inserting an entry shifts the positions after it. Routes also serve as React
 * keys, so each must appear once.
 */
export const sideMenuEntries: readonly SideMenuEntry[] = [
  { navOptionThumb: 'log-out', labelKey: 'Salir', screenToNavigate: 'Logout' },
  { navOptionThumb: 'settings', labelKey: 'Configuraciones', screenToNavigate: 'Settings' },
  { navOptionThumb: 'help-circle', labelKey: 'Ayuda', screenToNavigate: 'Ayuda' },
  { navOptionThumb: 'link', labelKey: 'Links', screenToNavigate: 'Links' },
  { navOptionThumb: 'md-people', labelKey: 'About', screenToNavigate: 'About' },
  {
    navOptionThumb: 'trending-up',
    labelKey: 'progress',
    extraLabel: true,
    screenToNavigate: 'Progress',
  },
];

/**
 * `labelKey` is a plain string, so the cast means the compiler cannot catch a key missing from the
 * extra texts. 'progress' goes to `extraText`, 'Salir' to `t`.
 */
function labelOf(entry: SideMenuEntry): string {
  return entry.extraLabel ? extraText(entry.labelKey as ExtraTextKey) : t(entry.labelKey);
}

/**
 * Undefined differs from 0, which is the first entry, so test against undefined rather than for a
 * falsy value.
 */
let currentScreenIndex: number | undefined;

/** Position of the entry pressed last; none until the first press. */
export function getCurrentScreenIndex(): number | undefined {
  return currentScreenIndex;
}

function noteScreenIndex(index: number): void {
  currentScreenIndex = index;
}

function EntryIcon({ name }: { name: string }) {
  // "md-people" is the old Material name of Ionicons' "people"; the rest are Feather glyphs.
  if (name === 'md-people') return <Ionicons name="people" size={24} color="#444444" />;
  // The cast only satisfies the icon's type; a misspelt glyph name in the list still compiles.
  return <Feather name={name as 'settings'} size={24} color="#444444" />;
}

export function SideMenu({ navigation }: { navigation: Pick<NavigationHandle, 'navigate'> }) {
  // Redraw when the language changes, so the labels follow it.
  useLanguage();

  // The position is noted first, so anything that runs during the navigation already reads the new
  // one.
  const press = (index: number, route: RouteName) => {
    noteScreenIndex(index);
    navigation.navigate(route);
  };

  const insets = useScreenInsets();
  return (
    <View style={[styles.menu, insetPadding(insets, { top: 40 })]} testID="side-menu">
      <Text style={styles.title}>{productName}</Text>
      <Text style={styles.subtitle}>{extraText('training')}</Text>
      <View style={styles.divider} />
      {sideMenuEntries.map((entry, index) => {
        // Icon and label are separate buttons; the added "icon" keeps their spoken names apart.
        const navOptionName = labelOf(entry);
        return (
          <View key={entry.screenToNavigate} style={styles.entry}>
            <Text
              accessibilityRole="button"
              accessibilityLabel={`${navOptionName} icon`}
              onPress={() => press(index, entry.screenToNavigate)}
              style={styles.icon}
            >
              <EntryIcon name={entry.navOptionThumb} />
            </Text>
            <Text
              accessibilityRole="button"
              onPress={() => press(index, entry.screenToNavigate)}
              style={styles.label}
            >
              {navOptionName}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    flex: 1,
    width: '100%',
    alignItems: 'center',
    backgroundColor: '#ffffff',
  },
  title: { fontSize: 22, fontWeight: 'bold', color: '#222222' },
  subtitle: { fontSize: 16, color: '#555555', marginBottom: 12 },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: '#cccccc', marginBottom: 16 },
  entry: { flexDirection: 'row', alignItems: 'center', width: '80%', paddingVertical: 12 },
  icon: { marginRight: 16 },
  label: { fontSize: 16, color: '#222222' },
});
