import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import type { ReaderModalProps } from './ReaderModal';

// react-native-web stacks its modals by the order in which they were first mounted, so a
// ticker detail kept mounted by the main screen would sit below a reader opened later.
// The reader's layer goes in front of every other body child instead: at the same z-index
// each modal layer, whenever mounted, comes later in the document and so draws above it.
const LAYER_STYLE = 'position:fixed;inset:0;z-index:9999;display:flex;flex-direction:column;';

/** No document exists while the web build is rendered ahead of time. */
function createLayer(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const layer = document.createElement('div');
  layer.setAttribute('style', LAYER_STYLE);
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  return layer;
}

export function ReaderModal({ isVisible, onRequestClose, children }: ReaderModalProps) {
  const [layer] = useState(createLayer);

  useEffect(() => {
    if (!isVisible || layer === null) return undefined;
    document.body.insertBefore(layer, document.body.firstChild);
    return () => layer.remove();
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
