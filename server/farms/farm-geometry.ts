import geodesic from 'geographiclib-geodesic';

const { Geodesic, PolygonArea } = geodesic;

export interface Corner {
  lat: number;
  lng: number;
}

export interface FarmMeasures {
  areaHectares: number;
  areaSquareMeters: number;
  areaAcres: number;
  areaKanal: number;
  perimeterMeters: number;
  centroidLat: number;
  centroidLng: number;
}

const squareMetresPerAcre = 4046.8564224;
/** The Punjab kanal: 20 marla of 272.25 square feet. */
const squareMetresPerKanal = 505.857;

/** The ring's corners without repeats: a corner taken twice in a row, or the closing first one. */
export function openRing(corners: readonly Corner[]): Corner[] {
  const ring: Corner[] = [];
  for (const c of corners) if (ring.length === 0 || !sameCorner(ring[ring.length - 1], c)) ring.push(c);
  while (ring.length > 1 && sameCorner(ring[0], ring[ring.length - 1])) ring.pop();
  return ring;
}

function sameCorner(a: Corner, b: Corner): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}

function cross(o: Corner, u: Corner, v: Corner): number {
  return (u.lng - o.lng) * (v.lat - o.lat) - (u.lat - o.lat) * (v.lng - o.lng);
}

function onSegment(p: Corner, a: Corner, b: Corner): boolean {
  return (
    Math.min(a.lng, b.lng) <= p.lng && p.lng <= Math.max(a.lng, b.lng) && Math.min(a.lat, b.lat) <= p.lat && p.lat <= Math.max(a.lat, b.lat)
  );
}

/** Whether two segments meet at all, touching and overlapping included. */
function segmentsMeet(a1: Corner, a2: Corner, b1: Corner, b2: Corner): boolean {
  const d1 = cross(b1, b2, a1);
  const d2 = cross(b1, b2, a2);
  const d3 = cross(a1, a2, b1);
  const d4 = cross(a1, a2, b2);
  if (((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0))) return true;
  return (
    (d1 === 0 && onSegment(a1, b1, b2)) ||
    (d2 === 0 && onSegment(a2, b1, b2)) ||
    (d3 === 0 && onSegment(b1, a1, a2)) ||
    (d4 === 0 && onSegment(b2, a1, a2))
  );
}

/** Why the open ring cannot be a field, or null when it can. */
export function ringProblem(ring: readonly Corner[]): string | null {
  const distinct = new Set(ring.map((c) => `${c.lat},${c.lng}`));
  if (distinct.size < 3) return 'A boundary needs at least three distinct corners.';
  const n = ring.length;
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      // Neighbouring edges share a corner by design.
      if (j === i + 1 || (i === 0 && j === n - 1)) continue;
      if (segmentsMeet(ring[i], ring[(i + 1) % n], ring[j], ring[(j + 1) % n])) return 'The boundary crosses itself.';
    }
  }
  if (measure(ring).areaSquareMeters <= 0) return 'The boundary encloses no area.';
  return null;
}

/** Areas and perimeter on the WGS84 ellipsoid; the centroid of the area in a local flat frame. */
export function measure(ring: readonly Corner[]): FarmMeasures {
  const polygon = new PolygonArea.PolygonArea(Geodesic.WGS84, false);
  for (const c of ring) polygon.AddPoint(c.lat, c.lng);
  // Signed, so a clockwise ring gives its own area and not the rest of the earth's.
  const result = polygon.Compute(false, true);
  const area = Math.abs(result.area ?? 0);
  const [centroidLat, centroidLng] = centroid(ring);
  return {
    areaHectares: area / 10_000,
    areaSquareMeters: area,
    areaAcres: area / squareMetresPerAcre,
    areaKanal: area / squareMetresPerKanal,
    perimeterMeters: result.perimeter,
    centroidLat,
    centroidLng,
  };
}

function centroid(ring: readonly Corner[]): [number, number] {
  const origin = ring[0];
  const scale = Math.cos((origin.lat * Math.PI) / 180);
  const xy = ring.map((c) => [(c.lng - origin.lng) * scale, c.lat - origin.lat]);
  let twiceArea = 0;
  let cx = 0;
  let cy = 0;
  for (let i = 0; i < xy.length; i++) {
    const [x0, y0] = xy[i];
    const [x1, y1] = xy[(i + 1) % xy.length];
    const f = x0 * y1 - x1 * y0;
    twiceArea += f;
    cx += (x0 + x1) * f;
    cy += (y0 + y1) * f;
  }
  if (twiceArea === 0) {
    const mean = (pick: (c: Corner) => number) => ring.reduce((sum, c) => sum + pick(c), 0) / ring.length;
    return [mean((c) => c.lat), mean((c) => c.lng)];
  }
  return [origin.lat + cy / (3 * twiceArea), origin.lng + cx / (3 * twiceArea * scale)];
}

/**
 * The ring as a server compares boundaries: corners to six decimals, whichever corner it starts
 * at and whichever way round it runs.
 */
export function boundaryKey(ring: readonly Corner[]): string {
  const corners = ring.map((c) => `${c.lat.toFixed(6)},${c.lng.toFixed(6)}`);
  let best: string | null = null;
  for (const order of [corners, [...corners].reverse()]) {
    for (let start = 0; start < order.length; start++) {
      const text = [...order.slice(start), ...order.slice(0, start)].join(';');
      if (best === null || text < best) best = text;
    }
  }
  return best ?? '';
}
