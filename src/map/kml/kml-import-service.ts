import { browserXmlParser, type XmlParser } from '../../platform/xml-parser';
import { latLngMaps, type LatLngMap } from '../geo/geo-point';
import { ringAreaSquareMetres } from '../geo/polygon';
import { KmlFormatError, kmlRefusals } from './kml-format-error';
import { polygonRings } from './kml-polygons';

export const KML_MAX_BYTES = 10_485_760;

/** The imported ring, closed: the first point again at the end. */
export type KmlImportResult = LatLngMap[];

/** A file to read: its size is known before its bytes. */
export interface KmlSourceFile {
  readonly size: number;
  read(): Promise<Uint8Array>;
}

function checkSize(size: number): void {
  if (size > KML_MAX_BYTES) throw new KmlFormatError(kmlRefusals.tooLarge);
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new KmlFormatError(`Invalid UTF-8: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Reads the largest plain polygon of a KML file. Entity declarations are refused before the
 * parser sees the text, so no entity is ever expanded or fetched.
 */
export class KmlImportService {
  constructor(private readonly parseXml: XmlParser = browserXmlParser) {}

  /** The bytes when given, else the file, whose size is checked before it is read. */
  async parse(file: KmlSourceFile | null, bytes?: Uint8Array | null): Promise<KmlImportResult> {
    let data: Uint8Array;
    if (bytes) {
      data = bytes;
    } else {
      if (!file) throw new KmlFormatError('No KML file');
      checkSize(file.size);
      data = await file.read();
    }
    checkSize(data.length);
    return this.parseText(decodeUtf8(data));
  }

  private parseText(text: string): KmlImportResult {
    if (/<!(?:doctype|entity)/i.test(text)) throw new KmlFormatError(kmlRefusals.entities);
    const rings = polygonRings(this.parseXml(text));
    if (rings.length === 0) throw new KmlFormatError(kmlRefusals.noPolygon);
    // A stable sort: of two rings of one area the earlier stays first.
    const measured = rings.map((ring) => ({ ring, area: ringAreaSquareMetres(ring) }));
    measured.sort((a, b) => b.area - a.area);
    const largest = measured[0];
    if (!(largest.area > 0)) throw new KmlFormatError(kmlRefusals.noArea);
    return latLngMaps(largest.ring);
  }
}
