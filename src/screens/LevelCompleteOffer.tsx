import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { ChoiceDialog } from '../components/ChoiceDialog';
import type { LevelName } from '../core/levels';
import { extraText, t } from '../i18n';
import { chooseLevel } from '../store/preferences';
import { queries } from '../store/queries';
import { levelRows, shownRows } from './preferenceChoices';
import { useQuery } from './useQuery';

// Under the board once every problem of the level is solved: it says so and offers the level
// dialog, whose choice works as the one in the settings (store first, then the record), and
// clears the level's verdict from the message line.
export function LevelCompleteOffer() {
  const dispatch = useDispatch();
  const complete = useQuery(queries.isLevelComplete);
  const level = useQuery(queries.getLevel);
  const { idUser } = useQuery(queries.getUserInfo);
  // Bound so that the texts follow a change of language.
  useQuery(queries.getIdioma);
  const [choosing, setChoosing] = useState(false);

  if (!complete) return null;

  const choose = (value: LevelName) => {
    setChoosing(false);
    // The level's verdict stayed on the message line; the new problem starts afresh.
    chooseLevel(dispatch, idUser, value, { freshMessage: true });
  };

  return (
    <View style={styles.offer}>
      <Text style={styles.text} accessibilityLiveRegion="polite" aria-live="polite">
        {extraText('levelComplete')}
      </Text>
      <Pressable accessibilityRole="button" onPress={() => setChoosing(true)} style={styles.button}>
        <Text style={styles.buttonText}>{t('CambiarNivel')}</Text>
      </Pressable>
      <ChoiceDialog
        visible={choosing}
        heading={t('CambiarNivel')}
        rows={shownRows(levelRows)}
        selected={level}
        onChoose={choose}
        onReturn={() => setChoosing(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  offer: { alignItems: 'center', marginVertical: 4 },
  text: { fontSize: 16, color: '#222222', textAlign: 'center', marginBottom: 4 },
  button: {
    backgroundColor: '#2f855a',
    borderRadius: 6,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
});
