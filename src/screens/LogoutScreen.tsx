/*
 * Asks a signed-in player to confirm leaving, and either returns to the board or ends the session.
 * Confirming runs in a fixed order: access is revoked, the account is signed out, the store's user
 * is replaced by the guest, and only then does the screen go back. A failed revocation is logged
 * and passed over, while a failed sign-out stops the sequence before the store changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text } from 'react-native';
import { useDispatch } from 'react-redux';

import fondo from '../assets/img/chess-2776289__340.jpg';
import { insetPadding, useScreenInsets } from '../components/screenInsets';
import { useLanguage } from '../components/useLanguage';
import { productName, t } from '../i18n';
import { revokeAccess, signOut as signOutOfGoogle } from '../platform/googleSignIn';
import { logError } from '../platform/log';
import { iniciaUser } from '../store/actions';
import { guestUser } from '../store/trainingState';
import type { ScreenProps } from './navigation';

function BlockButton({
  icon,
  label,
  onPress,
}: {
  /**
   * Taken from the icon set's own props, so a name the set lacks fails type checking.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={22} color="#222222" style={styles.buttonIcon} />
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

export function LogoutScreen({ navigation }: ScreenProps) {
  // Called for the redraw on a language change; the returned value isn't needed because t() looks
  // the texts up at each drawing.
  useLanguage();
  const dispatch = useDispatch();
  const insets = useScreenInsets();

  const retornar = () => navigation.navigate('Chess');

  const signOut = async () => {
    try {
      await revokeAccess();
    } catch (error) {
      // Access revoked elsewhere already, or no network: the sign-out goes ahead all the same.
      logError(error);
    }
    try {
      await signOutOfGoogle();
    } catch (error) {
      // The account stays signed in and the screen stays; both buttons still work.
      logError(error);
      // Leaving here skips the dispatch below, so the store keeps the player whose account is
      // still signed in.
      return;
    }
    // Nobody is signed in now: nothing played from here on belongs to the record left.
    dispatch(iniciaUser(guestUser));
    // Unlike retornar, this names no screen: it returns to whichever one came before in the
    // navigation history.
    navigation.goBack();
  };

  return (
    <ImageBackground
      source={fondo}
      resizeMode="cover"
      style={[styles.page, insetPadding(insets, { top: 24, bottom: 24, horizontal: 24 })]}
    >
      <Text style={styles.title} accessibilityRole="header">
        {productName}
      </Text>
      <BlockButton icon="arrow-back" label={t('Seguir')} onPress={retornar} />
      <BlockButton icon="arrow-forward" label={t('Confirmar')} onPress={() => void signOut()} />
    </ImageBackground>
  );
}

/**
 * Buttons fill the width inside the page padding up to 320: with 272 available they take 272, with
 * 352 they stop at 320.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', marginBottom: 24 },
  button: {
    width: '100%',
    maxWidth: 320,
    marginVertical: 8,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: '#f4f4f4',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: '#dddddd' },
  buttonIcon: { marginRight: 10 },
  buttonText: { color: '#222222', fontSize: 16, fontWeight: 'bold' },
});
