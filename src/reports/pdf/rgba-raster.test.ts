/*
 * Checks that planes compressed by the platform inflate to the same bytes as those compressed in
 * script, with and without alpha.
 */
import { unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { RgbaRaster } from './rgba-raster';

describe('RgbaRaster.toPdfImageNatively', () => {
  it.each([false, true])('gives the planes toPdfImage gives, as zlib at the default level (alpha %s)', async (withAlpha) => {
    // 7919 % 251 is 138, so the bytes run 0, 138, 25 and so on, and neighbouring channels differ.
    const pixels = new Uint8Array(64 * 40 * 4).map((_, i) => (i * 7919) % 251);
    const raster = new RgbaRaster(pixels, 64, 40);
    const script = raster.toPdfImage(withAlpha);
    const native = await raster.toPdfImageNatively(withAlpha);
    expect([native.width, native.height]).toEqual([64, 40]);
    // 0x78 0x9c: a 15-bit window at the default level, as the script writes it
    expect([...native.rgb.subarray(0, 2)]).toEqual([0x78, 0x9c]);
    expect([...script.rgb.subarray(0, 2)]).toEqual([0x78, 0x9c]);
    // Compared after inflating, because two deflate implementations may pack equal bytes
    // differently.
    expect(unzlibSync(native.rgb)).toEqual(unzlibSync(script.rgb));
    expect(native.alpha === null ? null : unzlibSync(native.alpha)).toEqual(script.alpha === null ? null : unzlibSync(script.alpha));
  });
});
