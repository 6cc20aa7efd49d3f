import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { extraText } from '../i18n';

// Google's sign-in button in its wide, dark form: 260 × 60, corners rounded at 15, flat (no
// shadow or elevation). Drawn here on every platform, so it looks the same on the phone and
// in the browser; it is always enabled.

export const BUTTON_WIDTH = 260;
export const BUTTON_HEIGHT = 60;

export function GoogleSignInButton({ onPress }: { onPress: () => void }) {
  const label = extraText('signInWithGoogle');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View style={styles.logo}>
        <FontAwesome5 name="google" brand size={24} color="#4285F4" />
      </View>
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: BUTTON_WIDTH,
    height: BUTTON_HEIGHT,
    borderRadius: 15,
    backgroundColor: '#4285F4',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    overflow: 'hidden',
    elevation: 0,
    shadowOpacity: 0,
  },
  pressed: { backgroundColor: '#3367D6' },
  logo: {
    width: 48,
    height: 48,
    borderRadius: 11,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    flex: 1,
    color: '#ffffff',
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingHorizontal: 8,
  },
});
