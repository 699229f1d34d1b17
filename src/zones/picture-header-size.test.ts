/*
 * Checks that a picture's width and height can be read from its first bytes, and that
 * zonePicturePayload uses them to turn away oversized pictures. Most inputs are built by hand, so
 * a header can declare a huge size with hardly any data behind it; a few real encoded pictures
 * show that ordinary ones still pass.
 */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { zonePictureText } from '../../server/advisories/zone-pictures';
import { handmadePng } from '../platform/png-test-kit';
import { declaredPictureSize } from './picture-header-size';
import { maxZonePictureSide, zonePicturePayload } from './zone-picture-payload';

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * The same five data bytes go in whatever size is declared, so a 16,000 x 16,000 header costs no
 * memory to test.
 */
const png = (width: number, height: number) => handmadePng(width, height, 6, 8, new Uint8Array([0, 0, 0, 0, 0]));
const realJpeg = (width: number, height: number) =>
  new Uint8Array(jpeg.encode({ width, height, data: Buffer.alloc(width * height * 4, 200) }, 80).data);

/** A JPEG's markers up to its frame header, with what a test puts before it. */
function jpegHeader(frameMarker: number, width: number, height: number, before: number[] = []): Uint8Array {
  // A segment's length counts its own two bytes but not the marker: 0x0010 is 2 + 14 here, and
  // 0x11 in the frame below is 2 + 15. A wrong length would send a reader that skips by it to the
  // wrong place.
  const app0 = [0xff, 0xe0, 0x00, 0x10, ...'JFIF'.split('').map((c) => c.charCodeAt(0)), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // Height comes before width, each with the high byte first: 12,000 is written as 46, 224, since
  // 46 * 256 + 224 = 12,000.
  const frame = [0xff, frameMarker, 0x00, 0x11, 8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1];
  return new Uint8Array([0xff, 0xd8, ...app0, ...before, ...frame, 0xff, 0xd9]);
}

describe('declaredPictureSize', () => {
  // The cuts fall inside the size itself. Twenty bytes of a PNG end after the width, with the
  // height missing; in the JPEG the frame starts at byte 20, so 26 bytes keep just the first half
  // of the height.
  it.each([
    ['a PNG', png(320, 256), { width: 320, height: 256 }],
    ['a real JPEG', realJpeg(24, 16), { width: 24, height: 16 }],
    ['a baseline frame header', jpegHeader(0xc0, 16_000, 12_000), { width: 16_000, height: 12_000 }],
    ['a progressive one', jpegHeader(0xc2, 300, 20_000), { width: 300, height: 20_000 }],
    ['one after fill bytes, a restart marker and a table', jpegHeader(0xc1, 9000, 8, [0xff, 0xff, 0xd0, 0xff, 0xc4, 0x00, 0x04, 1, 2]), { width: 9000, height: 8 }],
    // Bytes that are no marker are passed over, as the decoders pass over them.
    ['one after stray bytes', jpegHeader(0xc0, 5000, 5000, [1, 2, 3]), { width: 5000, height: 5000 }],
    ['a PNG cut before its header', png(9000, 9000).subarray(0, 20), null],
    ['a JPEG whose scan comes before any frame', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0xff, 0xd9]), null],
    ['a JPEG cut inside its frame header', jpegHeader(0xc0, 9000, 9000).subarray(0, 26), null],
    ['another format', new TextEncoder().encode('GIF89a\x10\x00\x10\x00'), null],
  ])('%s: %j', (_name, bytes, expected) => {
    expect(declaredPictureSize(bytes)).toEqual(expected);
  });
});

describe('a zone picture past the size limit, refused from its header before anything decodes it', () => {
  // The limit holds for each side by itself and includes the limit: one pixel more in either
  // direction is refused even when the other side is 1.
  it.each([
    ['a 16,000 x 16,000 PNG is refused', base64(png(16_000, 16_000)), false],
    ['a PNG one pixel too wide is refused', base64(png(maxZonePictureSide + 1, 1)), false],
    ['a PNG one pixel too high, as a data URL, is refused', `data:image/png;base64,${base64(png(1, maxZonePictureSide + 1))}`, false],
    ['a progressive JPEG 20,000 high is refused', base64(jpegHeader(0xc2, 300, 20_000)), false],
    ['a PNG at the limit is taken', base64(png(maxZonePictureSide, maxZonePictureSide)), true],
    ['the stand-in\'s advisory picture is taken', zonePictureText({ seed: 7, dataUrl: true }), true],
    ['an advisory-sized JPEG is taken', `data:image/jpeg;base64,${base64(realJpeg(320, 256))}`, true],
  ])('%s', (_name, text, taken) => {
    expect(zonePicturePayload(text) !== null).toBe(taken);
  });
});
