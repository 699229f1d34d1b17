// The KML tests' XML parser: @xmldom/xmldom, which like the browser's parser resolves no external
// entity, made to stop at the first error as the browser does.
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';
import type { XmlNode, XmlParser } from '../../platform/xml-parser';

export const xmldomParser: XmlParser = (text) =>
  new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'application/xml') as unknown as XmlNode;

const utf8 = new TextEncoder();

export function kmlBytes(text: string): Uint8Array {
  return utf8.encode(text);
}

/** A KML document around the given placemark content. */
export function kmlAround(body: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<kml xmlns="http://www.opengis.net/kml/2.2"><Document>${body}</Document></kml>`;
}

/** A Placemark with one plain polygon over the "lng,lat" tuples. */
export function polygonPlacemark(tuples: readonly string[], name = 'Field'): string {
  return `<Placemark><name>${name}</name><Polygon><outerBoundaryIs><LinearRing><coordinates>${tuples.join(' ')}</coordinates></LinearRing></outerBoundaryIs></Polygon></Placemark>`;
}
