// KML files in the forms other programs write them: the ring each loads or the rule that refuses it.
// The browser test reads the same files.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ringAreaSquareMetres } from '../geo/polygon';
import { pointsFromLatLngMaps } from '../geo/geo-point';
import { KmlFormatError, kmlRefusals } from './kml-format-error';
import { KmlImportService } from './kml-import-service';
import { xmldomParser } from './kml-test-kit';

const folder = resolve(import.meta.dirname, '../../../e2e/fixtures/kml');
const reader = new KmlImportService(xmldomParser);

type Expected =
  /** The ring: its point count (closing entry included), its first point and its area in m². */
  | { points: number; first: { lng: number; lat: number }; areaM2: number }
  | { refusal: string }
  | { parseError: true };

// Areas measured on the WGS84 ellipsoid, apart from the app's own measure.
const expected: Record<string, Expected> = {
  // The largest of three, in the middle; Urdu in its SimpleData.
  'gis-export-fields.kml': { points: 17, first: { lng: 73.4554483, lat: 30.8118243 }, areaM2: 14_438 },
  // The largest of four is the one with a tuple on each line.
  'earth-save-fields.kml': { points: 40, first: { lng: 73.1080268, lat: 30.664823 }, areaM2: 17_848 },
  // 3,046 m² then 3,143 m²: the second is taken, though it comes last.
  'prefixed-elements.kml': { points: 9, first: { lng: 71.4738026, lat: 30.1918456 }, areaM2: 3_143 },
  'kml21-field.kml': { points: 11, first: { lng: 72.3176839, lat: 31.2694817 }, areaM2: 5_360.7 },
  'multigeometry-field.kml': { points: 13, first: { lng: 72.6731232, lat: 32.0704898 }, areaM2: 10_157 },
  'empty-polygons.kml': { points: 11, first: { lng: 74.2646049, lat: 31.7177263 }, areaM2: 4_712 },
  // An empty <coordinates/> before the real ring.
  'empty-coordinates.kml': { refusal: kmlRefusals.badCoordinate },
  'courtyard-hole.kml': { refusal: kmlRefusals.holes },
  'inner-ring-words.kml': { refusal: kmlRefusals.holes },
  'closed-paths.kml': { refusal: kmlRefusals.noPolygon },
  'kml21-point.kml': { refusal: kmlRefusals.noPolygon },
  'truncated.kml': { parseError: true },
  'second-root.kml': { parseError: true },
};

describe('KML files as other programs write them', () => {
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
