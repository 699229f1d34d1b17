/*
 * Runs whole reads through ZonePictureReader, with the memory platform standing in for the worker
 * and a PNG fixture as input. A read passes the bytes to a job, which decodes and classifies them
 * and encodes an overlay on request. The tests pin the resulting figures, recovery after failed
 * reads, and who owns the bytes afterwards. Because a read empties an array that fills its buffer,
 * each test loads the fixture anew.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MemoryBackgroundWorkers } from '../platform/inline-background-jobs';
import { MemoryPictureCodec } from '../platform/memory-picture-codec';
import { ZonePictureReader } from './zone-picture-reader';

/**
 * The Uint8Array constructor copies the file's bytes into a buffer of exactly their size, so the
 * reader moves them instead of slicing.
 */
const fixture = () => new Uint8Array(readFileSync(resolve(import.meta.dirname, '../../e2e/fixtures/zone-picture.png')));

describe('ZonePictureReader on the memory platform', () => {
  it('classifies the picture in one background job and moves the bytes there', async () => {
    const workers = new MemoryBackgroundWorkers();
    const reader = new ZonePictureReader(workers);
    const bytes = fixture();
    const { grid, overlay } = await reader.read(bytes, { overlay: true });
    expect(bytes.byteLength).toBe(0);

    // Margins and the white corner are background; the grey line counts in the box only.
    expect([grid.contentLeft, grid.contentRight, grid.contentTop, grid.contentBottom]).toEqual([4, 67, 3, 50]);
    // The half-transparent red, premultiplied, is no class: it is neither red nor a hotspot.
    expect(grid.redPercent).toBeCloseTo((144 + 30 + 72) * 100 / (64 * 48 - 80 - 64 - 72 - 36), 10);
    // The first centre is a mean weighted by pixel count: x is (3456 + 990) / 174, about 25.55.
    expect(grid.hotspots.map((h) => [h.x, h.y])).toEqual([[(144 * 24 + 30 * 33) / 174, (144 * 18 + 30 * 27) / 174], [54, 15]]);
    expect(grid.darkGreenPercent).toBeGreaterThan(0);
    expect(grid.gridWidth * grid.gridHeight).toBe(72 * 54);

    // The overlay is the grid's pixels, background at alpha 0 (whose colour a PNG need not keep).
    const back = (await new MemoryPictureCodec().decodePremultiplied(overlay!)).pixels;
    // The index finds the pixel's alpha byte: for i = 5 it is 5 - 1 + 3 = 7.
    const shown = (pixels: Uint8Array) => [...pixels].map((v, i, all) => (all[i - (i % 4) + 3] === 0 ? 0 : v));
    expect(shown(back)).toEqual(shown(grid.pixels));
    expect(back[3]).toBe(0);
    expect(workers.started).toEqual(['zone-pictures']);
  });

  it('fails on pictures that do not decode and goes on reading the next', async () => {
    const reader = new ZonePictureReader(new MemoryBackgroundWorkers());
    const good = fixture();
    // slice copies, so this failed read leaves good intact for the last one.
    await expect(reader.read(good.slice(0, good.length - 30))).rejects.toThrow(/could not be decoded/);
    await expect(reader.read(Uint8Array.from({ length: 64 }, (_, i) => i * 5))).rejects.toThrow(/could not be decoded/);
    await expect(reader.read(new Uint8Array(0))).rejects.toThrow();
    expect((await reader.read(good)).grid.hotspots).toHaveLength(2);
  });

  it('sends a copy of bytes that share their buffer, and leaves them whole', async () => {
    const reader = new ZonePictureReader(new MemoryBackgroundWorkers());
    const png = fixture();
    // Four spare bytes on either side make the view smaller than its buffer; moving that buffer
    // would empty the view too.
    const framed = new Uint8Array(png.length + 8);
    framed.set(png, 4);
    const view = framed.subarray(4, 4 + png.length);
    const { grid, overlay } = await reader.read(view);
    expect(view.byteLength).toBe(png.length);
    expect(grid.width).toBe(72);
    expect(overlay).toBeNull();
  });
});
