import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * Moves the keyboard focus onto `target` and gives back the element that held it before,
 * or none when that was the page itself or already inside `target`.
 */
export function moveFocusInto(target: HTMLElement, doc: Document = document): HTMLElement | null {
  const held = doc.activeElement;
  const opener =
    held instanceof doc.defaultView!.HTMLElement && held !== doc.body && !target.contains(held)
      ? held
      : null;
  target.focus({ preventScroll: true });
  return opener;
}

/**
 * Focus goes back to what opened `part`, as long as that is still on the page and the focus
 * is still in the part or was lost with it: focus the user has put elsewhere stays there.
 */
export function giveFocusBack(
  opener: HTMLElement | null,
  part: HTMLElement | null,
  doc: Document = document,
): void {
  if (opener === null || !opener.isConnected) return;
  const held = doc.activeElement;
  const isLost = held === null || held === doc.body;
  if (isLost || (part !== null && part.contains(held))) opener.focus({ preventScroll: true });
}

/** Whether a key event should close the part `target`: Escape from within it. */
export function isEscapeWithin(event: KeyboardEvent, target: HTMLElement): boolean {
  if (event.key !== 'Escape' || event.defaultPrevented) return false;
  // A key on the window itself has no node to look for.
  const origin = event.target as Node | null;
  return typeof origin?.nodeType === 'number' && target.contains(origin);
}

/**
 * A part of the page that opens in place (the ticker panel beside the list) takes the focus
 * each time `openKey` becomes a new value, gives it back to the control that opened it when
 * it closes or goes away, and closes on Escape pressed inside it. The element that gets the
 * returned ref needs `tabIndex={-1}`.
 */
export function useFocusOnOpen(
  openKey: string | null,
  onEscape?: () => void,
): React.RefObject<View | null> {
  const ref = useRef<View | null>(null);
  const opener = useRef<HTMLElement | null>(null);
  // The element itself: the ref is already detached when the part goes away.
  const part = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const target = ref.current as unknown as HTMLElement | null;
    if (openKey === null) {
      giveFocusBack(opener.current, part.current);
      opener.current = null;
      return;
    }
    if (target === null) return;
    part.current = target;
    // A second ticker opened from the list: its row is now the one to return to.
    opener.current = moveFocusInto(target) ?? opener.current;
  }, [openKey]);

  useEffect(() => () => giveFocusBack(opener.current, part.current), []);

  const isOpen = openKey !== null;
  useEffect(() => {
    const target = ref.current as unknown as HTMLElement | null;
    if (!isOpen || !onEscape || target === null) return undefined;
    const onKeyUp = (event: KeyboardEvent) => {
      if (isEscapeWithin(event, target)) onEscape();
    };
    document.addEventListener('keyup', onKeyUp);
    return () => document.removeEventListener('keyup', onKeyUp);
  }, [isOpen, onEscape]);

  return ref;
}
