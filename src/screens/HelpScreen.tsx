/*
 * Draws the help texts as headed groups of icon-and-text rows inside the frame that InfoScreen
 * gives. The groups are a constant table holding translation keys, not texts, and each render
 * looks the texts up again. One row's text also depends on whether the drawer opens by swipe.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { infoStyles, panelColours } from '../components/screenFrame';
import { useLanguage } from '../components/useLanguage';
import { extraText, t } from '../i18n';
import { drawerOpensBySwipe } from '../platform/drawerSwipe';
import { InfoScreen } from './InfoScreen';
import type { ScreenProps } from './navigation';

type HelpRow = { icon: ComponentProps<typeof FontAwesome5>['name']; textKey: string };

/**
 * Array order is drawing order. The keys also serve as React keys, so a heading must be unique
 * among the groups and a textKey within its group.
 */
const helpGroups: readonly { headingKey: string; rows: readonly HelpRow[] }[] = [
  {
    headingKey: 'Configuracion',
    rows: [
      { icon: 'cog', textKey: 'HelpConfig' },
      { icon: 'globe', textKey: 'HelpIdioma' },
      { icon: 'volume-down', textKey: 'HelpSonido' },
      { icon: 'map-signs', textKey: 'HelpDestino' },
      { icon: 'chess-board', textKey: 'HelpTablero' },
      { icon: 'exchange-alt', textKey: 'HelpReturn' },
    ],
  },
  {
    headingKey: 'Tablero',
    rows: [
      { icon: 'chess', textKey: 'HelpMovida' },
      { icon: 'question-circle', textKey: 'HelpAyuda' },
    ],
  },
];

/** A row's text; where the drawer does not follow a swipe, the way to the settings leaves it out. */
function helpText(textKey: string): string {
  // The match is on a plain string: renaming this key in the table alone would still compile but
  // lose the special text.
  if (textKey === 'HelpConfig' && !drawerOpensBySwipe) return extraText('helpConfigMenuIcon');
  return t(textKey);
}

export function HelpScreen({ navigation }: ScreenProps) {
  // InfoScreen's own binding would not rebuild the rows, which are created here.
  useLanguage();
  return (
    <InfoScreen navigation={navigation} titleKey="Ayuda">
      {helpGroups.map((group) => (
        <View key={group.headingKey}>
          <Text style={infoStyles.heading}>{t(group.headingKey)}</Text>
          {group.rows.map((row) => (
            <View key={row.textKey} style={styles.row}>
              <View style={styles.icon}>
                <FontAwesome5 name={row.icon} solid size={20} color={panelColours.text} />
              </View>
              <Text style={styles.text}>{helpText(row.textKey)}</Text>
            </View>
          ))}
        </View>
      ))}
    </InfoScreen>
  );
}

/**
 * The icon column takes 42 across (32 plus a margin of 10); flex gives the text the rest, so long
 * lines wrap beside the icon.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 12 },
  icon: { width: 32, alignItems: 'center', marginRight: 10, paddingTop: 2 },
  text: { flex: 1, color: panelColours.text, fontSize: 15, lineHeight: 21 },
});
