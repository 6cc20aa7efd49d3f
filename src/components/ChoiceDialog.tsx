import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useCallback } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useEscapeKey } from '../platform/escapeKey';
import { panelColours, ReturnHeader } from './screenFrame';

// A modal page that slides in over its screen and covers it: the Return header, a heading,
// and rows with a label at the left and a radio mark at the right.

export type ChoiceRow<T extends string> = { label: string; value: T };

export type ChoiceDialogProps<T extends string> = {
  visible: boolean;
  heading: string;
  /** A heading that is a whole sentence is set in plain letters, a title in bold. */
  headingIsSentence?: boolean;
  rows: readonly ChoiceRow<T>[];
  selected: string;
  onChoose: (value: T) => void;
  onReturn: () => void;
};

export function ChoiceDialog<T extends string>({
  visible,
  heading,
  headingIsSentence = false,
  rows,
  selected,
  onChoose,
  onReturn,
}: ChoiceDialogProps<T>) {
  // The back button (Android) and Escape (web) do what the Return header does, once.
  const requestClose = useCallback(() => {
    if (visible) onReturn();
  }, [visible, onReturn]);
  useEscapeKey(visible, requestClose);
  return (
    <Modal
      visible={visible}
      animationType="slide"
      transparent={false}
      onRequestClose={requestClose}
    >
      <View style={styles.page}>
        <View style={styles.inner}>
          <ReturnHeader onPress={onReturn} />
          <Text
            style={[styles.heading, headingIsSentence && styles.sentence]}
            accessibilityRole="header"
          >
            {heading}
          </Text>
          <View accessibilityRole="radiogroup" accessibilityLabel={heading}>
            {rows.map((row) => {
              const checked = row.value === selected;
              return (
                <Pressable
                  key={row.value}
                  accessibilityRole="radio"
                  accessibilityLabel={row.label}
                  accessibilityState={{ checked }}
                  aria-checked={checked}
                  onPress={() => onChoose(row.value)}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                >
                  <Text style={styles.label}>{row.label}</Text>
                  <FontAwesome5
                    name={checked ? 'dot-circle' : 'circle'}
                    size={22}
                    color={checked ? '#7fb3ff' : panelColours.muted}
                  />
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: panelColours.background,
  },
  inner: { width: 300, height: 500 },
  heading: {
    color: panelColours.text,
    fontSize: 18,
    fontWeight: 'bold',
    marginHorizontal: 16,
    marginVertical: 12,
  },
  sentence: { fontSize: 16, fontWeight: 'normal', lineHeight: 23 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: '#3a4354',
  },
  pressed: { backgroundColor: '#2b3242' },
  label: { color: panelColours.text, fontSize: 16 },
});
