/*
 * Draws a modal card whose visibility follows a request held outside React: the snapshot is null
 * while nobody asks for an account, and an object with an id and the remembered accounts while
 * somebody does. The card keeps just the two typed texts as its own state and works out the rest
 * from them at each drawing. It never closes itself: it calls answerChooser or cancelChooser, and
 * the modal goes away once the snapshot is null again.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { extraText, type ExtraTextKey } from '../i18n';
import { useEscapeKey } from '../platform/escapeKey';
import {
  answerChooser,
  cancelChooser,
  chooserRequest,
  EMAIL_MAX_LENGTH,
  emailProblem,
  NAME_MAX_LENGTH,
  subscribeChooser,
  type EmailProblem,
  type LocalAccount,
} from '../platform/localAccounts';

// The local account chooser: it stands in for Google's when sign-in goes to the local Auth
// emulator. The app shell mounts it once; it shows whenever the sign-in service asks for an
// account, and answers the service with the account picked or typed, or with a cancel.

export function AccountChooser() {
  // React compares snapshots by identity, so chooserRequest has to return the same object until
  // the request really changes; a fresh object on each call would redraw without end. The third
  // argument is the snapshot for server rendering.
  const request = useSyncExternalStore(subscribeChooser, chooserRequest, chooserRequest);
  // The hook is called at every drawing and given the condition as an argument, because hooks may
  // not be called conditionally. Escape thus ends in the same cancel as the modal's
  // onRequestClose, which Android's back button triggers.
  useEscapeKey(request !== null, cancelChooser);
  // The request's id is the card's key, so a new request mounts a new card: an address half typed
  // for request 1 is gone when request 2 opens.
  return (
    <Modal
      visible={request !== null}
      transparent
      animationType="fade"
      onRequestClose={cancelChooser}
    >
      <View style={styles.overlay}>
        {request && <ChooserCard key={request.id} remembered={request.remembered} />}
      </View>
    </Modal>
  );
}

// What the player is told about an address that is not one yet; an empty field says enough.
const emailProblemTexts: Readonly<Record<Exclude<EmailProblem, 'empty'>, ExtraTextKey>> = {
  spaces: 'emailHasSpaces',
  oneAt: 'emailNeedsOneAt',
  nameBeforeAt: 'emailNeedsName',
  domainAfterAt: 'emailNeedsDomain',
};

/**
 * A press on a remembered row answers at once with that account and ignores whatever is typed
 * below; the typed pair goes through goOn instead. Rows are keyed by email, so no two remembered
 * accounts may share one. With an empty list the "another account" heading is left out and the
 * fields stand alone.
 */
function ChooserCard({ remembered }: { remembered: readonly LocalAccount[] }) {
  const [email, setEmail] = useState('');
  // Nothing here checks the name, so an empty one can be handed on with a valid address.
  const [name, setName] = useState('');
  // Derived at each drawing rather than stored, so it cannot fall out of step with the field. An
  // empty field gives 'empty': "Next" is disabled but no message is shown. Another problem, such
  // as 'spaces', disables it and shows its text.
  const problem = emailProblem(email);
  const canGoOn = problem === null;
  // Said as the player types: "Next" stays disabled until the address is one, and a disabled
  // button cannot explain itself.
  const problemText =
    problem !== null && problem !== 'empty' ? extraText(emailProblemTexts[problem]) : null;
  const goOn = () => {
    // The keyboard's submit key in either field also calls goOn, and the disabled "Next" button
    // does not stop that path, so the check has to be repeated here.
    if (canGoOn) answerChooser({ email, name });
  };

  // Without keyboardShouldPersistTaps the first tap on a row or button while the keyboard is open
  // would only close the keyboard. The avatar letter is taken with Array.from, which splits by
  // code point, so a name that starts with an emoji outside the basic plane is not cut in half; an
  // empty name gives an empty avatar.
  return (
    <View style={styles.card} accessibilityViewIsModal>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FontAwesome5 name="google" brand size={28} color="#4285F4" />
        <Text style={styles.title} accessibilityRole="header">
          {extraText('chooseAccount')}
        </Text>
        <Text style={styles.note}>{extraText('localAccountsNote')}</Text>

        {remembered.map((account) => (
          <Pressable
            key={account.email}
            accessibilityRole="button"
            accessibilityLabel={`${account.name} ${account.email}`}
            onPress={() => answerChooser(account)}
            style={({ pressed }) => [styles.account, pressed && styles.pressed]}
          >
            <View style={styles.avatar}>
              <Text style={styles.avatarLetter}>
                {(Array.from(account.name)[0] ?? '').toUpperCase()}
              </Text>
            </View>
            <View style={styles.accountText}>
              <Text style={styles.accountName} numberOfLines={1} ellipsizeMode="tail">
                {account.name}
              </Text>
              <Text style={styles.accountEmail} numberOfLines={1} ellipsizeMode="middle">
                {account.email}
              </Text>
            </View>
          </Pressable>
        ))}

        {remembered.length > 0 && (
          <Text style={styles.section}>{extraText('useAnotherAccount')}</Text>
        )}
        <TextInput
          accessibilityLabel={extraText('accountEmail')}
          placeholder={extraText('accountEmail')}
          placeholderTextColor="#80868b"
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={goOn}
          maxLength={EMAIL_MAX_LENGTH}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          keyboardType="email-address"
          inputMode="email"
          aria-invalid={problemText !== null}
          style={[styles.input, problemText !== null && styles.inputWrong]}
        />
        {problemText !== null && (
          <Text style={styles.problem} accessibilityLiveRegion="polite" aria-live="polite">
            {problemText}
          </Text>
        )}
        <TextInput
          accessibilityLabel={extraText('accountName')}
          placeholder={extraText('accountName')}
          placeholderTextColor="#80868b"
          value={name}
          onChangeText={setName}
          onSubmitEditing={goOn}
          maxLength={NAME_MAX_LENGTH}
          autoComplete="off"
          style={styles.input}
        />
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={cancelChooser} style={styles.flatButton}>
            <Text style={styles.flatButtonText}>{extraText('cancel')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canGoOn }}
            disabled={!canGoOn}
            onPress={goOn}
            style={[styles.nextButton, !canGoOn && styles.disabled]}
          >
            <Text style={styles.nextButtonText}>{extraText('accountNext')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The card is capped at 90% of the overlay's height and its content scrolls, so a long list of
 * accounts cannot push the buttons out of reach.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    padding: 16,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '90%',
    borderRadius: 12,
    backgroundColor: '#ffffff',
  },
  content: { alignItems: 'stretch', padding: 20 },
  title: {
    marginTop: 8,
    fontSize: 22,
    color: '#202124',
    textAlign: 'center',
  },
  note: { marginTop: 8, marginBottom: 12, fontSize: 13, color: '#5f6368', textAlign: 'center' },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderBottomWidth: 1,
    borderBottomColor: '#e8eaed',
  },
  pressed: { backgroundColor: '#f1f3f4' },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#1a73e8',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  avatarLetter: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
  // minWidth 0 lets a long name be cut short inside the row instead of widening it.
  accountText: { flex: 1, minWidth: 0 },
  accountName: { fontSize: 15, color: '#202124', fontWeight: 'bold' },
  accountEmail: { fontSize: 13, color: '#5f6368' },
  section: { marginTop: 16, marginBottom: 4, fontSize: 14, color: '#202124', fontWeight: 'bold' },
  input: {
    marginTop: 8,
    borderWidth: 1,
    borderColor: '#dadce0',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#202124',
  },
  inputWrong: { borderColor: '#d93025' },
  problem: { marginTop: 4, fontSize: 13, color: '#d93025' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  flatButton: { paddingHorizontal: 16, paddingVertical: 10, marginRight: 8 },
  flatButtonText: { color: '#1a73e8', fontSize: 15, fontWeight: 'bold' },
  nextButton: {
    backgroundColor: '#1a73e8',
    borderRadius: 6,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  disabled: { opacity: 0.4 },
  nextButtonText: { color: '#ffffff', fontSize: 15, fontWeight: 'bold' },
});
