import { DIALOG_MAX_WIDTH } from '../theme';
import type { Palette } from '../theme';

/**
 * The card over a dark backdrop shared by the dialogs (spread into their sheets), in the
 * palette's colours.
 */
export const sheetStyles = (colors: Palette) =>
  ({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)' },
    scroll: { flex: 1 },
    center: { flexGrow: 1, justifyContent: 'center', padding: 16 },
    // A centred card of its own width on a wide window, the width of the screen on a phone.
    card: {
      width: '100%',
      maxWidth: DIALOG_MAX_WIDTH,
      alignSelf: 'center',
      backgroundColor: colors.card,
      borderColor: colors.border,
      borderWidth: 1,
      borderRadius: 14,
      padding: 16,
    },
    title: { color: colors.text, fontSize: 18, fontWeight: '700', marginBottom: 6 },
    muted: { color: colors.muted, fontSize: 13 },
    label: { color: colors.muted, fontSize: 12, marginTop: 12, marginBottom: 4 },
    input: {
      color: colors.text,
      backgroundColor: colors.surface,
      borderColor: colors.border,
      borderWidth: 1,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 10,
      fontSize: 16,
    },
  }) as const;
