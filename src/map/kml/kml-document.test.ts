/*
 * Pins the text the KML writer produces, one rule at a time. The golden case passes a farm's title
 * through kmlTitle into buildKmlDocument and compares the whole document, so a changed indent or
 * element order fails it. The later cases look at ring closing, number form, escaping and dropped
 * characters separately, so a failure there points at one rule.
 */
import { describe, expect, it } from 'vitest';
import { buildKmlDocument, escapeKmlText, kmlNumber } from './kml-document';
import { kmlTitle } from './kml-farm';

const p = (lat: number, lng: number) => ({ lat, lng });

describe('the written KML document', () => {
  it('is the golden text for a four-corner farm: five coordinate lines, the title escaped in both names', () => {
    const corners = [p(31.5, 74.0), p(31.5, 74.0015), p(31.5012, 74.0015), p(31.5012, 74.0)];
    const text = buildKmlDocument(kmlTitle({ name: '<Plot & Co>', crop: 'Wheat' }), corners);
    expect(text).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<kml xmlns="http://www.opengis.net/kml/2.2">',
        '  <Document>',
        '    <name>&lt;Plot &amp; Co&gt;</name>',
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
        '      <name>&lt;Plot &amp; Co&gt;</name>',
        '      <styleUrl>#farmStyle</styleUrl>',
        '      <Polygon>',
        '        <outerBoundaryIs>',
        '          <LinearRing>',
        '            <coordinates>',
        '              74.0,31.5,0',
        '              74.0015,31.5,0',
        '              74.0015,31.5012,0',
        '              74.0,31.5012,0',
        '              74.0,31.5,0',
        '            </coordinates>',
        '          </LinearRing>',
        '        </outerBoundaryIs>',
        '      </Polygon>',
        '    </Placemark>',
        '  </Document>',
        '</kml>',
      ].join('\n'),
    );
  });

  it.each([
    ['an open ring', [p(1, 2), p(1, 3), p(2, 3)]],
    ['a ring closed by its stored closing point', [p(1, 2), p(1, 3), p(2, 3), p(1, 2)]],
  ])('closes %s with exactly one copy of the first point', (_case, ring) => {
    // Coordinate lines are indented by fourteen spaces and the deepest tag by twelve, so this
    // filter keeps the tuples alone.
    const lines = buildKmlDocument('x', ring).split('\n').filter((line) => line.startsWith('              '));
    // Longitude is written first: p(1, 2) has latitude 1 and longitude 2 and becomes "2.0,1.0,0".
    // Both rings must give the same four lines.
    expect(lines).toEqual(['2.0,1.0,0', '3.0,1.0,0', '3.0,2.0,0', '2.0,1.0,0'].map((l) => `              ${l}`));
  });

  // 0.000001 and 1e-7 lie on either side of the point where JavaScript's number text changes to an
  // exponent.
  it.each([
    [74, '74.0'],
    [-0.5, '-0.5'],
    [0, '0.0'],
    [1e-7, '1e-7'],
    [-2.5e-9, '-2.5e-9'],
    [0.000001, '0.000001'],
    [0.1 + 0.2, '0.30000000000000004'],
    [31.520412345678903, '31.520412345678903'],
  ])('writes %s as %s', (value, text) => {
    expect(kmlNumber(value)).toBe(text);
    // Reading the text back must give the same double, so a writer that rounded 0.1 + 0.2 to 0.3
    // would fail here.
    expect(Number(text)).toBe(value);
  });

  it('refuses a coordinate that is not a number rather than write a broken file', () => {
    expect(() => kmlNumber(Number.NaN)).toThrow(RangeError);
  });

  it('escapes "&" before the angle brackets, and leaves quotes', () => {
    // The title's own "&lt;" must come out as "&amp;lt;", or a reader would show it as "<".
    expect(escapeKmlText(`&lt; "Ali's" <b>`)).toBe(`&amp;lt; "Ali's" &lt;b&gt;`);
  });

  it.each([
    ['a backspace', 'Ali\u0008s field', 'Alis field'],
    ['a vertical tab and a form feed', 'North\u000B\u000Cfield', 'Northfield'],
    ['a null and U+FFFE', '\u0000Plot\uFFFE', 'Plot'],
  ])('leaves out %s, which XML 1.0 forbids, and keeps the rest of the name', (_case, title, written) => {
    const corners = [p(31.5, 74.3), p(31.5, 74.301), p(31.501, 74.301)];
    const text = buildKmlDocument(title, corners);
    expect(text).toContain(`<name>${written}</name>`);
    // Tab, line feed and carriage return are missing from the pattern because XML allows them, and
    // line feeds separate the document's lines.
    expect(text).not.toMatch(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/);
  });

  // An empty crop still counts as a crop and gives an empty title; "Farm" appears only when the
  // crop is null.
  it.each([
    ['North', 'Wheat', 'North'],
    ['', 'Wheat', 'Wheat'],
    ['', '', ''],
    ['', null, 'Farm'],
  ])('titles name %j with crop %j as %j', (name, crop, title) => {
    expect(kmlTitle({ name, crop })).toBe(title);
  });
});
