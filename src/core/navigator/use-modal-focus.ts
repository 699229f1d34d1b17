import { useLayoutEffect, useRef, type RefObject } from 'react';
import { canTakeFocus, focusOverlay, focusQuietly, keepTabInside } from './focus-targets';

/**
 * A modal that is no route of the navigator (a page over the whole app): while it is shown it
 * holds the focus and Tab goes round inside it; Escape does what onEscape says (nothing when the
 * farmer may not leave it); when it goes, the focus returns to where it was.
 */
export function useModalFocus(panel: RefObject<HTMLElement | null>, onEscape?: () => void): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useLayoutEffect(() => {
    const element = panel.current;
    if (!element) return;
    const document = element.ownerDocument;
    const before = document.activeElement;
    const returnTo = before instanceof HTMLElement && before !== document.body && !element.contains(before) ? before : null;
    focusOverlay(element);
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as Node | null;
      if (event.defaultPrevented || !(target === document.body || (target && element.contains(target)))) return;
      if (event.key === 'Tab') keepTabInside(event, element);
      else if (event.key === 'Escape') {
        event.preventDefault();
        escape.current?.();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      // After this commit, when what it covered is no longer inert.
      queueMicrotask(() => {
        if (canTakeFocus(returnTo)) focusQuietly(returnTo);
      });
    };
  }, [panel]);
}
