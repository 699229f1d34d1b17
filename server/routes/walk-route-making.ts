/**
 * The stand-in's own walking routes: along the field track east or west first, then north or
 * south to the target, with a point every 25 m, as OSRM and Valhalla answers.
 */

export interface RoutePoint {
  lat: number;
  lon: number;
}

const metresPerDegree = 111_320;
const pointSpacingMetres = 25;
const walkingMetresPerSecond = 1.4;

/**
 * Treats the ground between the points as flat, with the cosine taken at their mean latitude. East
 * and north are positive. At latitude 31.4, going from longitude 73.1 to 73.102 is 0.002 × 111320
 * × 0.854, about 190 m east.
 */
function offsetMetres(a: RoutePoint, b: RoutePoint): { east: number; north: number } {
  const cos = Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
  return { east: (b.lon - a.lon) * metresPerDegree * cos, north: (b.lat - a.lat) * metresPerDegree };
}

function metres(a: RoutePoint, b: RoutePoint): number {
  const { east, north } = offsetMetres(a, b);
  return Math.hypot(east, north);
}

/**
 * Degrees clockwise from north, because east goes first into atan2. Adding 360 before the
 * remainder turns a negative angle positive: due west is -90 and becomes 270.
 */
function bearing(a: RoutePoint, b: RoutePoint): number {
  const { east, north } = offsetMetres(a, b);
  return Math.round(((Math.atan2(east, north) * 180) / Math.PI + 360) % 360);
}

/** The leg from a to b with points every 25 m, a left out. */
function leg(a: RoutePoint, b: RoutePoint): RoutePoint[] {
  // Rounding up keeps the spacing at or under 25 m: 190 m gives 8 parts of 23.75 m. The minimum of
  // 1 makes two equal points still yield one point.
  const parts = Math.max(1, Math.ceil(metres(a, b) / pointSpacingMetres));
  return Array.from({ length: parts }, (_, i) => ({ lat: a.lat + ((b.lat - a.lat) * (i + 1)) / parts, lon: a.lon + ((b.lon - a.lon) * (i + 1)) / parts }));
}

export interface OwnWalk {
  points: RoutePoint[];
  /** Index of the first leg's middle point, where the track changes name. */
  middle: number;
  /** Index of the corner and the way it turns there; null when the walk is one straight leg. */
  corner: number | null;
  turn: 'left' | 'right' | null;
  distance: number;
}

export function ownWalk(from: RoutePoint, to: RoutePoint): OwnWalk {
  const corner = { lat: from.lat, lon: to.lon };
  // A target within 1 m of the start's latitude or longitude gets one direct leg, as a corner
  // would put a turn on a leg of almost no length.
  const straight = metres(from, corner) < 1 || metres(corner, to) < 1;
  const first = straight ? leg(from, to) : leg(from, corner);
  const points = [from, ...first];
  let cornerIndex: number | null = null;
  let turn: 'left' | 'right' | null = null;
  if (!straight) {
    // Read before the second leg is appended, while the corner is still the last point. From
    // 73.1,31.4 to 73.102,31.401 the first leg adds 8 points, so the corner is index 8, and the 5
    // points after it end at 13.
    cornerIndex = points.length - 1;
    points.push(...leg(corner, to));
    const a = offsetMetres(from, corner);
    const b = offsetMetres(corner, to);
    // The sign of the legs' cross product gives the side: 190 m east then 111 m north is positive,
    // a left turn; east then south is negative, a right turn.
    turn = a.east * b.north - a.north * b.east > 0 ? 'left' : 'right';
  }
  let distance = 0;
  for (let i = 1; i < points.length; i++) distance += metres(points[i - 1], points[i]);
  // The first leg leaves out the start, so half its length is also an index into points: 8 gives
  // 4.
  return { points, middle: Math.floor(first.length / 2), corner: cornerIndex, turn, distance };
}

const lonLat = (p: RoutePoint) => [p.lon, p.lat];
const seconds = (m: number) => Math.round((m / walkingMetresPerSecond) * 10) / 10;

/** OSRM's answer: GeoJSON geometry, one leg with depart, continue, turn and arrive steps. */
export function osrmAnswer(walk: OwnWalk): unknown {
  const { points } = walk;
  const last = points.length - 1;
  const stepAt = (index: number, type: string, modifier: string | null, to: number) => {
    // The end of slice is exclusive, hence the + 1. At the last index only one point remains, so
    // the arrive step has distance 0.
    const span = points.slice(index, Math.max(index + 1, to) + 1);
    let distance = 0;
    for (let i = 1; i < span.length; i++) distance += metres(span[i - 1], span[i]);
    return {
      geometry: { type: 'LineString', coordinates: span.map(lonLat) },
      maneuver: {
        type,
        ...(modifier === null ? {} : { modifier }),
        location: lonLat(points[index]),
        bearing_before: index > 0 ? bearing(points[index - 1], points[index]) : 0,
        bearing_after: index < last ? bearing(points[index], points[index + 1]) : 0,
      },
      mode: 'walking',
      name: type === 'depart' ? 'Field track' : 'Bund path',
      distance: Math.round(distance * 10) / 10,
      duration: seconds(distance),
      weight: seconds(distance),
    };
  };
  const turnAt = walk.corner ?? last;
  // Each step starts at the index where the one before ends, as 0 to 4, 4 to 8, 8 to 13, then 13
  // alone.
  const steps = [stepAt(0, 'depart', null, walk.middle), stepAt(walk.middle, 'continue', 'straight', turnAt)];
  if (walk.corner !== null) steps.push(stepAt(walk.corner, 'turn', walk.turn, last));
  steps.push(stepAt(last, 'arrive', null, last));
  const total = { distance: Math.round(walk.distance * 10) / 10, duration: seconds(walk.distance) };
  return {
    code: 'Ok',
    routes: [
      {
        geometry: { type: 'LineString', coordinates: points.map(lonLat) },
        legs: [{ steps, summary: 'Field track, Bund path', weight: total.duration, ...total }],
        weight_name: 'duration',
        weight: total.duration,
        ...total,
      },
    ],
    waypoints: [
      { name: 'Field track', location: lonLat(points[0]), distance: 0 },
      { name: 'Bund path', location: lonLat(points[last]), distance: 0 },
    ],
  };
}

/** The encoded polyline of precision 6: latitude, then longitude, of each point's change. */
export function encodePolyline6(points: readonly RoutePoint[]): string {
  let out = '';
  let lastLat = 0;
  let lastLon = 0;
  const put = (delta: number) => {
    // Folds the sign into the lowest bit, so small changes stay short either way: 0, -1, 1, -2
    // become 0, 1, 2, 3.
    let value = delta < 0 ? -2 * delta - 1 : 2 * delta;
    // Writes five bits at a time, lowest first; the added 32 marks that more follow. A change of
    // 100 becomes 200, written as 8 + 32 + 63 = 103 (g), then 6 + 63 = 69 (E).
    while (value >= 32) {
      out += String.fromCharCode((value % 32) + 32 + 63);
      value = Math.floor(value / 32);
    }
    out += String.fromCharCode(value + 63);
  };
  for (const p of points) {
    // Rounding the coordinate itself, not the change, keeps rounding errors from adding up along
    // the line.
    const lat = Math.round(p.lat * 1e6);
    const lon = Math.round(p.lon * 1e6);
    put(lat - lastLat);
    put(lon - lastLon);
    lastLat = lat;
    lastLon = lon;
  }
  return out;
}

/** Valhalla's answer: the same walk as a polyline of precision 6 with its manoeuvre types. */
export function valhallaAnswer(walk: OwnWalk, shape: readonly RoutePoint[] = walk.points): unknown {
  // Indexes and lengths come from walk.points even when another shape is passed; that argument
  // changes only the encoded line.
  const last = walk.points.length - 1;
  const km = (m: number) => Math.round(m) / 1000;
  const maneuver = (type: number, instruction: string, begin: number, end: number) => {
    let distance = 0;
    for (let i = begin + 1; i <= end; i++) distance += metres(walk.points[i - 1], walk.points[i]);
    return { type, instruction, begin_shape_index: begin, end_shape_index: end, length: km(distance), time: seconds(distance), travel_mode: 'pedestrian', travel_type: 'foot' };
  };
  const turnAt = walk.corner ?? last;
  const maneuvers = [maneuver(1, 'Walk along the field track.', 0, walk.middle), maneuver(8, 'Continue on the bund path.', walk.middle, turnAt)];
  if (walk.corner !== null) maneuvers.push(maneuver(walk.turn === 'left' ? 15 : 10, `Turn ${walk.turn}.`, walk.corner, last));
  maneuvers.push(maneuver(4, 'You have arrived at your destination.', last, last));
  const summary = { length: km(walk.distance), time: seconds(walk.distance), has_toll: false, has_ferry: false };
  return {
    trip: {
      locations: [
        { type: 'break', lat: walk.points[0].lat, lon: walk.points[0].lon },
        { type: 'break', lat: walk.points[last].lat, lon: walk.points[last].lon },
      ],
      legs: [{ maneuvers, summary, shape: encodePolyline6(shape) }],
      summary,
      status_message: 'Found route between points',
      status: 0,
      units: 'kilometers',
      language: 'en-US',
    },
  };
}
