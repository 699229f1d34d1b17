import { xmlNodeType, type XmlNode } from '../../platform/xml-parser';
import type { GeoPoint } from '../geo/geo-point';
import { closeRing } from '../geo/polygon';
import { readCoordinateTuples } from './kml-coordinates';
import { KmlFormatError, kmlRefusals } from './kml-format-error';

/** The name without a namespace prefix, so "kml:Polygon" is a Polygon too. */
function localName(node: XmlNode): string {
  const name = node.nodeName;
  return name.slice(name.indexOf(':') + 1);
}

function childList(node: XmlNode): XmlNode[] {
  return Array.from(node.childNodes);
}

/** Every element under the node with that local name, in document order. */
function descendants(node: XmlNode, name: string): XmlNode[] {
  const found: XmlNode[] = [];
  // An explicit stack: a deep file must not run the call stack out.
  const stack = childList(node).reverse();
  while (stack.length > 0) {
    const next = stack.pop()!;
    if (next.nodeType !== xmlNodeType.element) continue;
    if (localName(next) === name) found.push(next);
    const children = childList(next);
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
  return found;
}

/** The text and character data under the node, joined as they stand; comments are left out. */
function textOf(node: XmlNode): string {
  let text = '';
  const stack = childList(node).reverse();
  while (stack.length > 0) {
    const next = stack.pop()!;
    if (next.nodeType === xmlNodeType.text || next.nodeType === xmlNodeType.cdata) text += next.nodeValue ?? '';
    else if (next.nodeType === xmlNodeType.element) {
      const children = childList(next);
      for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
    }
  }
  return text;
}

/**
 * The closed outer ring of every Polygon in the document, wherever it stands (in a Folder, a
 * MultiGeometry, a MultiPolygon). A polygon with holes, a bad tuple or fewer than three corners
 * refuses the whole file; a polygon without coordinates is skipped.
 */
export function polygonRings(document: XmlNode): GeoPoint[][] {
  const rings: GeoPoint[][] = [];
  for (const polygon of descendants(document, 'Polygon')) {
    if (descendants(polygon, 'innerBoundaryIs').length > 0) throw new KmlFormatError(kmlRefusals.holes);
    const coordinates = descendants(polygon, 'coordinates')[0];
    if (coordinates === undefined) continue;
    const points = readCoordinateTuples(textOf(coordinates));
    if (points.length < 3) throw new KmlFormatError(kmlRefusals.tooFewCorners);
    rings.push(closeRing(points));
  }
  return rings;
}
