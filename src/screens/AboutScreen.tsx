/*
 * Draws the credits page: a description of the app, then one block for each resource it uses, with
 * a bold label over a muted line of plain text. The entries sit in a constant list that holds
 * translation keys instead of translated words. Two helpers turn an entry into its label and its
 * lower line while the screen is drawn, so both come out in the language of that drawing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { infoStyles, panelColours } from '../components/screenFrame';
import { useLanguage } from '../components/useLanguage';
import { extraText, t, type ExtraTextKey } from '../i18n';
import { InfoScreen } from './InfoScreen';
import type { ScreenProps } from './navigation';

// What the app is made with, and whose work it shows. A label is either a name, given as is,
// or a translation key. The line under it is plain text (names, licences, addresses), led by
// the source in words where there is one, looked up in the current language.
type Credit = { name: string } | { labelKey: string } | { iconSet: string };

/**
 * The order here is the order on screen. Two entries share the label key "Piezas", so a label
 * can't identify an entry; the screen keys its blocks by index, which holds as long as the list
 * stays fixed.
 */
export const credits: readonly (Credit & { link: string; sourceKey?: ExtraTextKey })[] = [
  { name: 'TypeScript', link: 'https://www.typescriptlang.org' },
  { name: 'React Native', link: 'https://reactnative.dev' },
  { name: 'Expo', link: 'https://expo.dev' },
  { name: 'React Native for Web', link: 'https://necolas.github.io/react-native-web' },
  { name: 'Node.js', link: 'https://nodejs.org' },
  { name: 'Jest', link: 'https://jestjs.io' },
  { name: 'Playwright', link: 'https://playwright.dev' },
  {
    labelKey: 'Puzzles',
    sourceKey: 'creditProblemSet',
    link: 'CC0 1.0 · https://creativecommons.org/publicdomain/zero/1.0/',
  },
  { name: 'chess.js', link: 'https://github.com/jhlywa/chess.js' },
  { name: 'Firebase', link: 'https://firebase.google.com' },
  { name: 'React Navigation', link: 'https://reactnavigation.org' },
  { iconSet: 'Feather', link: 'https://feathericons.com' },
  {
    iconSet: 'Font Awesome 5 Free · Ionicons',
    link: 'https://fontawesome.com · https://ionic.io/ionicons',
  },
  { labelKey: 'ImagenIni', sourceKey: 'creditOwnWork', link: 'CC0 1.0' },
  { labelKey: 'ImagenFin', sourceKey: 'creditOwnWork', link: 'CC0 1.0' },
  {
    labelKey: 'Piezas',
    link: 'Cburnett, Rfc1394 · https://commons.wikimedia.org/wiki/Category:SVG_chess_pieces/Standard',
  },
  {
    labelKey: 'Piezas',
    sourceKey: 'creditSprite',
    link: 'CC BY-SA 3.0 · https://creativecommons.org/licenses/by-sa/3.0/',
  },
  { labelKey: 'SonidoPiezas', sourceKey: 'creditSound', link: 'CC0 1.0' },
  { labelKey: 'ManejoObj', link: 'Redux · https://redux.js.org' },
  { labelKey: 'Internacional', link: 'i18next · https://www.i18next.com' },
];

/**
 * Tells the three kinds of credit apart by which property is present, so an entry should carry
 * just one of them.
 */
function creditLabel(credit: Credit): string {
  if ('name' in credit) return credit.name;
  // "Feather" becomes "Feather (…)", with the translated word for icons in the brackets.
  if ('iconSet' in credit) return `${credit.iconSet} (${t('Icons')})`;
  // Only the translated kind is left here, and the compiler relies on that: a new kind of credit
  // without a labelKey needs its own branch above.
  return t(credit.labelKey);
}

/** The line under a credit's label: its source in words, if any, then the fixed part. */
export function creditLine(credit: { link: string; sourceKey?: ExtraTextKey }): string {
  // With "creditOwnWork" and "CC0 1.0" the line is the translated source, " · ", then "CC0 1.0";
  // without a source key it is the link text alone.
  return credit.sourceKey ? `${extraText(credit.sourceKey)} · ${credit.link}` : credit.link;
}

export function AboutScreen({ navigation }: ScreenProps) {
  // Called for its effect, not its result: it binds the screen to the language, so the texts
  // looked up below are drawn again when that changes.
  useLanguage();
  return (
    <InfoScreen navigation={navigation} titleKey="About" titleScrolls>
      <Text style={infoStyles.heading}>{t('TitDescripcion')}</Text>
      <Text style={styles.text}>{t('Descripcion')}</Text>
      <Text style={infoStyles.heading}>{t('Recursos')}</Text>
      {credits.map((credit, index) => (
        <View key={index} style={styles.credit} testID="credit">
          <Text style={styles.label}>{creditLabel(credit)}</Text>
          <Text style={styles.link}>{creditLine(credit)}</Text>
        </View>
      ))}
    </InfoScreen>
  );
}

const styles = StyleSheet.create({
  text: { color: panelColours.text, fontSize: 15, lineHeight: 21, marginTop: 8 },
  credit: { marginTop: 10 },
  label: { color: panelColours.text, fontSize: 15, fontWeight: 'bold' },
  link: { color: panelColours.muted, fontSize: 13 },
});
