import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from './colors';
import { getAppVersionLabel } from './version';

export function App() {
  return (
    <SafeAreaProvider style={styles.root}>
      <StatusBar style="light" />
      <View style={styles.center}>
        <Text style={styles.logo}>
          <Text style={{ color: colors.text }}>Vote</Text>
          <Text style={{ color: colors.accent2 }}>Mark</Text>
        </Text>
        <Text style={styles.muted}>Every voter deserves a market</Text>
        <Text style={styles.muted} testID="version-label">
          {getAppVersionLabel()}
        </Text>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  logo: { fontSize: 34, fontWeight: '800' },
  muted: { color: colors.muted },
});
