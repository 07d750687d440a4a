import { Text, View } from 'react-native';

export type MainScreenProps = { onLoggedOut: () => void };

export function MainScreen(_props: MainScreenProps) {
  return (
    <View testID="main-screen">
      <Text>VoteMark</Text>
    </View>
  );
}
