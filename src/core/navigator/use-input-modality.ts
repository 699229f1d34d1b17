import { useEffect, type RefObject } from 'react';

/**
 * Marks the document with the farmer's last kind of input, "keyboard" or "pointer" (touch first:
 * nothing typed yet counts as pointer). The focus moves by script on every screen and overlay;
 * the style sheet draws its ring only for someone who moves it with keys.
 */
export function useInputModality(rootRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const document = root.ownerDocument;
    const html = document.documentElement;
    const mark = (input: 'keyboard' | 'pointer') => {
      if (html.dataset.input !== input) html.dataset.input = input;
    };
    const onKey = (event: KeyboardEvent) => {
      if (!event.ctrlKey && !event.metaKey && !event.altKey) mark('keyboard');
    };
    const onPointer = () => mark('pointer');
    mark('pointer');
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('pointerdown', onPointer, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('pointerdown', onPointer, true);
    };
  }, [rootRef]);
}
