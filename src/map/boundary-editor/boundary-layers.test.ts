// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { GeoPoint } from '../geo/geo-point';
import { L as Leaflet } from '../mapping-view/leaflet-setup';
import { BoundaryLayers } from './boundary-layers';

// happy-dom draws nothing: a 2D context that takes every call is enough for the polygon.
const noDrawing = new Proxy({}, { get: () => () => undefined });
// This sits on the prototype before any map exists, so the canvas renderer that BoundaryLayers
// creates draws into the stub.
HTMLCanvasElement.prototype.getContext = (() => noDrawing) as never;

/**
 * The ring is open: edge i runs from corner i to corner (i + 1) % 4, so edge 3 closes back to
 * corner 0.
 */
const square = [new GeoPoint(31.5, 74.3), new GeoPoint(31.5, 74.301), new GeoPoint(31.501, 74.301), new GeoPoint(31.501, 74.3)];
const maps: Leaflet.Map[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the maps over, so no map is removed twice by a later
  // test.
  for (const map of maps.splice(0)) map.remove();
  document.body.replaceChildren();
});

function editorMap() {
  const element = document.createElement('div');
  document.body.append(element);
  const map = Leaflet.map(element, { center: [31.5005, 74.3005], zoom: 18 });
  maps.push(map);
  const taps: number[] = [];
  const pressed: number[] = [];
  const layers = new BoundaryLayers(map, { cornerDown: (index) => pressed.push(index), midpointTap: (edge) => taps.push(edge) });
  layers.update(square, false, null);
  // Handles are looked up afresh on each call, since an update can add or remove them; their
  // document order follows the corner index.
  const corner = (i: number) => element.querySelectorAll<HTMLElement>('.boundary-handle--corner')[i];
  const dot = (i: number) => element.querySelectorAll<HTMLElement>('.boundary-handle--midpoint')[i];
  return { layers, taps, pressed, corner, dot };
}

const fire = (target: Element, type: string) =>
  target.dispatchEvent(type === 'click' ? new MouseEvent(type, { bubbles: true }) : new PointerEvent(type, { bubbles: true, pointerId: 7, pointerType: 'touch' }));

describe('the edge dots of the boundary on the map', () => {
  it('add a corner for a tap that began on the dot', () => {
    const { taps, dot } = editorMap();
    for (const type of ['pointerdown', 'pointerup', 'click']) fire(dot(2), type);
    expect(taps).toEqual([2]);
  });

  it('ignore the lift of a long press that removed a corner where a dot then appears', () => {
    const { layers, taps, pressed, corner, dot } = editorMap();
    // The press lands on a corner handle, so no edge dot is remembered as pressed.
    fire(corner(3), 'pointerdown');
    expect(pressed).toEqual([3]);
    // The long press takes the corner away; the edge from the third corner back to the first gets its dot under the finger.
    layers.update(square.slice(0, 3), false, null);
    // The slice keeps the same point objects, so only corner 3 counts as gone: dot 2 moves to the
    // middle of corners 2 and 0, and dot 3 is removed.
    fire(dot(2), 'pointerup');
    fire(dot(2), 'click');
    expect(taps).toEqual([]);
    // The next tap on that dot is the farmer's own.
    for (const type of ['pointerdown', 'pointerup', 'click']) fire(dot(2), type);
    expect(taps).toEqual([2]);
  });

  it('ignore a click whose press began on another dot', () => {
    const { taps, dot } = editorMap();
    // Dot 0 is remembered here, and the click on dot 1 fails the identity check.
    fire(dot(0), 'pointerdown');
    fire(dot(1), 'pointerup');
    fire(dot(1), 'click');
    expect(taps).toEqual([]);
  });
});
