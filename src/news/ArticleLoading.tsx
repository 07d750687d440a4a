import { ActivityIndicator, View } from 'react-native';

import { themedStyles, usePalette } from '../theme';

/** The spinner that covers an article view until its page has loaded. */
export function ArticleLoading() {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bg,
  },
}));
