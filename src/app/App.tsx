import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lazyPart } from '../lazy';
import type { MainScreenProps } from '../screens/main/MainScreen';
import { PaletteProvider, themedStyles } from '../theme';
import { LoginScreen } from './LoginScreen';
import { UpdatePrompt } from './UpdatePrompt';
import { useSettingInUse } from './useSettingInUse';

// The main screen's code (its lists, dialogs and charts) stays out of the login screen's
// load; it is fetched while the user types, or when a remembered session skips the login.
const MainScreen = lazyPart<MainScreenProps>(
  () => import('../screens/main/MainScreen').then((module) => module.MainScreen),
  { isOpen: () => true, frameOf: () => 'inline' },
);

/** The root: the session gate between login and main screen, with the update prompt above. */
export function App() {
  const isHigherContrast = useSettingInUse('contrast');
  return (
    <PaletteProvider isHigherContrast={isHigherContrast}>
      <SessionGate />
    </PaletteProvider>
  );
}

function SessionGate() {
  const styles = useStyles();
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
          <LoginScreen onLoggedIn={onLoggedIn} onTyping={MainScreen.preload} />
        )}
      </View>
      <UpdatePrompt />
    </SafeAreaProvider>
  );
}

const useStyles = themedStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.bg },
}));
