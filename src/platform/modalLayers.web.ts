import { useEffect } from 'react';

const COVERED = 'data-covered-modal';

/**
 * react-native-web takes the dialog role from a modal layer that another modal covers (the
 * alert dialog over a phone's detail page) but leaves it aria-modal, which no plain element
 * may carry. Until it is a dialog again, the covered layer stands as a named region (it
 * keeps its dialog's name) without aria-modal.
 */
export function mendModalLayers(root: ParentNode): void {
  for (const layer of root.querySelectorAll('[aria-modal]:not([role])')) {
    layer.setAttribute(COVERED, layer.getAttribute('aria-modal') ?? 'true');
    layer.removeAttribute('aria-modal');
    layer.setAttribute('role', 'region');
  }
  for (const layer of root.querySelectorAll(`[${COVERED}][role="dialog"]`)) {
    layer.setAttribute('aria-modal', layer.getAttribute(COVERED) ?? 'true');
    layer.removeAttribute(COVERED);
  }
}

/** Keeps every modal layer of the page valid while the calling screen is shown. */
export function useValidModalLayers(): void {
  useEffect(() => {
    const body = document.body;
    const observer = new MutationObserver(() => mendModalLayers(body));
    observer.observe(body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['role', 'aria-modal'],
    });
    mendModalLayers(body);
    return () => observer.disconnect();
  }, []);
}
