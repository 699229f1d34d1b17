import { useRef, useState, type PointerEvent } from 'react';

/** How far down a sheet must be pulled before letting go closes it. */
export const sheetDragCloseDistance = 96;

/**
 * Pulling a sheet down by its grab area: the sheet follows the finger and closes when let go far
 * enough down; otherwise it springs back.
 */
export function useSheetDrag(close: () => void) {
  const start = useRef<{ y: number; id: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const end = (event: PointerEvent<HTMLElement>) => {
    const from = start.current;
    if (from === null || from.id !== event.pointerId) return;
    start.current = null;
    const pulled = Math.max(0, event.clientY - from.y);
    setOffset(0);
    if (pulled >= sheetDragCloseDistance) close();
  };
  return {
    grab: {
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        start.current = { y: event.clientY, id: event.pointerId };
        event.currentTarget.setPointerCapture?.(event.pointerId);
      },
      onPointerMove: (event: PointerEvent<HTMLElement>) => {
        const from = start.current;
        if (from !== null && from.id === event.pointerId) setOffset(Math.max(0, event.clientY - from.y));
      },
      onPointerUp: end,
      onPointerCancel: () => {
        start.current = null;
        setOffset(0);
      },
    },
    /** The sheet's own style while pulled. */
    style: offset > 0 ? { transform: `translateY(${offset}px)` } : { transition: 'transform 180ms ease-out' },
  };
}
