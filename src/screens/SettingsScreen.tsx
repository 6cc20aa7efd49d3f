/*
 * Shows the player's preferences and saves each change as soon as it is made. The current values
 * come from store queries, and the only local state is whether each of the two dialogs is open.
 * Switches, board swatches and dialog rows all report through one function, which closes the
 * dialog concerned and hands the change to savePreference with the user's id and side. There is no
 * separate save step, so leaving for the board needs no confirmation.
 */
import Feather from '@expo/vector-icons/Feather';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useDispatch } from 'react-redux';

import blue from '../assets/board/blue.png';
import brown from '../assets/board/brown.png';
import darkGreen from '../assets/board/dark-green.png';
import green from '../assets/board/green.png';
import navy from '../assets/board/navy.png';
import { ChoiceDialog } from '../components/ChoiceDialog';
import { OnOffSwitch } from '../components/OnOffSwitch';
import { DarkPanel, Divider, panelColours, ReturnHeader } from '../components/screenFrame';
import { useLanguage } from '../components/useLanguage';
import { extraText, t, type ExtraTextKey } from '../i18n';
import { savePreference, type PreferenceChange } from '../store/preferences';
import { queries } from '../store/queries';
import type { ScreenProps } from './navigation';
import { languageRows, levelRows, shownRows } from './preferenceChoices';
import { useQuery } from './useQuery';

/**
 * The value is what gets saved and what is compared with the stored board colour, so renumbering
 * an entry would make an existing choice mark another picture. It is also the React key and must
 * stay unique. The array order sets only the order on screen.
 */
const swatches: readonly { picture: ImageSourcePropType; value: number; nameKey: ExtraTextKey }[] =
  [
    { picture: blue, value: 0, nameKey: 'boardBlue' },
    { picture: brown, value: 1, nameKey: 'boardBrown' },
    { picture: green, value: 2, nameKey: 'boardGreen' },
    { picture: navy, value: 3, nameKey: 'boardNavy' },
    { picture: darkGreen, value: 4, nameKey: 'boardDarkGreen' },
  ];

/**
 * Taken from the component's own props, so an icon name its typings do not accept fails at compile
 * time.
 */
type SolidIcon = ComponentProps<typeof FontAwesome5>['name'];

/**
 * The fixed-width box centres icons of different widths, so that the labels of all rows start at
 * the same place. The board colour row draws a Feather icon instead and therefore repeats the box
 * with the same style.
 */
function RowIcon({ name }: { name: SolidIcon }) {
  return (
    <View style={styles.rowIcon}>
      <FontAwesome5 name={name} solid size={20} color={panelColours.text} />
    </View>
  );
}

export function SettingsScreen({ navigation }: ScreenProps) {
  const dispatch = useDispatch();
  useLanguage();
  // The player's stored choice, marked in the language dialog.
  const idioma = useQuery(queries.getIdioma);
  const userInfo = useQuery(queries.getUserInfo);
  // This and the other preferences below are read from the store with no local copy, so a switch
  // or mark changes when the query's value does, not merely because it was pressed.
  const sonido = useQuery(queries.getSonido);
  const showTarget = useQuery(queries.getShowTarget);
  const showCoordinates = useQuery(queries.getShowCoordinates);
  const colorDamero = useQuery(queries.getColorDamero);
  const level = useQuery(queries.getLevel);
  // Not drawn anywhere on this screen; it is read only to be passed along with each saved change.
  const playerSide = useQuery(queries.getPlayerSide);

  // Each dialog has its own flag, and both start closed. A flag is cleared either by the dialog's
  // return action or by a choice made in it.
  const [modalVisible, setModalVisible] = useState(false);
  const [modalVisibleLevel, setModalVisibleLevel] = useState(false);

  const popupIdioma = (shown: boolean) => setModalVisible(shown);
  const closeModal = () => setModalVisible(false);
  const popupLevel = (shown: boolean) => setModalVisibleLevel(shown);
  const closeModalLevel = () => setModalVisibleLevel(false);

  // Takes the preference's name, its new value and an object holding the same value under its
  // state key. The name and the key can differ: pressing the green swatch passes 'board', 2 and {
  // colorDamero: 2 }. The rest parameter keeps the three together as one PreferenceChange, so they
  // reach savePreference as a single tuple.
  const SavePreferenceuser = (...change: PreferenceChange) => {
    // A choice in a dialog closes it before it takes effect.
    if (change[0] === 'level') closeModalLevel();
    // Switch and swatch changes match neither test and go straight on to saving.
    if (change[0] === 'idioma') closeModal();
    // The id and side are those of the latest drawing, as this function is created anew each time
    // the screen is drawn.
    savePreference(dispatch, userInfo.idUser, change, playerSide);
  };

  const toBoard = () => navigation.navigate('Chess');

  return (
    <DarkPanel>
      <ReturnHeader onPress={toBoard} />
      <Divider />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('SelIdioma')}
        onPress={() => popupIdioma(true)}
        style={styles.row}
      >
        <RowIcon name="language" />
        <Text style={styles.rowText}>{t('SelIdioma')}</Text>
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('CambiarNivel')}
        onPress={() => popupLevel(true)}
        style={styles.row}
      >
        <RowIcon name="balance-scale" />
        <Text style={styles.rowText}>{t('CambiarNivel')}</Text>
      </Pressable>

      <View style={styles.row}>
        <RowIcon name="volume-up" />
        <Text style={styles.rowText}>{t('Sonido')}</Text>
        <OnOffSwitch
          title={t('Sonido')}
          value={sonido}
          onChange={(value) => SavePreferenceuser('sonido', value, { sonido: value })}
        />
      </View>

      <View style={styles.row}>
        <RowIcon name="eye" />
        <Text style={styles.rowText}>{t('showTarget')}</Text>
        <OnOffSwitch
          title={t('showTarget')}
          value={showTarget}
          onChange={(value) => SavePreferenceuser('showTarget', value, { showTarget: value })}
        />
      </View>

      <View style={styles.row}>
        <RowIcon name="border-all" />
        <Text style={styles.rowText}>{extraText('showCoordinates')}</Text>
        <OnOffSwitch
          title={extraText('showCoordinates')}
          value={showCoordinates}
          onChange={(value) =>
            SavePreferenceuser('showCoordinates', value, { showCoordinates: value })
          }
        />
      </View>

      <View style={styles.boardRow}>
        <View style={styles.boardTitle}>
          <View style={styles.rowIcon}>
            <Feather name="grid" size={20} color={panelColours.text} />
          </View>
          <Text style={styles.rowText}>{t('selColorTablero')}</Text>
        </View>
        <View
          style={styles.swatches}
          accessibilityRole="radiogroup"
          accessibilityLabel={t('selColorTablero')}
        >
          {swatches.map((swatch) => {
            // Strict comparison with the stored number: with colorDamero at 3 only the navy swatch
            // is marked, and a value outside 0 to 4 would leave them all unmarked.
            const checked = swatch.value === colorDamero;
            return (
              <Pressable
                key={swatch.value}
                accessibilityRole="radio"
                accessibilityLabel={extraText(swatch.nameKey)}
                accessibilityState={{ checked }}
                aria-checked={checked}
                onPress={() =>
                  SavePreferenceuser('board', swatch.value, { colorDamero: swatch.value })
                }
                style={styles.swatch}
              >
                <Image source={swatch.picture} style={styles.swatchPicture} />
                {checked ? (
                  <Feather name="minus" size={25} color={panelColours.text} testID="swatch-mark" />
                ) : (
                  <View style={styles.noMark} />
                )}
              </Pressable>
            );
          })}
        </View>
      </View>
      <Divider />

      <ChoiceDialog
        visible={modalVisible}
        heading={t('SelIdioma')}
        rows={shownRows(languageRows)}
        selected={idioma}
        onChoose={(value) => SavePreferenceuser('idioma', value, { idioma: value })}
        onReturn={closeModal}
      />
      <ChoiceDialog
        visible={modalVisibleLevel}
        heading={t('CambiarNivel')}
        rows={shownRows(levelRows)}
        selected={level}
        onChoose={(value) => SavePreferenceuser('level', value, { level: value })}
        onReturn={closeModalLevel}
      />
    </DarkPanel>
  );
}

/**
 * noMark has the same 25 by 25 size as the mark's icon, so the row keeps its height and the
 * pictures stay put when the choice moves. rowText takes the free width of a row, which pushes a
 * switch to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  rowIcon: { width: 32, alignItems: 'center', marginRight: 12 },
  rowText: { flex: 1, color: panelColours.text, fontSize: 16 },
  boardRow: { alignSelf: 'stretch', paddingHorizontal: 16, paddingVertical: 14 },
  boardTitle: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  swatches: { flexDirection: 'row', justifyContent: 'space-around' },
  swatch: { alignItems: 'center', width: 40 },
  swatchPicture: { width: 30, height: 30 },
  noMark: { width: 25, height: 25 },
});
