import { encode } from 'fast-png';

/**
 * Zone pictures as a server draws them: the field in flat zone colours (red, yellow, green, dark
 * green) with a grey outline, on white or on a transparent background. Each colour lies well
 * inside its class, so a classifier finds all four.
 */
export const zoneColours = {
  red: [214, 48, 49],
  yellow: [236, 201, 54],
  green: [76, 187, 82],
  darkGreen: [24, 102, 40],
} as const;

const outline = [96, 96, 96] as const;
// Shares of the field's pixels, red first: every picture holds all four colours.
const shares = [0.16, 0.24, 0.34, 0.26];
const order = [zoneColours.red, zoneColours.yellow, zoneColours.green, zoneColours.darkGreen];

export interface ZonePictureOptions {
  width?: number;
  height?: number;
  /** Varies the pattern: one seed, one picture. */
  seed: number;
  transparent?: boolean;
}

/** A small seeded generator, so a picture comes out the same for the same seed. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function insideQuad(x: number, y: number, quad: ReadonlyArray<readonly [number, number]>): boolean {
  let inside = false;
  for (let i = 0, j = quad.length - 1; i < quad.length; j = i++) {
    const [xi, yi] = quad[i];
    const [xj, yj] = quad[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function distanceToEdges(x: number, y: number, quad: ReadonlyArray<readonly [number, number]>): number {
  let best = Infinity;
  for (let i = 0, j = quad.length - 1; i < quad.length; j = i++) {
    const [ax, ay] = quad[j];
    const [bx, by] = quad[i];
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(x - (ax + t * dx), y - (ay + t * dy)));
  }
  return best;
}

const cache = new Map<string, Uint8Array>();

/** The picture as PNG bytes. */
export function zonePicture(options: ZonePictureOptions): Uint8Array {
  const { width = 320, height = 256, seed, transparent = false } = options;
  const cacheKey = `${width}x${height}:${seed}:${transparent}`;
  const cached = cache.get(cacheKey);
  if (cached) return cached;

  const next = random(seed);
  const jitter = (n: number) => Math.round((next() - 0.5) * n);
  const quad: Array<[number, number]> = [
    [width * 0.08 + jitter(12), height * 0.12 + jitter(10)],
    [width * 0.9 + jitter(12), height * 0.06 + jitter(10)],
    [width * 0.94 + jitter(12), height * 0.9 + jitter(10)],
    [width * 0.05 + jitter(12), height * 0.94 + jitter(10)],
  ];
  const f = [0.02 + next() * 0.03, 0.02 + next() * 0.03, 0.01 + next() * 0.02];
  const phase = [next() * 6.3, next() * 6.3, next() * 6.3];
  const value = (x: number, y: number) =>
    Math.sin(x * f[0] + phase[0]) + Math.sin(y * f[1] + phase[1]) + 0.8 * Math.sin((x + y) * f[2] + phase[2]);

  // Each pixel: -1 outside the field, -2 on its outline, else its place in the pattern.
  const values = new Float64Array(width * height);
  const field: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (!insideQuad(x + 0.5, y + 0.5, quad)) values[i] = -1;
      else if (distanceToEdges(x + 0.5, y + 0.5, quad) < 1.5) values[i] = -2;
      else {
        values[i] = value(x, y) + 3;
        field.push(values[i]);
      }
    }
  }
  const sorted = Float64Array.from(field).sort();
  const cuts: number[] = [];
  let sum = 0;
  for (const share of shares.slice(0, -1)) {
    sum += share;
    cuts.push(sorted[Math.min(sorted.length - 1, Math.floor(sum * sorted.length))]);
  }

  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    let colour: readonly number[];
    let alpha = 255;
    if (v === -2) colour = outline;
    else if (v === -1) {
      colour = [255, 255, 255];
      if (transparent) alpha = 0;
    } else {
      const band = cuts.findIndex((cut) => v < cut);
      colour = order[band < 0 ? order.length - 1 : band];
    }
    data[i * 4] = colour[0];
    data[i * 4 + 1] = colour[1];
    data[i * 4 + 2] = colour[2];
    data[i * 4 + 3] = alpha;
  }
  const png = encode({ width, height, data, channels: 4, depth: 8 });
  cache.set(cacheKey, png);
  return png;
}

/** Base64 of the picture, as a data address or bare, the two forms servers send. */
export function zonePictureText(options: ZonePictureOptions & { dataUrl: boolean }): string {
  const base64 = Buffer.from(zonePicture(options)).toString('base64');
  return options.dataUrl ? `data:image/png;base64,${base64}` : base64;
}
