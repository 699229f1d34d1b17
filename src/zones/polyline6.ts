import { GeoPoint } from '../map';

const factor = 1e6;

/**
 * Points of an encoded polyline with six decimals, latitude before longitude in each pair. A text
 * that ends inside a value, or between a latitude and its longitude, gives the points before it.
 */
export function decodePolyline6(text: string): GeoPoint[] {
  const points: GeoPoint[] = [];
  let index = 0;
  let latitude = 0;
  let longitude = 0;
  // One zig-zag value of 5-bit groups, least significant first; null when the text runs out.
  const next = (): number | null => {
    let value = 0;
    let scale = 1;
    for (;;) {
      if (index >= text.length) return null;
      const code = text.charCodeAt(index++);
      value += ((code - 63) & 0x1f) * scale;
      scale *= 32;
      if (code <= 94) break;
    }
    // Arithmetic rather than bit operations, so no value wraps at 32 bits.
    return value % 2 === 0 ? value / 2 : -(value + 1) / 2;
  };
  while (index < text.length) {
    const dLat = next();
    if (dLat === null) break;
    const dLng = next();
    if (dLng === null) break;
    latitude += dLat;
    longitude += dLng;
    points.push(new GeoPoint(latitude / factor, longitude / factor));
  }
  return points;
}
