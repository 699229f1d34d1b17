/** A KML file the reader refuses; the message says which rule it broke. */
export class KmlFormatError extends Error {
  override name = 'KmlFormatError';
}

export const kmlRefusals = {
  tooLarge: 'KML exceeds 10 MB',
  entities: 'KML entity declarations are not supported',
  holes: 'KML polygons with holes are not supported',
  badCoordinate: 'Invalid KML coordinate',
  badNumber: 'Invalid double',
  tooManyVertices: 'Too many KML vertices',
  tooFewCorners: 'KML needs three corners',
  noPolygon: 'No polygon in KML',
  noArea: 'KML polygon has no area',
} as const;
