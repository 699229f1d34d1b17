import { RgbaRaster } from '../pdf/rgba-raster';

/** One drawn window of the report: its top in report pixels and its picture at the given scale. */
export interface PageRaster {
  readonly top: number;
  readonly scale: number;
  readonly raster: RgbaRaster;
}

/** Which device pixels a run of report pixels covers, and by how much of each. */
function taps(start: number, count: number, scale: number, limit: number): Array<{ from: number; weights: number[] }> {
  const out: Array<{ from: number; weights: number[] }> = [];
  for (let i = 0; i < count; i++) {
    const a = (start + i) * scale;
    const b = a + scale;
    const from = Math.max(0, Math.floor(a));
    const to = Math.min(limit, Math.ceil(b));
    const weights: number[] = [];
    let sum = 0;
    for (let k = from; k < to; k++) {
      const weight = Math.min(b, k + 1) - Math.max(a, k);
      weights.push(weight);
      sum += weight;
    }
    out.push({ from, weights: sum > 0 ? weights.map((w) => w / sum) : weights });
  }
  return out;
}

/**
 * The rectangle (report pixels) of a drawn window at one device pixel per report pixel, each
 * pixel the average of the device pixels it covers: what drawing that rectangle at scale 1 gives,
 * without drawing it again.
 */
export function reportPixelsOf(page: PageRaster, left: number, top: number, width: number, height: number): RgbaRaster {
  const { raster, scale } = page;
  const w = Math.max(0, Math.ceil(width));
  const h = Math.max(0, Math.ceil(height));
  const columns = taps(left, w, scale, raster.width);
  const rows = taps(top - page.top, h, scale, raster.height);
  const source = raster.pixels;
  const stride = raster.width * 4;
  const out = new Uint8Array(w * h * 4);
  const line = new Float64Array(w * 3);
  for (let y = 0; y < h; y++) {
    line.fill(0);
    const row = rows[y];
    row.weights.forEach((wy, j) => {
      const base = (row.from + j) * stride;
      for (let x = 0; x < w; x++) {
        const column = columns[x];
        let r = 0;
        let g = 0;
        let b = 0;
        for (let k = 0; k < column.weights.length; k++) {
          const at = base + (column.from + k) * 4;
          const wx = column.weights[k];
          r += source[at] * wx;
          g += source[at + 1] * wx;
          b += source[at + 2] * wx;
        }
        line[x * 3] += r * wy;
        line[x * 3 + 1] += g * wy;
        line[x * 3 + 2] += b * wy;
      }
    });
    for (let x = 0; x < w; x++) {
      const at = (y * w + x) * 4;
      out[at] = Math.round(line[x * 3]);
      out[at + 1] = Math.round(line[x * 3 + 1]);
      out[at + 2] = Math.round(line[x * 3 + 2]);
      out[at + 3] = 255;
    }
  }
  return new RgbaRaster(out, w, h);
}

/** The window's rows from its top down to the given report row, as the page's strip. */
export function stripOf(page: PageRaster, bottom: number): RgbaRaster {
  const { raster, scale } = page;
  const height = Math.min(raster.height, Math.ceil((bottom - page.top) * scale));
  if (height === raster.height) return raster;
  return new RgbaRaster(raster.pixels.subarray(0, raster.width * height * 4), raster.width, height);
}
