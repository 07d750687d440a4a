import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { useOnShow } from './showFocus';

/** Which arrows move the focus: all four, or left and right alone (a row of actions). */
export type ArrowOrientation = 'both' | 'horizontal';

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

/**
 * The element that gets the returned ref (with `tabIndex={-1}`) takes the focus each time
 * `showKey` becomes a new value other than null: a result line once it appears, the main
 * heading after sign-in. Nothing is given back: the line stays where the focus was put.
 * With `isChangeOnly` the value the part mounts with is left alone (a tab opened again shows
 * its last result without taking the focus).
 */
export function useFocusOnShow(
  showKey: string | null,
  isChangeOnly = false,
): React.RefObject<View | null> {
  return useOnShow(showKey, isChangeOnly, (target) => (target as unknown as HTMLElement).focus());
}

/**
 * Where an arrow key takes the focus among `items`, from the item holding `active`: the
 * next or previous one (round the ends), Home and End the first and last; null for a key
 * the group leaves alone.
 */
export function arrowTarget(
  items: readonly Element[],
  active: Element | null,
  key: string,
  orientation: ArrowOrientation = 'both',
): number | null {
  const count = items.length;
  if (count === 0) return null;
  if (orientation === 'horizontal' && (key === 'ArrowUp' || key === 'ArrowDown')) return null;
  const at = active === null ? -1 : items.findIndex((item) => item.contains(active));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return at < 0 ? 0 : (at + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return at < 0 ? count - 1 : (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * Arrow keys pressed inside `box` move the focus between its controls that match
 * `itemSelector`; `onMove` hears the index moved to. Keys typed into a text field stay
 * there. Gives back the function that stops listening.
 */
export function attachArrowFocus(
  box: HTMLElement,
  itemSelector: string,
  orientation: ArrowOrientation,
  onMove: (index: number) => void,
): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const origin = event.target as Element | null;
    if (origin?.closest?.('input, textarea, [contenteditable="true"]')) return;
    const items = [...box.querySelectorAll(itemSelector)].filter(
      (item) => item.getAttribute('aria-disabled') !== 'true',
    );
    const next = arrowTarget(items, box.ownerDocument.activeElement, event.key, orientation);
    if (next === null) return;
    event.preventDefault();
    (items[next] as HTMLElement).focus();
    onMove(next);
  };
  box.addEventListener('keydown', onKeyDown);
  return () => box.removeEventListener('keydown', onKeyDown);
}

/**
 * Arrow keys move the focus between the controls inside the returned ref's element that
 * match `itemSelector`, so that the group takes one Tab stop (the roving focus of the ARIA
 * patterns: the group's current control alone has tabIndex 0). `onMove` hears the index
 * moved to, so that a tab row or a radio group selects what the focus lands on.
 */
export function useArrowFocus(
  itemSelector: string,
  onMove?: (index: number) => void,
  orientation: ArrowOrientation = 'both',
): React.RefObject<View | null> {
  const ref = useRef<View | null>(null);
  const onMoveRef = useRef(onMove);
  useEffect(() => {
    onMoveRef.current = onMove;
  }, [onMove]);
  useEffect(() => {
    const box = ref.current as unknown as HTMLElement | null;
    if (box === null) return undefined;
    return attachArrowFocus(box, itemSelector, orientation, (index) => onMoveRef.current?.(index));
  }, [itemSelector, orientation]);
  return ref;
}

/**
 * Moves the focus to the element with the native id `id` once it is drawn: a tab that is
 * being switched to draws its rows a frame or a few later. Gives up after about a second.
 */
export function focusWhenDrawn(id: string, doc: Document = document): void {
  let framesLeft = 60;
  const attempt = () => {
    const target = doc.getElementById(id);
    if (target !== null) {
      target.focus();
      return;
    }
    framesLeft -= 1;
    if (framesLeft > 0) requestAnimationFrame(attempt);
  };
  attempt();
}
