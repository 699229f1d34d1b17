import { dropXmlForbidden } from '../../core/texts/xml-text';
import type { KmlFarmPoint } from './kml-farm';

export const kmlNamespace = 'http://www.opengis.net/kml/2.2';

/** "&" first, so the entities of "<" and ">" are not escaped again; quotes may stand in text. */
export function escapeKmlText(text: string): string {
  return dropXmlForbidden(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The shortest text that reads back as the same double, with ".0" on whole numbers (74.0) and an
 * exponent below 0.000001 (1e-7), as other mapping tools write coordinates.
 */
export function kmlNumber(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a coordinate: ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * One styled polygon in a KML 2.2 document; the ring is closed by repeating the first point,
 * unless the stored ring already ends on it (a walked farm keeps its closing point): a second
 * copy would read back as one more corner.
 */
export function buildKmlDocument(title: string, points: readonly KmlFarmPoint[]): string {
  if (points.length === 0) throw new RangeError('A boundary needs points');
  const first = points[0];
  const last = points[points.length - 1];
  const closed = points.length > 1 && last.lat === first.lat && last.lng === first.lng;
  const name = escapeKmlText(title);
  const coordinate = (p: KmlFarmPoint) => `${' '.repeat(14)}${kmlNumber(p.lng)},${kmlNumber(p.lat)},0`;
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<kml xmlns="${kmlNamespace}">`,
    '  <Document>',
    `    <name>${name}</name>`,
    '    <Style id="farmStyle">',
    '      <LineStyle>',
    '        <color>ff327D2E</color>',
    '        <width>3</width>',
    '      </LineStyle>',
    '      <PolyStyle>',
    '        <color>80327D2E</color>',
    '      </PolyStyle>',
    '    </Style>',
    '    <Placemark>',
    `      <name>${name}</name>`,
    '      <styleUrl>#farmStyle</styleUrl>',
    '      <Polygon>',
    '        <outerBoundaryIs>',
    '          <LinearRing>',
    '            <coordinates>',
    ...points.map(coordinate),
    ...(closed ? [] : [coordinate(first)]),
    '            </coordinates>',
    '          </LinearRing>',
    '        </outerBoundaryIs>',
    '      </Polygon>',
    '    </Placemark>',
    '  </Document>',
    '</kml>',
  ];
  return lines.join('\n');
}
