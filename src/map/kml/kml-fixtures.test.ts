// Every KML file that other programs wrote, from the shared fixtures: the ring it loads or the
// rule that refuses it.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ringAreaSquareMetres } from '../geo/polygon';
import { pointsFromLatLngMaps } from '../geo/geo-point';
import { KmlFormatError, kmlRefusals } from './kml-format-error';
import { KmlImportService } from './kml-import-service';
import { xmldomParser } from './kml-test-kit';

const folder = resolve(import.meta.dirname, '../../../../shared/fixtures/kml');
const reader = new KmlImportService(xmldomParser);

type Expected =
  /** The ring: its point count (closing entry included), its first point and its area in m². */
  | { points: number; first: { lng: number; lat: number }; areaM2: number }
  | { refusal: string }
  | { parseError: true };

const expected: Record<string, Expected> = {
  'gdal-non_conformant_multi.kml': { points: 5, first: { lng: 0, lat: 0 }, areaM2: 12_364e6 },
  'cesium-namespaced.kml': { points: 9, first: { lng: 129.129819, lat: -25.311793 }, areaM2: 3_237.2 },
  'google-earth-zones.kml': { points: 40, first: { lng: -46.71350825284432, lat: -23.70582817583454 }, areaM2: 22_611 },
  'gis-export-zones.kml': { points: 17, first: { lng: -46.7070746318881, lat: -23.5586443365365 }, areaM2: 19_888 },
  'google-samples-polygons.kml': { refusal: kmlRefusals.holes },
  'togeojson-bad.kml': { refusal: kmlRefusals.holes },
  // The fourth polygon's <coordinates/> comes before any real one.
  'gdal-geometries.kml': { refusal: kmlRefusals.badCoordinate },
  'google-earth-closed-paths.kml': { refusal: kmlRefusals.noPolygon },
  'gdal-placemark.kml': { refusal: kmlRefusals.noPolygon },
  'gdal-truncated.kml': { parseError: true },
  'gdal-junk_content_after_valid_doc.kml': { parseError: true },
};

describe('KML files written by other programs', () => {
  const files = readdirSync(folder).filter((name) => name.endsWith('.kml')).sort();

  it('are all in the table', () => {
    expect(files).toEqual(Object.keys(expected).sort());
  });

  it.each(files)('%s', async (name) => {
    const bytes = new Uint8Array(readFileSync(resolve(folder, name)));
    const want = expected[name];
    const outcome = await reader.parse(null, bytes).then(
      (ring) => ({ ring }),
      (error: unknown) => ({ error }),
    );
    if ('points' in want) {
      if (!('ring' in outcome)) throw outcome.error;
      const { ring } = outcome;
      expect(ring).toHaveLength(want.points);
      expect(ring[0]).toEqual(want.first);
      expect(ring[ring.length - 1]).toEqual(ring[0]);
      const area = ringAreaSquareMetres(pointsFromLatLngMaps(ring));
      expect(Math.abs(area - want.areaM2) / want.areaM2).toBeLessThan(0.005);
    } else {
      expect('error' in outcome).toBe(true);
      const error = (outcome as { error: unknown }).error;
      if ('refusal' in want) {
        expect(error).toBeInstanceOf(KmlFormatError);
        expect((error as Error).message).toBe(want.refusal);
      } else {
        expect(error).not.toBeInstanceOf(KmlFormatError);
      }
    }
  });
});
