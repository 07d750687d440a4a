/*
 * Draws the dialog in which the user picks a market: a fixed hub row first, then one row per node.
 * The parent owns the visibility, the current node and the busy state; a press only reports
 * through `onPick`, and nothing here closes the dialog or changes the selection by itself. Keys
 * and probe results are arrays read by the node's index, so they must keep the order of `nodes`. A
 * row shows the directory's words on its meta line and, once the user has asked for a check, the
 * probe's outcome on a line below.
 */
import { Modal, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import type { MarketNode } from '../../api';
import { headingProps, useArrowFocus } from '../../platform';
import { DIALOG_MAX_WIDTH, isWideWindow, themedStyles } from '../../theme';
import { asText } from '../../lib';
import {
  HUB_ROW_TITLE,
  hubRowMeta,
  isCurrentNode,
  nodeHealthText,
  nodeRowLabel,
  nodeMetaParts,
  nodeTitle,
  uniqueKeys,
  useNodeHealth,
} from '../../market';
import { ChipButton } from './ChipButton';
import { useSharedStyles } from './styles';

export type MarketPickerProps = {
  /**
   * The component stays mounted while this is false, and its hooks go on running; `useNodeHealth`
   * is told of the closing through it.
   */
  isVisible: boolean;
  nodes: readonly MarketNode[];
  /**
   * Null means the hub is the current market, and the hub row is then the checked one.
   */
  currentNode: MarketNode | null;
  /** The client's regional base: whether the current node passed its probe. */
  regionalBase: string | null;
  /**
   * While true, no row can be pressed and the close button shows "…", but closing stays possible.
   */
  isBusy: boolean;
  /**
   * Null stands for the hub; otherwise it gets the same node object that came in with `nodes`.
   */
  onPick: (node: MarketNode | null) => void;
  /**
   * Called by the close button and by the platform's own request to close, such as Android's back
   * button.
   */
  onClose: () => void;
};

/**
 * Joins id and host, as in "1|east.node.test". Nothing here stops two nodes from giving the same
 * text, which is why the result goes through `uniqueKeys` before React sees it.
 */
function nodeKey(node: MarketNode): string {
  return `${asText(node.id)}|${asText(node.hostname)}`;
}

/**
 * Serves as the visible heading, the dialog's label and the radio group's label, so a screen
 * reader hears one name for all three.
 */
const PICKER_TITLE = 'Available markets (ECN)';
// A pick of the hub is not remembered: the load that follows selects the home node again.
const HUB_NOTE =
  'Choosing the hub lasts only while no home node is set for you: otherwise the reload that follows brings your home node back. A node you pick stays chosen.';

/**
 * Holds no state of its own: what is drawn follows from the props, the window width and the
 * results kept by `useNodeHealth`.
 */
export function MarketPicker({
  isVisible,
  nodes,
  currentNode,
  regionalBase,
  isBusy,
  onPick,
  onClose,
}: MarketPickerProps) {
  const styles = useStyles();
  const shared = useSharedStyles();
  // One key per node, in the order of `nodes`; the rows below pick theirs by index.
  const keys = uniqueKeys(nodes, nodeKey);
  // Opening sends nothing: the nodes are probed when the user asks. A node found down can
  // still be picked.
  const { health, onCheck } = useNodeHealth(isVisible, nodes);
  // One Tab stop for the list; the arrows move between the markets, and only Enter or Space
  // picks one, as a pick switches the market at once.
  const rowsRef = useArrowFocus('[role="radio"]');
  // A sheet from the bottom on a phone, a centred card on a wide window.
  const isWide = isWideWindow(useWindowDimensions().width);
  // Each row is a radio button, and its checked state, Tab stop and highlight come from one and
  // the same test, so they can't disagree. The check button is drawn only when there are nodes to
  // probe. The hub note and the close button sit outside the scroll view and stay in view however
  // long the list is.
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label={PICKER_TITLE}
    >
      <View style={[styles.backdrop, isWide ? styles.backdropWide : null]}>
        <View style={[styles.card, isWide ? styles.cardWide : null]}>
          <Text style={styles.title} {...headingProps(2)}>
            {PICKER_TITLE}
          </Text>
          <Text style={shared.muted}>
            Nodes that serve your country/city or are open to all. Trading always uses the hub API;
            content may use the selected regional host when healthy.
          </Text>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.rows}
            // The web's scroll view is the element that holds the rows.
            ref={rowsRef as unknown as React.RefObject<ScrollView | null>}
            accessibilityRole="radiogroup"
            accessibilityLabel={PICKER_TITLE}
          >
            <Pressable
              accessibilityRole="radio"
              aria-checked={currentNode === null}
              tabIndex={currentNode === null ? 0 : -1}
              aria-disabled={isBusy}
              disabled={isBusy}
              style={[styles.row, currentNode === null ? styles.selected : null]}
              onPress={() => onPick(null)}
            >
              <Text style={styles.rowTitle}>{HUB_ROW_TITLE}</Text>
              <Text style={shared.small}>{hubRowMeta()}</Text>
            </Pressable>
            {nodes.map((node, i) => {
              // The parts are joined unchanged for the label, as they bring their own separators:
              // "east.node.test · online" followed by " · check: offline". They stay apart here
              // because only the check part turns red when the node is offline.
              const meta = nodeMetaParts(node, currentNode, regionalBase);
              // Before a check there is no entry for the row. Null then leaves out the result line
              // and passes undefined to the label, which ends after the meta text: "Up,
              // up.node.test".
              const probed = health[i] ?? null;
              // The probe's outcome changes only the text, the label and the colour. It doesn't
              // disable the row.
              return (
                <Pressable
                  key={keys[i]}
                  accessibilityRole="radio"
                  accessibilityLabel={nodeRowLabel(
                    nodeTitle(node),
                    meta.about + meta.health + meta.check,
                    probed === null ? undefined : nodeHealthText(probed),
                  )}
                  aria-checked={isCurrentNode(node, currentNode)}
                  tabIndex={isCurrentNode(node, currentNode) ? 0 : -1}
                  aria-disabled={isBusy}
                  disabled={isBusy}
                  style={[styles.row, isCurrentNode(node, currentNode) ? styles.selected : null]}
                  onPress={() => onPick(node)}
                >
                  <Text style={styles.rowTitle}>{nodeTitle(node)}</Text>
                  <Text style={shared.small}>
                    {meta.about}
                    {meta.health}
                    {meta.isOffline ? <Text style={styles.offline}>{meta.check}</Text> : meta.check}
                  </Text>
                  {probed === null ? null : (
                    <Text testID={`ecn-health-${i}`} style={[styles.health, styles[probed]]}>
                      {nodeHealthText(probed)}
                    </Text>
                  )}
                </Pressable>
              );
            })}
            {nodes.length === 0 ? (
              <Text style={shared.empty}>No regional nodes available for your location yet.</Text>
            ) : null}
          </ScrollView>
          {nodes.length > 0 ? (
            <ChipButton
              testID="ecn-check"
              label="Check markets"
              text="Check markets"
              style={styles.check}
              textStyle={styles.checkText}
              onPress={onCheck}
            />
          ) : null}
          <Text testID="ecn-hub-note" style={shared.small}>
            {HUB_NOTE}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isBusy ? 'Close (switching market)' : 'Close'}
            style={styles.close}
            onPress={onClose}
          >
            <Text style={styles.closeText}>{isBusy ? '…' : 'Close'}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The wide variants follow their base style in the arrays and override it: `backdropWide` turns
 * the bottom alignment into a centred one, and `cardWide` rounds all four corners. The height
 * limit on `scroll` makes a long list scroll inside the card instead of pushing the buttons off
 * the screen.
 */
const useStyles = themedStyles((colors) => ({
  health: { fontSize: 12, fontWeight: '700' },
  // `checking`, `online` and `offline` colour a probe's result, looked up by its name.
  checking: { color: colors.muted },
  online: { color: colors.success },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.55)' },
  card: {
    backgroundColor: colors.bg2,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    padding: 16,
    gap: 10,
  },
  backdropWide: { justifyContent: 'center', alignItems: 'center', padding: 16 },
  cardWide: { width: '100%', maxWidth: DIALOG_MAX_WIDTH, borderRadius: 18 },
  title: { color: colors.text, fontSize: 17, fontWeight: '800' },
  scroll: { maxHeight: 360 },
  rows: { gap: 8 },
  row: {
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    gap: 2,
  },
  selected: { borderColor: colors.accent, backgroundColor: colors.selectedTint },
  rowTitle: { color: colors.text, fontWeight: '700' },
  offline: { color: colors.danger, fontWeight: '700' },
  close: {
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: colors.primary,
  },
  closeText: { color: colors.onPrimary, fontWeight: '700' },
  check: {
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    backgroundColor: colors.card,
  },
  checkText: { color: colors.accent, fontWeight: '700' },
}));
