import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainScreen } from '../screens/main/MainScreen';
import { colors } from '../theme';
import { LoginScreen } from './LoginScreen';
import { UpdatePrompt } from './UpdatePrompt';

/** The root: the session gate between login and main screen, with the update prompt above. */
export function App() {
  const [isSignedIn, setIsSignedIn] = useState(false);
  const frameRef = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
    },
    [],
  );

  // The main screen is built on the next frame, so the login screen's last status is drawn.
  const onLoggedIn = () => {
    if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
    frameRef.current = requestAnimationFrame(() => {
      frameRef.current = null;
      setIsSignedIn(true);
    });
  };

  return (
    <SafeAreaProvider style={styles.root}>
      <StatusBar style="light" />
      <View style={styles.root}>
        {isSignedIn ? (
          <MainScreen onLoggedOut={() => setIsSignedIn(false)} />
        ) : (
          <LoginScreen onLoggedIn={onLoggedIn} />
        )}
      </View>
      <UpdatePrompt />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
