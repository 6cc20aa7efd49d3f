import { Pressable, StyleSheet, Text, View } from 'react-native';

import { changeText, type ResultMark } from '../core/progress';

// The latest results as small squares: green when solved clean, red after wrong tries, grey
// with the hint (and darker grey when the solution was shown), each with its rating change
// under it. A press on one hands its problem on (to be played again).

export const markColours: Readonly<Record<string, string>> = {
  clean: '#2f9e44',
  wrong: '#d64545',
  hint: '#8a929e',
  solution: '#5a6270',
};

export function ResultMarks({
  marks,
  labelOf,
  onPress,
}: {
  marks: readonly ResultMark[];
  /** What a screen reader says of a mark. */
  labelOf: (mark: ResultMark) => string;
  onPress: (mark: ResultMark) => void;
}) {
  return (
    <View style={styles.row} testID="result-marks">
      {marks.map((mark) => (
        <Pressable
          key={mark.key}
          accessibilityRole="button"
          accessibilityLabel={labelOf(mark)}
          onPress={() => onPress(mark)}
          style={styles.mark}
          hitSlop={2}
        >
          <View
            testID={`result-mark-${mark.outcome}`}
            style={[styles.square, { backgroundColor: markColours[mark.outcome] ?? '#8a929e' }]}
          />
          <Text style={styles.change}>{changeText(mark.change)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-start' },
  mark: { width: 48, alignItems: 'center', marginBottom: 8 },
  square: { width: 34, height: 34, borderRadius: 4 },
  change: { color: '#ffffff', fontSize: 13, marginTop: 2 },
});
