/*
 * Draws a dialog with an on/off switch for every entry in SETTING_ENTRIES. It keeps no state: a
 * press reports the wanted value through onChoose, and the switch moves when the owner passes new
 * values back. A new entry in that list gets its row without a change here.
 */
import { Modal, Pressable, Text, View } from 'react-native';

import { SETTING_ENTRIES } from '../market';
import type { DeviceSettings, SettingId } from '../market';
import { headingProps } from '../platform';
import { themedStyles } from '../theme';
import { sheetStyles } from './styles';

export type SettingsSheetProps = {
  isVisible: boolean;
  /**
   * Looked up by entry id, so it needs a value for every listed entry.
   */
  values: DeviceSettings;
  /** Why a choice was not kept, when the device refused it. */
  error: string | null;
  /**
   * The flag is the value wanted after the press, not the present one: pressing a switch that is
   * off sends true.
   */
  onChoose: (id: SettingId, isOn: boolean) => void;
  onClose: () => void;
};

/**
 * Used for both the visible heading and the dialog's accessible name, which keeps the two the
 * same.
 */
const TITLE = 'Settings';

/** The device's on/off settings, one row per entry. */
export function SettingsSheet({ isVisible, values, error, onChoose, onClose }: SettingsSheetProps) {
  const styles = useStyles();
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={TITLE}
    >
      <View style={[styles.backdrop, styles.center]}>
        <View testID="settings" style={styles.card}>
          <Text style={styles.title} {...headingProps(2)}>
            {TITLE}
          </Text>
          {SETTING_ENTRIES.map((entry) => {
            // Read from the props on each render. If the owner does not take over a choice, the
            // switch stays where it was.
            const isOn = values[entry.id];
            return (
              <Pressable
                key={entry.id}
                testID={`setting-${entry.id}`}
                accessibilityRole="switch"
                accessibilityLabel={entry.label}
                aria-checked={isOn}
                style={styles.entry}
                onPress={() => onChoose(entry.id, !isOn)}
              >
                <Text style={styles.label}>{entry.label}</Text>
                <Text style={[styles.state, isOn ? styles.on : null]}>{isOn ? 'On' : 'Off'}</Text>
              </Pressable>
            );
          })}
          {error ? <Text style={styles.error}>{error}</Text> : null}
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The label key replaces the shared label style completely, so anything needed from that one has
 * to be repeated here. Its flexShrink lets a long label wrap instead of pushing On or Off out of
 * the row.
 */
const useStyles = themedStyles((colors) => ({
  ...sheetStyles(colors),
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginTop: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.controlBorder,
  },
  label: { color: colors.text, flexShrink: 1 },
  state: { color: colors.muted, fontWeight: '700' },
  on: { color: colors.success },
  error: { color: colors.danger, marginTop: 10 },
  close: { alignSelf: 'center', padding: 10, marginTop: 6 },
  closeText: { color: colors.accentText, fontWeight: '600' },
}));
