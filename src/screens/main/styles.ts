import { themedStyles } from '../../theme';

/** Pieces shared by the tab bodies, in the palette in use. */
export const useSharedStyles = themedStyles((colors) => ({
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingBottom: 24, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  // Ticker rows: the middle is never narrower than its symbol; the right column gives way
  // instead, its buttons wrapping.
  tickerMiddle: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', gap: 2 },
  // A line as wide as its column that never widens it: its text is shortened instead.
  fitLine: { width: 0, minWidth: '100%' },
  right: { alignItems: 'flex-end', gap: 4, maxWidth: '50%', flexShrink: 1 },
  symbol: { color: colors.accent2, fontWeight: '700', fontSize: 15 },
  muted: { color: colors.muted },
  small: { color: colors.muted, fontSize: 12 },
  price: { color: colors.text, fontWeight: '700', flexShrink: 0 },
  // A figure and its day change side by side, the change going under it when the column is
  // too narrow for both; neither is ever cut.
  figureLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'baseline',
    columnGap: 6,
  },
  change: { fontSize: 12, fontWeight: '700', flexShrink: 0 },
  empty: { color: colors.muted, textAlign: 'center', paddingVertical: 24 },
  sectionTitle: {
    color: colors.muted,
    textTransform: 'uppercase',
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.6,
    marginTop: 12,
  },
  chip: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 8 },
  chipText: { fontSize: 12, fontWeight: '700' },
}));
