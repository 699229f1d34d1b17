import type L from 'leaflet';
import { L as Leaflet } from '../mapping-view/leaflet-setup';
import type { GeoPoint } from '../geo/geo-point';
import { HandlePlane } from './handle-plane';

export const boundaryColours = { normal: '#FFD54F', crossing: '#E11D48' } as const;
const cornerPane = 'boundary-corners';
const midpointPane = 'boundary-midpoints';

export interface BoundaryHandleEvents {
  /** A pointer down on the corner at this index (its handle's element is the target). */
  cornerDown(index: number, event: PointerEvent): void;
  midpointTap(edge: number): void;
}

function handleElement(kind: 'corner' | 'midpoint'): HTMLElement {
  const area = document.createElement('div');
  area.className = `boundary-handle boundary-handle--${kind}`;
  const dot = document.createElement('div');
  dot.className = 'boundary-handle__dot';
  area.append(dot);
  return area;
}

const midpoint = (a: GeoPoint, b: GeoPoint): L.LatLngTuple => [(a.lat + b.lat) / 2, (a.lng + b.lng) / 2];

/** How two lists differ: the same objects at the start and the end, and what lies between. */
function changedSpan(before: readonly GeoPoint[], after: readonly GeoPoint[]): { start: number; before: number; after: number } {
  const shorter = Math.min(before.length, after.length);
  let start = 0;
  while (start < shorter && before[start] === after[start]) start++;
  let end = 0;
  while (end < shorter - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end++;
  return { start, before: before.length - start - end, after: after.length - start - end };
}

/**
 * The boundary on the map: the polygon, a dot in the middle of each edge and a handle on each
 * corner. Each update touches only the handles whose corners changed, so a drag of one corner of
 * a boundary with thousands moves three handles and redraws the polygon.
 */
export class BoundaryLayers {
  private readonly polygon: L.Polygon;
  private readonly corners = new HandlePlane(cornerPane, 22);
  private readonly midpoints = new HandlePlane(midpointPane, 17);
  private shown: readonly GeoPoint[] = [];
  private crossing = false;
  private dragged: number | null = null;
  /** The edge dot the latest press on the map began on, if any. */
  private pressedDot: Element | null = null;

  constructor(
    private readonly map: L.Map,
    private readonly events: BoundaryHandleEvents,
  ) {
    map.createPane(midpointPane).style.zIndex = '620';
    map.createPane(cornerPane).style.zIndex = '630';
    this.polygon = Leaflet.polygon([], {
      renderer: Leaflet.canvas({ padding: 0.3 }),
      interactive: false,
      color: boundaryColours.normal,
      weight: 2.6,
      fillColor: boundaryColours.normal,
      fillOpacity: 0.18,
    }).addTo(map);
    this.midpoints.addTo(map);
    this.corners.addTo(map);
    // Every press on the map passes here first. A touch's click goes where the finger lifts, so
    // the lift of a long press that took a corner away would land on a dot that appeared under it.
    map.getContainer().addEventListener(
      'pointerdown',
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        this.pressedDot = target?.closest('.boundary-handle--midpoint') ?? null;
      },
      true,
    );
  }

  update(corners: readonly GeoPoint[], crossing: boolean, dragged: number | null): void {
    if (corners !== this.shown) {
      this.polygon.setLatLngs(corners.map((p): L.LatLngTuple => [p.lat, p.lng]));
      this.syncHandles(corners);
      this.shown = corners;
    }
    if (crossing !== this.crossing) {
      const colour = crossing ? boundaryColours.crossing : boundaryColours.normal;
      this.polygon.setStyle({ color: colour, fillColor: colour });
      this.map.getContainer().classList.toggle('boundary-editor-map--crossing', crossing);
      this.crossing = crossing;
    }
    if (dragged !== this.dragged) {
      if (this.dragged !== null) this.corners.element(this.dragged)?.classList.remove('boundary-handle--dragged');
      if (dragged !== null) this.corners.element(dragged)?.classList.add('boundary-handle--dragged');
      this.dragged = dragged;
    }
  }

  private syncHandles(corners: readonly GeoPoint[]): void {
    const span = changedSpan(this.shown, corners);
    if (this.dragged !== null && span.before !== span.after) {
      // Indexes are about to move: the dragged mark is set again after the change.
      this.corners.element(this.dragged)?.classList.remove('boundary-handle--dragged');
      this.dragged = null;
    }
    // The handles of changed corners are moved; extra ones are made or taken away.
    this.splice(this.corners, span.start, span.before, span.after, (i) => [corners[i].lat, corners[i].lng], () => this.cornerElement());
    // An edge changes with either of its corners, and the last edge closes back to the first.
    const n = corners.length;
    const edgeStart = Math.max(0, span.start - 1);
    const extra = span.start - edgeStart;
    this.splice(this.midpoints, edgeStart, span.before + extra, span.after + extra, (i) => midpoint(corners[i], corners[(i + 1) % n]), () =>
      this.midpointElement(),
    );
    if (n > 0) this.midpoints.move(n - 1, midpoint(corners[n - 1], corners[0]));
  }

  private splice(
    plane: HandlePlane,
    start: number,
    before: number,
    after: number,
    position: (index: number) => L.LatLngTuple,
    make: () => HTMLElement,
  ): void {
    const kept = Math.min(before, after);
    for (let k = 0; k < kept; k++) plane.move(start + k, position(start + k));
    if (after > before) {
      const made = [];
      for (let k = kept; k < after; k++) made.push({ element: make(), position: position(start + k) });
      plane.insert(start + kept, made);
    } else if (before > after) {
      plane.removeAt(start + kept, before - after);
    }
  }

  private cornerElement(): HTMLElement {
    const element = handleElement('corner');
    element.addEventListener('pointerdown', (event) => {
      const index = this.corners.indexOf(element);
      if (index >= 0) this.events.cornerDown(index, event);
    });
    element.addEventListener('contextmenu', (event) => event.preventDefault());
    return element;
  }

  private midpointElement(): HTMLElement {
    const element = handleElement('midpoint');
    element.addEventListener('click', () => {
      const began = this.pressedDot === element;
      this.pressedDot = null;
      if (!began) return;
      const edge = this.midpoints.indexOf(element);
      if (edge >= 0) this.events.midpointTap(edge);
    });
    element.addEventListener('contextmenu', (event) => event.preventDefault());
    return element;
  }
}
