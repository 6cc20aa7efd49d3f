import { StyleSheet, Text, View } from 'react-native';

import type { OnOff } from '../store/trainingState';
import { t } from '../i18n';
import { useLanguage } from './useLanguage';

// A two-way switch of the settings screen: "On" (value "0") and "Off" (value "1"), each in the
// current language, 100 wide.
// The option shown selected is the store's value; a choice hands on the number.

const options: readonly { text: '0' | '1'; labelKey: 'On' | 'Off' }[] = [
  { text: '0', labelKey: 'On' },
  { text: '1', labelKey: 'Off' },
];

export function OnOffSwitch({
  title,
  value,
  onChange,
}: {
  /** What the switch is for, read out with its options. */
  title: string;
  value: number;
  onChange: (value: OnOff) => void;
}) {
  useLanguage();
  return (
    <View style={styles.switch} accessibilityRole="radiogroup" accessibilityLabel={title}>
      {options.map((option) => {
        const number = Number(option.text) as OnOff;
        const checked = value === number;
        const label = t(option.labelKey);
        return (
          <Text
            key={option.text}
            accessibilityRole="radio"
            // Said with the switch's title: two switches both offer "On" and "Off".
            accessibilityLabel={`${title}: ${label}`}
            accessibilityState={{ checked }}
            aria-checked={checked}
            onPress={() => onChange(number)}
            style={[styles.option, checked && styles.checked]}
          >
            {label}
          </Text>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  switch: {
    width: 100,
    flexDirection: 'row',
    borderRadius: 15,
    borderWidth: 1,
    borderColor: '#7fb3ff',
    overflow: 'hidden',
  },
  option: {
    flex: 1,
    textAlign: 'center',
    paddingVertical: 6,
    color: '#ffffff',
    fontSize: 14,
  },
  checked: { backgroundColor: '#2b6cb0', fontWeight: 'bold' },
});
