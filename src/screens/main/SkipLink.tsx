export type SkipLinkProps = {
  label: string;
  /** The native id of the control the link moves the focus to. */
  targetId: string;
  onPress: () => void;
};

/** Phones' screen readers jump by headings and landmarks: only the web draws the link. */
export function SkipLink(_props: SkipLinkProps) {
  return null;
}
