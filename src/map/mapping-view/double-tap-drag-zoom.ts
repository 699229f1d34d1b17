import { L } from './leaflet-setup';

/** Taps closer than this in time and space make a double tap. */
const doubleTapMs = 300;
const doubleTapSlopPx = 40;
/** Movement that turns the second tap into a drag. */
const dragSlopPx = 8;
/** Finger travel for one zoom level. */
const pxPerZoomLevel = 120;

/**
 * One finger: tap, then touch again and slide to zoom (down zooms in, up out) about where the
 * finger came down. Leaflet has pinch and double-tap zoom but not this. onSecondTouch tells
 * that the first tap was half of a double tap, not a tap of its own.
 */
export function addDoubleTapDragZoom(map: L.Map, onSecondTouch: () => void): () => void {
  const container = map.getContainer();
  let lastTap: { time: number; x: number; y: number } | null = null;
  let down: { id: number; time: number; x: number; y: number } | null = null;
  let zoomDrag: { id: number; startY: number; startZoom: number; anchor: L.Point; active: boolean } | null = null;
  const touches = new Set<number>();

  const endZoomDrag = () => {
    if (!zoomDrag) return;
    zoomDrag = null;
    map.dragging.enable();
  };

  const onDown = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') return;
    touches.add(event.pointerId);
    if (touches.size > 1) {
      // A second finger: this is a pinch.
      endZoomDrag();
      lastTap = null;
      down = null;
      return;
    }
    down = { id: event.pointerId, time: event.timeStamp, x: event.clientX, y: event.clientY };
    if (lastTap && event.timeStamp - lastTap.time < doubleTapMs && Math.hypot(event.clientX - lastTap.x, event.clientY - lastTap.y) < doubleTapSlopPx) {
      const box = container.getBoundingClientRect();
      const anchor = L.point(event.clientX - box.left, event.clientY - box.top);
      zoomDrag = { id: event.pointerId, startY: event.clientY, startZoom: map.getZoom(), anchor, active: false };
      // Removed before Leaflet's own listener sees this touch, so the map does not pan.
      map.dragging.disable();
      onSecondTouch();
    }
  };

  const onMove = (event: PointerEvent) => {
    if (!zoomDrag || event.pointerId !== zoomDrag.id) return;
    const dy = event.clientY - zoomDrag.startY;
    if (!zoomDrag.active && Math.abs(dy) < dragSlopPx) return;
    zoomDrag.active = true;
    const zoom = Math.min(map.getMaxZoom(), Math.max(map.getMinZoom(), zoomDrag.startZoom + dy / pxPerZoomLevel));
    map.setZoomAround(zoomDrag.anchor, zoom, { animate: false });
  };

  const onUp = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') return;
    touches.delete(event.pointerId);
    const wasZoomDrag = zoomDrag !== null && zoomDrag.id === event.pointerId;
    if (wasZoomDrag) endZoomDrag();
    const tap = down && down.id === event.pointerId && event.timeStamp - down.time < doubleTapMs && Math.hypot(event.clientX - down.x, event.clientY - down.y) < dragSlopPx;
    lastTap = tap && !wasZoomDrag ? { time: event.timeStamp, x: event.clientX, y: event.clientY } : null;
    down = null;
  };

  const onCancel = (event: PointerEvent) => {
    touches.delete(event.pointerId);
    endZoomDrag();
    lastTap = null;
    down = null;
  };

  container.addEventListener('pointerdown', onDown, true);
  container.addEventListener('pointermove', onMove, true);
  container.addEventListener('pointerup', onUp, true);
  container.addEventListener('pointercancel', onCancel, true);
  return () => {
    container.removeEventListener('pointerdown', onDown, true);
    container.removeEventListener('pointermove', onMove, true);
    container.removeEventListener('pointerup', onUp, true);
    container.removeEventListener('pointercancel', onCancel, true);
    endZoomDrag();
  };
}
