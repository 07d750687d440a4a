import { Modal, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DIALOG_MAX_WIDTH, themedStyles } from '../theme';
import type { UpdateInfo } from './update';
import {
  downloadUpdate,
  INSECURE_INSTALLER_TEXT,
  isUpdateOffered,
  updateBodyText,
  updateTitle,
} from './update';

/**
 * A null info draws nothing. The owner has to stop passing an offered info after onDismiss, or the
 * dialog stays.
 */
export type AppUpdateModalProps = {
  info: UpdateInfo | null;
  onDismiss: () => void;
};

/** Offers a newer installer, or insists on one when the installed build is too old. */
export function AppUpdateModal({ info, onDismiss }: AppUpdateModalProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  if (!isUpdateOffered(info)) return null;
  const isForced = info.forceUpdate;
  // The system back action (Android's back key, Escape on the web) arrives here.
  const onBack = () => {
    if (!isForced) onDismiss();
  };
  const onDownload = () => {
    void downloadUpdate(info, onDismiss);
  };
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onBack}
      aria-label={updateTitle(info)}
    >
      <View
        style={[
          styles.backdrop,
          { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
        ]}
      >
        <View style={styles.card} testID="app-update-modal">
          <Text style={styles.title}>{updateTitle(info)}</Text>
          <Text style={styles.body}>{updateBodyText(info)}</Text>
          {info.isInstallerSecure ? null : (
            <Text style={styles.insecure} testID="app-update-insecure">
              {INSECURE_INSTALLER_TEXT}
            </Text>
          )}
          <Pressable
            style={styles.download}
            onPress={onDownload}
            accessibilityRole="button"
            testID="app-update-download"
          >
            <Text style={styles.downloadLabel}>Download</Text>
          </Pressable>
          {isForced ? null : (
            <Pressable
              style={styles.later}
              onPress={onDismiss}
              accessibilityRole="button"
              testID="app-update-later"
            >
              <Text style={styles.laterLabel}>Later</Text>
            </Pressable>
          )}
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((colors) => ({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: 'rgba(2,6,23,0.72)',
  },
  card: {
    width: '100%',
    maxWidth: DIALOG_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: 20,
    gap: 12,
  },
  title: { color: colors.text, fontSize: 20, fontWeight: '700' },
  body: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  insecure: { color: colors.danger, fontSize: 14, lineHeight: 20 },
  download: {
    backgroundColor: colors.accent,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
  },
  downloadLabel: { color: '#0b1220', fontWeight: '700', fontSize: 15 },
  later: { paddingVertical: 10, alignItems: 'center' },
  laterLabel: { color: colors.muted, fontSize: 15 },
}));
