/*
 * Draws the login form and hands each event to useLogin, which supplies the field values, the busy
 * flag, the error and the status. The component itself keeps only two refs for moving the focus.
 * Values come down from the hook's state and edits go back through its handlers, so the fields are
 * controlled. The Continue button and the password keyboard both end in the same onContinue, and
 * onLoggedIn goes straight to the hook, which decides when to call it.
 */
import { useCallback, useRef } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { headingProps, LiveRegion } from '../platform';
import { themedStyles, usePalette } from '../theme';
import { keyboardBehavior } from './keyboardBehavior';
import { SESSION_NOT_KEPT_NOTE, loginHint } from './login';
import { useLogin } from './useLogin';
import { getAppVersionLabel } from '../version';

/**
 * onLoggedIn is called after a fresh sign-in and after a restored session alike, without
 * arguments, so the caller cannot tell the two apart from the call.
 */
export type LoginScreenProps = {
  onLoggedIn: () => void;
  /** Told at each edit of a field: the time to fetch what comes after the login. */
  onTyping?: () => void;
};

export function LoginScreen({ onLoggedIn, onTyping }: LoginScreenProps) {
  const styles = useStyles();
  const colors = usePalette();
  const emailRef = useRef<TextInput>(null);
  // Lets the "next" key of the e-mail keyboard move on to the password field.
  const passwordRef = useRef<TextInput>(null);
  // The empty dependency list keeps one function over all renders, so an effect that depends on it
  // is not restarted by typing. The ref is read when the function runs; after an unmount it is
  // null and a late call does nothing.
  const focusEmail = useCallback(() => emailRef.current?.focus(), []);
  // The rest pattern gathers what the hook returns besides these two, its handlers, into "on".
  const { state, canRemember, ...on } = useLogin(onLoggedIn, focusEmail);
  // A null error means there is nothing to show. The live region stays mounted either way and only
  // its content changes, so a screen reader already knows the region when a message arrives.
  const { email, password, isRemembered, isBusy, error, status } = state;
  // Only the button is disabled while busy; the keyboard's submit stays active, so onContinue
  // itself has to ignore a second call. Both callers drop its promise with void, so a failure
  // reaches the user through the error in the state.
  const onContinue = on.onContinue;

  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView style={styles.screen} behavior={keyboardBehavior}>
        <View role="main" style={styles.column}>
          <Text style={styles.logo} {...headingProps(1)}>
            <Text style={{ color: colors.text }}>Vote</Text>
            <Text style={{ color: colors.accent2 }}>Mark</Text>
          </Text>
          <Text style={styles.tagline}>Every voter deserves a market</Text>
          <Text style={styles.muted} testID="version-label">
            {getAppVersionLabel()}
          </Text>
          <Text style={styles.status} testID="login-status">
            {status}
          </Text>
          <TextInput
            ref={emailRef}
            style={styles.field}
            value={email}
            onChangeText={(text) => {
              // Called at each edit, including one that empties the field, and before the state
              // changes. It gets no text, so the parent learns that typing happens but not what is
              // typed.
              onTyping?.();
              on.onEmail(text);
            }}
            placeholder="Email"
            accessibilityLabel="Email"
            placeholderTextColor={colors.muted}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.focus()}
            testID="login-email"
          />
          <TextInput
            ref={passwordRef}
            style={styles.field}
            value={password}
            onChangeText={(text) => {
              // The same notice as in the e-mail field: a password manager that fills both fields
              // with one change each causes two calls.
              onTyping?.();
              on.onPassword(text);
            }}
            placeholder="Password"
            accessibilityLabel="Password"
            placeholderTextColor={colors.muted}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={() => void onContinue()}
            testID="login-password"
          />
          <Pressable
            style={styles.rememberRow}
            onPress={on.onToggleRemember}
            accessibilityRole="checkbox"
            // The web build reads the state only from the ARIA attribute.
            aria-checked={isRemembered}
            testID="login-remember"
          >
            <View style={[styles.box, isRemembered ? styles.boxOn : styles.boxOff]}>
              {isRemembered ? <Text style={styles.tick}>✓</Text> : null}
            </View>
            <Text style={styles.rememberLabel}>Remember me</Text>
          </Pressable>
          {canRemember ? null : (
            <Text style={styles.note} testID="login-remember-note">
              {SESSION_NOT_KEPT_NOTE}
            </Text>
          )}
          <LiveRegion message={error} isAssertive>
            {error === null ? null : (
              <Text style={styles.error} testID="login-error">
                {error}
              </Text>
            )}
          </LiveRegion>
          <Pressable
            style={[styles.submit, isBusy && styles.submitBusy]}
            onPress={() => void onContinue()}
            disabled={isBusy}
            accessibilityRole="button"
            accessibilityLabel="Continue"
            aria-disabled={isBusy}
            aria-busy={isBusy}
            testID="login-submit"
          >
            {isBusy ? (
              <ActivityIndicator color={colors.onPrimary} testID="login-spinner" />
            ) : (
              <Text style={styles.submitLabel}>Continue</Text>
            )}
          </Pressable>
          <Text style={styles.hint}>{loginHint()}</Text>
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The column is capped at 480 and centred: in a window 800 wide it leaves 160 on each side, and
 * below 480 it takes the full width. Both states of the box keep the same border width, so a tick
 * changes colours and not the layout. The minimum height of the submit button keeps it from
 * shrinking when the spinner takes the place of the label.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.bg },
  column: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    gap: 12,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  logo: { fontSize: 38, fontWeight: '800', textAlign: 'center' },
  tagline: { color: colors.muted, fontSize: 15, textAlign: 'center' },
  muted: { color: colors.muted, fontSize: 12, textAlign: 'center' },
  status: { color: colors.accent, fontSize: 14, textAlign: 'center', marginBottom: 8 },
  field: {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    color: colors.text,
    fontSize: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  rememberRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  boxOff: { backgroundColor: 'transparent', borderColor: colors.border },
  tick: { color: colors.onPrimary, fontSize: 14, fontWeight: '800' },
  rememberLabel: { color: colors.text, fontSize: 15 },
  note: { color: colors.muted, fontSize: 12 },
  error: { color: colors.danger, fontSize: 14 },
  submit: {
    backgroundColor: colors.primary,
    borderRadius: 10,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitBusy: { opacity: 0.8 },
  submitLabel: { color: colors.onPrimary, fontSize: 16, fontWeight: '700' },
  hint: { color: colors.muted, fontSize: 13, textAlign: 'center' },
}));
