import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { bootstrapSession, login, setAuthToken } from '../api';
import type { UserProfile } from '../api';
import { canRememberSession, loadAuthSession, saveAuthSession } from '../store';
import { colors } from '../theme';
import { keyboardBehavior } from './keyboardBehavior';
import {
  LOGIN_FAILED,
  MISSING_CREDENTIALS,
  SESSION_NOT_KEPT_NOTE,
  loginFailureText,
  loginHint,
  readCredentials,
  sessionToken,
} from './login';
import { getAppVersionLabel } from '../version';

export type LoginScreenProps = {
  onLoggedIn: () => void;
  /** Told at each edit of a field: the time to fetch what comes after the login. */
  onTyping?: () => void;
};

const FOCUS_DELAY_MS = 300;

export function LoginScreen({ onLoggedIn, onTyping }: LoginScreenProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isRemembered, setIsRemembered] = useState(true);
  const [isBusy, setIsBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [status, setStatus] = useState('Ready');
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  // Guards against a second Continue (a double tap, the keyboard's submit key) in one frame.
  const isBusyRef = useRef(false);
  const onLoggedInRef = useRef(onLoggedIn);
  useEffect(() => {
    onLoggedInRef.current = onLoggedIn;
  });
  // The check box stays usable while busy; the session is stored as it stands then.
  const isRememberedRef = useRef(true);
  const onToggleRemember = () => {
    isRememberedRef.current = !isRememberedRef.current;
    setIsRemembered(isRememberedRef.current);
  };

  useEffect(() => {
    let isCancelled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    // The restore step announces itself the moment the screen is up.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setStatus('Checking saved session…');
    void loadAuthSession().then((session) => {
      if (isCancelled) return;
      if (session?.token) {
        setAuthToken(session.token);
        setStatus('Session restored');
        onLoggedInRef.current();
        return;
      }
      setStatus('Enter email and password');
      focusTimer = setTimeout(() => emailRef.current?.focus(), FOCUS_DELAY_MS);
    });
    return () => {
      isCancelled = true;
      clearTimeout(focusTimer);
    };
  }, []);

  const onContinue = async () => {
    if (isBusyRef.current) return;
    const credentials = readCredentials(email, password);
    if (!credentials) {
      setError(MISSING_CREDENTIALS);
      return;
    }
    isBusyRef.current = true;
    setIsBusy(true);
    setError(null);
    setStatus('Signing in…');
    try {
      let user: UserProfile | undefined;
      try {
        const result = await login(credentials.email, credentials.password);
        const token = sessionToken(result);
        user = result.user;
        setAuthToken(token);
        await saveAuthSession(token, isRememberedRef.current, JSON.stringify(user) ?? null);
      } catch (failure) {
        setError(loginFailureText(failure));
        setStatus(LOGIN_FAILED);
        return;
      }
      setStatus('Discovering markets…');
      try {
        await bootstrapSession(user);
      } catch {
        // Without the node directory the hub serves everything; the main screen retries.
      }
      setStatus('Welcome');
      onLoggedInRef.current();
    } finally {
      isBusyRef.current = false;
      setIsBusy(false);
    }
  };

  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView style={styles.screen} behavior={keyboardBehavior}>
        <View style={styles.column}>
          <Text style={styles.logo}>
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
              onTyping?.();
              setEmail(text);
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
              onTyping?.();
              setPassword(text);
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
            onPress={onToggleRemember}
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
          {canRememberSession() ? null : (
            <Text style={styles.note} testID="login-remember-note">
              {SESSION_NOT_KEPT_NOTE}
            </Text>
          )}
          {error === null ? null : (
            <Text style={styles.error} testID="login-error">
              {error}
            </Text>
          )}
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

const styles = StyleSheet.create({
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
});
