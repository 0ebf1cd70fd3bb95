// Focus for a dialog drawn inside another layer (DialogBackdrop), as a modal
// layer of its own has it: the dialog takes the focus when it opens, Tab and
// Shift+Tab go round its controls only, Escape closes the dialog and not the
// sheet under it, and the focus goes back where it was when the dialog goes.
import { useEffect, useRef } from 'react';
import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

export function useDialogFocus(
  layer: RefObject<ComponentRef<typeof View> | null>,
  onEscape?: () => void,
): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    // On the web a view's ref is its element.
    const node = layer.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const controls = () =>
      Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
        (el) => !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true',
      );
    controls()[0]?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const list = controls();
      if (list.length === 0) return;
      const at = document.activeElement;
      const inside = at instanceof Node && node.contains(at);
      if (event.shiftKey && (!inside || at === list[0])) {
        event.preventDefault();
        list[list.length - 1].focus();
      } else if (!event.shiftKey && (!inside || at === list[list.length - 1])) {
        event.preventDefault();
        list[0].focus();
      }
    };
    // A modal layer under the dialog closes on Escape's key-up at the document: the dialog takes it first.
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      escape.current?.();
    };
    node.addEventListener('keydown', onKeyDown);
    node.addEventListener('keyup', onKeyUp);
    return () => {
      node.removeEventListener('keydown', onKeyDown);
      node.removeEventListener('keyup', onKeyUp);
      if (before && document.contains(before)) before.focus();
    };
  }, [layer]);
}
