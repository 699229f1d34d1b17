// A KML file the app writes, opened by GDAL's ogrinfo (Debian's gdal-bin) and by our own reader.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildKmlDocument } from './kml-document';
import { kmlTitle } from './kml-farm';
import { KmlImportService } from './kml-import-service';
import { kmlBytes, xmldomParser } from './kml-test-kit';

const corners = [
  { lat: 31.520412, lng: 74.358734 },
  { lat: 31.520431, lng: 74.360112 },
  { lat: 31.521587, lng: 74.360305 },
  { lat: 31.5216, lng: 74.3587 },
];
/**
 * The name mixes Urdu script with `<`, `>` and `&`, so both the UTF-8 encoding and the XML
 * escaping have to hold for it to come back unchanged. The crop goes into the title too, yet the
 * name expected from GDAL below is the farm's name alone.
 */
const title = kmlTitle({ name: 'پرانا کنواں <Plot & Co>', crop: 'Wheat' });
const text = buildKmlDocument(title, corners);

/**
 * spawnSync does not throw when the program is absent: its status is then null, which compares as
 * false here.
 */
const hasOgrinfo = spawnSync('ogrinfo', ['--version'], { encoding: 'utf8' }).status === 0;
/**
 * Any non-empty value counts, even the text "false".
 */
const onCi = Boolean(process.env.CI);
const missing = 'ogrinfo is not installed (Debian: apt-get install gdal-bin; .ci/run installs it on CI)';

/**
 * Made when the module loads, so it exists even if the GDAL tests are skipped; afterAll removes it
 * with whatever the tests wrote.
 */
const folder = mkdtempSync(join(tmpdir(), 'tamsel-kml-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The feature's name and its polygon's (lng, lat) pairs as ogrinfo prints them. */
function ogrFeature(path: string): { name: string; ring: [number, number][] } {
  // The arguments go as an array without a shell, so a path with spaces needs no quoting.
  const run = spawnSync('ogrinfo', ['-ro', '-al', '-geom=ISO_WKT', path], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`ogrinfo failed: ${run.stderr}`);
  // With the m flag ^ and $ match at each line, and the dot stops at a line break, so the capture
  // is the rest of that one line.
  const name = /^\s*Name \(String\) = (.*)$/m.exec(run.stdout)?.[1];
  // The optional Z accepts a ring whose points carry a height.
  const wkt = /POLYGON(?: Z)? \(\((.*)\)\)/.exec(run.stdout)?.[1];
  if (name === undefined || wkt === undefined) throw new Error(`no named polygon in:\n${run.stdout}`);
  // A tuple "74.358734 31.520412 0" becomes [74.358734, 31.520412]: slice drops the height, and
  // the order stays longitude first.
  return { name, ring: wkt.split(',').map((tuple) => tuple.trim().split(/\s+/).map(Number).slice(0, 2) as [number, number]) };
}

describe('a KML file written by the app', () => {
  // Four open corners become five pairs, the first repeated at the end, longitude before latitude
  // as in KML.
  const expectedRing = [...corners, corners[0]].map((p): [number, number] => [p.lng, p.lat]);

  // Without ogrinfo a local run shows a skipped test. On CI the tests are registered all the same
  // and throw, so a missing tool cannot pass unnoticed.
  if (!hasOgrinfo && !onCi) {
    it.skip(`is read by GDAL with the same corners: skipped, ${missing}`, () => undefined);
  } else {
    // A name pasted from another app may carry control characters; the file must still open.
    it.each([
      ['Ali\u0008s field', 'Alis field'],
      ['North\u000Bfield\uFFFE', 'Northfield'],
    ])('is read by GDAL when the name %j holds characters XML forbids', (name, shown) => {
      if (!hasOgrinfo) throw new Error(missing);
      const path = join(folder, 'control.kml');
      writeFileSync(path, buildKmlDocument(name, corners), 'utf8');
      expect(ogrFeature(path).name).toBe(shown);
    });

    it('is read by GDAL with the same corners and name', () => {
      if (!hasOgrinfo) throw new Error(missing);
      const path = join(folder, 'field.kml');
      writeFileSync(path, text, 'utf8');
      const feature = ogrFeature(path);
      expect(feature.name).toBe('پرانا کنواں <Plot & Co>');
      expect(feature.ring).toHaveLength(expectedRing.length);
      feature.ring.forEach(([lng, lat], i) => {
        // Nine digits allow a difference below 0.0000000005 degrees, far finer than the six
        // decimals of the corners.
        expect(lng).toBeCloseTo(expectedRing[i][0], 9);
        expect(lat).toBeCloseTo(expectedRing[i][1], 9);
      });
    });
  }

  it('is read back by the app itself as the same closed ring', async () => {
    // With bytes given the file argument is not looked at, so null is enough.
    const ring = await new KmlImportService(xmldomParser).parse(null, kmlBytes(text));
    expect(ring).toEqual(expectedRing.map(([lng, lat]) => ({ lat, lng })));
  });

  it('reads a walked three-corner farm, stored with its closing point, back as three corners', async () => {
    // Already closed, so four points for three corners. The expected result is the same four,
    // meaning neither writing nor reading may add a second closing point.
    const walked = [...corners.slice(0, 3), corners[0]];
    const ring = await new KmlImportService(xmldomParser).parse(null, kmlBytes(buildKmlDocument('Walked', walked)));
    expect(ring).toEqual(walked);
  });
});
