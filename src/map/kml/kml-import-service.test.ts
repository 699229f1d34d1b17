/*
 * Feeds hand-built KML to the import service with the xmldom parser and checks either the ring it
 * returns or the rule it refuses by. Files the reader's own rules reject must give a
 * KmlFormatError with the exact message, while broken XML and bad UTF-8 must fail with other
 * errors. The helpers build tuples, rings and files of an exact size, so that limits are tested on
 * both sides. Accepted files are compared with ringOf, which states the expected ring apart from
 * the reader.
 */
import { describe, expect, it } from 'vitest';
import { memoryPickedFile } from '../../platform/file-picker';
import { KmlFormatError, kmlRefusals } from './kml-format-error';
import { KML_MAX_BYTES, KmlImportService } from './kml-import-service';
import { kmlAround, kmlBytes, polygonPlacemark, xmldomParser } from './kml-test-kit';

const reader = new KmlImportService(xmldomParser);
/**
 * Passing null for the file and giving the bytes directly skips the picked file and its reported
 * size.
 */
const read = (text: string) => reader.parse(null, kmlBytes(text));

/** A square of about 110 m a side near Lahore, corner by corner. */
const square = ['74.3,31.5', '74.301,31.5', '74.301,31.501', '74.3,31.501'];
/**
 * Half of a square with half the side, so its area is about one eighth of the square above; the
 * tests of the largest polygon rely on that gap.
 */
const small = ['74.4,31.5', '74.4005,31.5', '74.4005,31.5005'];
/**
 * Repeats the first tuple at the end, as the reader does, and takes longitude from the first field
 * and latitude from the second.
 */
const ringOf = (tuples: readonly string[]) => [...tuples, tuples[0]].map((t) => ({ lng: Number(t.split(',')[0]), lat: Number(t.split(',')[1]) }));

/** n tuples on a circle: a polygon with an area whatever n is. */
function circle(n: number): string[] {
  // With 10,001 tuples the neighbours lie about 0.000006 degrees apart, so seven decimals still
  // keep them distinct.
  return Array.from({ length: n }, (_, i) => {
    const a = (2 * Math.PI * i) / n;
    return `${(74.3 + 0.01 * Math.cos(a)).toFixed(7)},${(31.5 + 0.01 * Math.sin(a)).toFixed(7)}`;
  });
}

/** A valid file padded with blanks after its root to exactly the size. */
function fileOfSize(size: number): Uint8Array {
  const text = kmlAround(polygonPlacemark(square));
  // The text is plain ASCII and a blank is one byte, so the padding fills the size exactly; XML
  // allows white space after the root.
  return kmlBytes(text + ' '.repeat(size - kmlBytes(text).length));
}

/**
 * One bad polygon refuses the whole file, even beside a good one: the hole row holds a larger
 * plain polygon too, and the two-tuple line stands next to a valid triangle. The two number errors
 * differ: "74.1" lacks a field and "Infinity" is out of range, both bad coordinates, while "east"
 * and the empty field after "74.1," are not numbers at all.
 */
const refusals: Array<[string, string | Uint8Array, string]> = [
  ['one byte above 10 MB', fileOfSize(KML_MAX_BYTES + 1), kmlRefusals.tooLarge],
  ['a document type', `<!DOCTYPE kml>${kmlAround(polygonPlacemark(square))}`, kmlRefusals.entities],
  ['a document type in small letters', `<!doctype kml>${kmlAround(polygonPlacemark(square))}`, kmlRefusals.entities],
  ['an entity in mixed case', `<!DoCtYpE kml [<!EnTiTy x SYSTEM "file:///etc/passwd">]><kml>&x;</kml>`, kmlRefusals.entities],
  [
    'an inner ring deep inside a polygon, before a larger plain one',
    kmlAround(
      `<Placemark><Polygon><outerBoundaryIs><LinearRing><coordinates>${small.join(' ')}</coordinates></LinearRing></outerBoundaryIs>` +
        `<extra><innerBoundaryIs/></extra></Polygon></Placemark>${polygonPlacemark(circle(50))}`,
    ),
    kmlRefusals.holes,
  ],
  ['a 3-tuple triangle and a 2-tuple line', kmlAround(polygonPlacemark(small) + polygonPlacemark(['74,31', '74.1,31.1'])), kmlRefusals.tooFewCorners],
  ['10,001 tuples', kmlAround(polygonPlacemark(circle(10_001))), kmlRefusals.tooManyVertices],
  ['a longitude beyond 180', kmlAround(polygonPlacemark(['200,31', ...small])), kmlRefusals.badCoordinate],
  ['a latitude beyond 90', kmlAround(polygonPlacemark([...small, '74,90.0001'])), kmlRefusals.badCoordinate],
  ['a tuple of one field', kmlAround(polygonPlacemark([...small, '74.1'])), kmlRefusals.badCoordinate],
  ['an infinite longitude', kmlAround(polygonPlacemark([...small, 'Infinity,31'])), kmlRefusals.badCoordinate],
  ['an empty coordinates element', kmlAround(polygonPlacemark([])), kmlRefusals.badCoordinate],
  ['a longitude that is no number', kmlAround(polygonPlacemark([...small, 'east,north'])), kmlRefusals.badNumber],
  ['a latitude that is no number', kmlAround(polygonPlacemark([...small, '74.1,'])), kmlRefusals.badNumber],
  ['only a point', kmlAround('<Placemark><Point><coordinates>74,31,0</coordinates></Point></Placemark>'), kmlRefusals.noPolygon],
  ['only polygons without coordinates', kmlAround('<Placemark><Polygon><outerBoundaryIs/></Polygon></Placemark>'), kmlRefusals.noPolygon],
  ['three corners on one line', kmlAround(polygonPlacemark(['74,31', '74.001,31', '74.002,31'])), kmlRefusals.noArea],
];

describe('reading a KML file', () => {
  it.each(refusals)('refuses %s', async (_case, input, message) => {
    const bytes = typeof input === 'string' ? kmlBytes(input) : input;
    // The catch turns the rejection into a value; if the file were accepted, the ring would land
    // here and fail the next check.
    const error = await reader.parse(null, bytes).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KmlFormatError);
    expect((error as Error).message).toBe(message);
  });

  it('reads a file of exactly 10,485,760 bytes and a polygon of exactly 10,000 tuples', async () => {
    expect(await reader.parse(null, fileOfSize(KML_MAX_BYTES))).toEqual(ringOf(square));
    // The limit counts the tuples in the file, so 10,000 pass and the ring has 10,001 entries once
    // it is closed.
    expect(await read(kmlAround(polygonPlacemark(circle(10_000))))).toHaveLength(10_001);
  });

  it('refuses a file the phone reports as too large before reading it, and one that reads larger than reported', async () => {
    // The content is small and valid; only the reported size is over the limit, so the refusal can
    // come from nothing else.
    const reported = memoryPickedFile('big.kml', kmlBytes(kmlAround(polygonPlacemark(square))), KML_MAX_BYTES + 1);
    await expect(reader.parse(reported)).rejects.toThrow(kmlRefusals.tooLarge);
    expect(reported.reads).toBe(0);
    // Reports 100 bytes but holds one more than the limit, so the size must be checked again on
    // the bytes actually read.
    const understated = memoryPickedFile('big.kml', fileOfSize(KML_MAX_BYTES + 1), 100);
    await expect(reader.parse(understated)).rejects.toThrow(kmlRefusals.tooLarge);
    const fine = memoryPickedFile('field.kml', kmlBytes(kmlAround(polygonPlacemark(square))));
    expect(await reader.parse(fine)).toEqual(ringOf(square));
  });

  it('passes on broken XML and malformed UTF-8 as errors of their own', async () => {
    const broken = await read('<kml><Document></kml>').catch((e: unknown) => e);
    expect(broken).toBeInstanceOf(Error);
    expect(broken).not.toBeInstanceOf(KmlFormatError);
    // The byte 0xff occurs nowhere in valid UTF-8, so decoding has to fail instead of putting a
    // replacement character in its place.
    await expect(reader.parse(null, new Uint8Array([0x3c, 0x6b, 0xff, 0x3e]))).rejects.toThrow(/UTF-8/);
  });

  it('loads the larger of two polygons whatever their order, and the earlier of two equal ones', async () => {
    expect(await read(kmlAround(polygonPlacemark(small) + polygonPlacemark(square)))).toEqual(ringOf(square));
    expect(await read(kmlAround(polygonPlacemark(square) + polygonPlacemark(small)))).toEqual(ringOf(square));
    // The same square walked the other way round: its area is equal but its second corner differs,
    // so the result shows which of the two was taken.
    const same = ['74.3,31.5', '74.3,31.501', '74.301,31.501', '74.301,31.5'];
    expect(await read(kmlAround(polygonPlacemark(square) + polygonPlacemark(same)))).toEqual(ringOf(square));
  });

  it('reads tuples with and without altitude alike, and a swapped tuple as a latitude within 90', async () => {
    const plain = await read(kmlAround(polygonPlacemark(['74.1,31.5', '74.2,31.5', '74.2,31.6'])));
    // Fields after the second are ignored, whether an altitude or stray text.
    const withAltitude = await read(kmlAround(polygonPlacemark(['74.1,31.5,0', '74.2,31.5,12.5', '74.2,31.6,0,extra'])));
    expect(withAltitude).toEqual(plain);
    // A swap cannot be noticed here because 74.1 is also a valid latitude; the pair is taken as
    // written, longitude first.
    const swapped = await read(kmlAround(polygonPlacemark(['31.5,74.1', '31.6,74.1', '31.6,74.2'])));
    expect(swapped[0]).toEqual({ lat: 74.1, lng: 31.5 });
  });

  it('finds a polygon in the forms mapping tools write: folders, multi-geometries, prefixes, CDATA and comments', async () => {
    const tuples = square.map((t) => `${t},0`);
    // The traps are in the details: a point at 1,1 beside the polygon, a name with "<" inside
    // CDATA, tuples split between text and CDATA with a commented "1,1" among them, and a byte
    // order mark before the XML declaration's place.
    const forms = [
      kmlAround(`<Folder><name><![CDATA[Ali's <field>]]></name><Folder>${polygonPlacemark(tuples, '<![CDATA[North & south]]>')}</Folder></Folder>`),
      kmlAround(`<Placemark><MultiGeometry><Point><coordinates>1,1</coordinates></Point><Polygon><outerBoundaryIs><LinearRing><coordinates>${tuples.join(' ')}</coordinates></LinearRing></outerBoundaryIs></Polygon></MultiGeometry></Placemark>`),
      `<k:kml xmlns:k="http://www.opengis.net/kml/2.2"><k:Placemark><k:Polygon><k:outerBoundaryIs><k:LinearRing><k:coordinates>${tuples.join('\n\t\t')}</k:coordinates></k:LinearRing></k:outerBoundaryIs></k:Polygon></k:Placemark></k:kml>`,
      kmlAround(`<Placemark><Polygon><outerBoundaryIs><LinearRing><coordinates>\n ${tuples[0]} <![CDATA[${tuples[1]} ${tuples[2]}]]><!-- 1,1 --> ${tuples[3]}\n</coordinates></LinearRing></outerBoundaryIs></Polygon></Placemark>`),
      `\uFEFF${kmlAround(polygonPlacemark(tuples))}`,
    ];
    // Every form holds the same square, so each must give the identical ring; a tuple picked up
    // from the point or the comment would change it.
    for (const text of forms) expect(await read(text)).toEqual(ringOf(square));
  });
});
