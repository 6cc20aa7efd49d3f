/*
 * Shows a scrolling list of people, each a pressable entry with role, photo, name and link, inside
 * the InfoScreen frame. The constant table feeds the entries; a press passes that person's link to
 * the platform's link opener, and a failure there ends in the log. Role names are looked up at
 * each render, while names and links are drawn as written.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import person1 from '../assets/img/person1.png';
import person2 from '../assets/img/person2.png';
import person3 from '../assets/img/person3.png';
import person4 from '../assets/img/person4.png';
import person5 from '../assets/img/person5.png';
import { infoStyles, panelColours } from '../components/screenFrame';
import { useLanguage } from '../components/useLanguage';
import { extraText, t } from '../i18n';
import { openLink } from '../platform/linkOpener';
import { logError } from '../platform/log';
import { InfoScreen } from './InfoScreen';
import type { ScreenProps } from './navigation';

// Placeholders until the people who made the app are named: the people are made up and the
// addresses sit on the domains reserved for examples, so nothing here points at anyone real.
export const people: readonly {
  /**
   * Translation key for the heading and the spoken label; it is also the React key, so two people
   * cannot share one.
   */
  roleKey: string;
  photo: ImageSourcePropType;
  name: string;
  /**
   * The same string is displayed, read out in the label and opened.
   */
  link: string;
}[] = [
  {
    roleKey: 'Programacion',
    photo: person1,
    name: 'Alex Example',
    link: 'https://example.com/alex',
  },
  {
    roleKey: 'Evaluacion',
    photo: person2,
    name: 'Sam Placeholder',
    link: 'https://example.org/sam',
  },
  { roleKey: 'Revision', photo: person3, name: 'Robin Sample', link: 'https://example.net/robin' },
  { roleKey: 'Soporte', photo: person4, name: 'Jordan Demo', link: 'https://example.com/jordan' },
  { roleKey: 'Apoyo', photo: person5, name: 'Casey Fictional', link: 'https://example.org/casey' },
];

function open(link: string): void {
  // The press handler does not wait for the promise, so a rejection has to be caught here or it
  // would go unhandled. The screen itself shows nothing when opening fails.
  openLink(link).catch((error: unknown) => logError('An error occurred', error));
}

export function LinksScreen({ navigation }: ScreenProps) {
  // Redraws the role headings, spoken labels and closing note when the language changes, since
  // they are looked up in this component.
  useLanguage();
  return (
    <InfoScreen navigation={navigation} titleKey="Links" titleScrolls>
      {people.map((person) => (
        <Pressable
          key={person.roleKey}
          accessibilityRole="link"
          accessibilityLabel={`${t(person.roleKey)}, ${person.name}, ${person.link}`}
          onPress={() => open(person.link)}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        >
          <Text style={infoStyles.heading}>{t(person.roleKey)}</Text>
          <View style={styles.person}>
            <Image source={person.photo} style={styles.photo} />
            <Text style={styles.name}>{person.name}</Text>
          </View>
          <Text style={styles.link}>{person.link}</Text>
        </Pressable>
      ))}
      <Text style={styles.note}>{extraText('placeholderPeople')}</Text>
    </InfoScreen>
  );
}

/**
 * The photo's radius of 20 is half its 40 side, which makes it a circle. The pressed style comes
 * after the entry style and adds only a background.
 */
const styles = StyleSheet.create({
  entry: { paddingBottom: 8, borderRadius: 8 },
  pressed: { backgroundColor: '#2b3242' },
  person: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  photo: { width: 40, height: 40, borderRadius: 20, marginRight: 12 },
  name: { color: panelColours.text, fontSize: 16 },
  link: { color: '#7fb3ff', fontSize: 14, marginTop: 4 },
  note: { color: panelColours.muted, fontSize: 13, fontStyle: 'italic', marginTop: 20 },
});
