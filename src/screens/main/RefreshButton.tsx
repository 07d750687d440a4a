export type RefreshButtonProps = { isBusy: boolean; onRefresh: () => void };

/** Phones refresh by pulling the tab body; they need no button. */
export function RefreshButton(_props: RefreshButtonProps) {
  return null;
}
