import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { extraText } from '../i18n';
import { endReplay } from '../store/actions';
import { queries } from '../store/queries';
import { useQuery } from './useQuery';

// Under the board while a problem of the history is played again: it says that nothing is
// rated or counted, and leads back to training at the problem it was at.
export function ReplayBar() {
  const dispatch = useDispatch();
  const replaying = useQuery(queries.isReplay);
  // Bound so that the texts follow a change of language.
  useQuery(queries.getIdioma);
  if (!replaying) return null;
  return (
    <View style={styles.bar} testID="replay-bar">
      <Text style={styles.note}>{extraText('replayNote')}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => dispatch(endReplay())}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{extraText('backToTraining')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center', marginVertical: 4 },
  note: { fontSize: 14, color: '#444444', textAlign: 'center', marginBottom: 4 },
  button: {
    backgroundColor: '#6b46c1',
    borderRadius: 6,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
});
