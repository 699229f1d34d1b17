import type { GeoPoint } from '../geo/geo-point';

/** A corner as the farm record gives it. */
export type KmlFarmPoint = Pick<GeoPoint, 'lat' | 'lng'>;

/** What the KML export reads of a farm record. */
export interface KmlFarm {
  readonly name: string;
  readonly crop: string | null;
  readonly sowingDate: string | null;
  readonly areaAcres: number;
  readonly areaHectares: number;
  readonly isGeneralMapping: boolean;
  /** The boundary corners in stored order. */
  readonly latLngPoints: readonly KmlFarmPoint[];
}

/** The farm's name when it has one, else its crop (even an empty one), else "Farm". */
export function kmlTitle(farm: Pick<KmlFarm, 'name' | 'crop'>): string {
  if (farm.name !== '') return farm.name;
  return farm.crop ?? 'Farm';
}
