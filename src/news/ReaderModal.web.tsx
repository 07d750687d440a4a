import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import type { ReaderModalProps } from './ReaderModal';

// react-native-web stacks its modals by the order in which they were first mounted, so a
// ticker detail kept mounted by the main screen would sit below a reader opened later.
// The reader's layer goes in front of every other body child instead: at the same z-index
// each modal layer, whenever mounted, comes later in the document and so draws above it.
const LAYER_STYLE =
  'position:fixed;inset:0;z-index:9999;display:flex;flex-direction:column;outline:none;';

/** No document exists while the web build is rendered ahead of time. */
function createLayer(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const layer = document.createElement('div');
  layer.setAttribute('style', LAYER_STYLE);
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', 'Desk note');
  layer.tabIndex = -1;
  return layer;
}

/**
 * Takes the rest of the page out of reach (no focus, no clicks, hidden from assistive
 * technology) while the reader is shown; the returned function gives it back. Dialogs
 * opened above the reader later add layers of their own and stay in reach.
 */
function setAsideOthers(layer: HTMLElement): () => void {
  const setAside = Array.from(document.body.children).filter(
    (node): node is HTMLElement => node !== layer && node instanceof HTMLElement && !node.inert,
  );
  for (const node of setAside) node.inert = true;
  return () => {
    for (const node of setAside) node.inert = false;
  };
}

export function ReaderModal({ isVisible, onRequestClose, children }: ReaderModalProps) {
  const [layer] = useState(createLayer);

  useEffect(() => {
    if (!isVisible || layer === null) return undefined;
    const focused = document.activeElement;
    document.body.insertBefore(layer, document.body.firstChild);
    const restore = setAsideOthers(layer);
    // Tab starts from the reader, not from the row that opened it.
    layer.focus();
    return () => {
      restore();
      layer.remove();
      if (focused instanceof HTMLElement && focused.isConnected) focused.focus();
    };
  }, [isVisible, layer]);

  // Escape is the web's back action. A react-native-web modal shown above handles it first
  // on the document and stops it there, so it reaches the window only when the reader is
  // the topmost dialog.
  useEffect(() => {
    if (!isVisible) return undefined;
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onRequestClose();
    };
    window.addEventListener('keyup', onKeyUp);
    return () => window.removeEventListener('keyup', onKeyUp);
  }, [isVisible, onRequestClose]);

  if (!isVisible || layer === null) return null;
  return createPortal(<View style={styles.fill}>{children}</View>, layer);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
