import { convertIndexedToRgb, decode } from 'fast-png';
import { debugLog, errorText } from '../../core/debug-log';
import type { PdfImagePlacement, SimplePdfWriter } from '../pdf/simple-pdf-writer';
import { RgbaRaster, type EncodedPdfImage } from '../pdf/rgba-raster';
import type { WatermarkArtwork } from '../watermark/watermark-artwork';

const opacity = 0.09;
const product = { x: 222.64, y: 285.195, width: 150, height: 150 };
const maker = { x: 132.64, y: 463.195, width: 330, height: 93.5 };

/** A PNG's pixels as straight 8-bit RGBA, whatever its colour type and depth. */
export function straightRgbaOfPng(bytes: Uint8Array): RgbaRaster {
  const png = decode(bytes);
  const count = png.width * png.height;
  const out = new Uint8Array(count * 4);
  if (png.palette) {
    const rgb = convertIndexedToRgb(png);
    const channels = rgb.length / count;
    for (let i = 0; i < count; i++) {
      out[i * 4] = rgb[i * channels];
      out[i * 4 + 1] = rgb[i * channels + 1];
      out[i * 4 + 2] = rgb[i * channels + 2];
      out[i * 4 + 3] = channels === 4 ? rgb[i * channels + 3] : 255;
    }
    return new RgbaRaster(out, png.width, png.height);
  }
  const channels = png.channels;
  const shift = png.depth === 16 ? 8 : 0;
  const data = png.data;
  if (png.depth !== 8 && png.depth !== 16) throw new Error(`a ${png.depth}-bit logo is not supported`);
  for (let i = 0; i < count; i++) {
    const at = i * channels;
    const grey = channels <= 2;
    const r = data[at] >> shift;
    out[i * 4] = r;
    out[i * 4 + 1] = grey ? r : data[at + 1] >> shift;
    out[i * 4 + 2] = grey ? r : data[at + 2] >> shift;
    out[i * 4 + 3] = channels === 2 ? data[at + 1] >> shift : channels === 4 ? data[at + 3] >> shift : 255;
  }
  return new RgbaRaster(out, png.width, png.height);
}

/**
 * The two faint logos of every page, added to the writer once; none when the artwork cannot be
 * had or read (the report goes on without them).
 */
export async function reportWatermarkPlacements(
  writer: SimplePdfWriter,
  load: () => Promise<WatermarkArtwork | null>,
  encode: (raster: RgbaRaster, withAlpha: boolean) => Promise<EncodedPdfImage>,
  /** Logos already converted, by their PNG bytes: the artwork stays the same from one report to the next. */
  converted?: WeakMap<Uint8Array, EncodedPdfImage>,
): Promise<PdfImagePlacement[]> {
  try {
    const artwork = await load();
    if (artwork === null) return [];
    const placements: PdfImagePlacement[] = [];
    for (const [bytes, box] of [
      [artwork.productLogo, product],
      [artwork.makerLogo, maker],
    ] as const) {
      let encoded = converted?.get(bytes);
      if (encoded === undefined) {
        const raster = straightRgbaOfPng(bytes);
        if (raster.pixels.length === 0) throw new Error('no pixels for the watermark');
        encoded = await encode(raster, true);
        converted?.set(bytes, encoded);
      }
      const image = writer.addImage(encoded);
      placements.push({ image, ...box, opacity });
    }
    return placements;
  } catch (error) {
    debugLog(`[ReportExport] watermark skipped: ${errorText(error)}`);
    return [];
  }
}
