/*
 * Runs the PNG codec against pictures built in memory and compares exact pixel bytes. The decoding
 * cases walk the codec's branches for colour type, bit depth and palette, and the failing cases
 * tell a bad signature, a broken body and an empty picture apart by message. The last test goes
 * the other way, from premultiplied pixels to PNG and back.
 */
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { MemoryPictureCodec } from './memory-picture-codec';
import { noPixelDataMessage, premultiplyInPlace, straightCopy } from './picture-codec';
import { handmadePng } from './png-test-kit';

const codec = new MemoryPictureCodec();
const pixelsOf = async (png: Uint8Array) => [...(await codec.decodePremultiplied(png)).pixels];

describe('MemoryPictureCodec.decodePremultiplied', () => {
  // Expected bytes are already premultiplied: red 255 at alpha 128 gives 255 * 128 / 255 = 128,
  // and grey 200 at alpha 51 gives 200 * 51 / 255 = 40. The 16-bit sample 32896 is 128 * 257, so
  // it must come out as exactly 128.
  it.each<[string, Uint8Array, number[]]>([
    ['RGBA, premultiplied', encode({ width: 2, height: 1, data: new Uint8Array([255, 0, 0, 128, 10, 20, 30, 255]), channels: 4, depth: 8 }), [128, 0, 0, 128, 10, 20, 30, 255]],
    ['RGB', encode({ width: 1, height: 1, data: new Uint8Array([1, 2, 3]), channels: 3, depth: 8 }), [1, 2, 3, 255]],
    ['16-bit RGBA', encode({ width: 1, height: 1, data: new Uint16Array([65535, 0, 32896, 65535]), channels: 4, depth: 16 }), [255, 0, 128, 255]],
    ['grey and alpha', encode({ width: 1, height: 1, data: new Uint8Array([200, 51]), channels: 2, depth: 8 }), [40, 40, 40, 51]],
    // 1-bit grey, rows packed: 1 0 1 gives white, black, white.
    ['1-bit grey', handmadePng(3, 1, 0, 1, new Uint8Array([0, 0b1010_0000])), [255, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255]],
    [
      'a palette with transparency',
      encode({ width: 2, height: 1, data: new Uint8Array([0, 1]), channels: 1, depth: 8, palette: [[255, 0, 0, 128], [0, 100, 0, 255]] }),
      [128, 0, 0, 128, 0, 100, 0, 255],
    ],
  ])('reads %s', async (_name, png, expected) => {
    expect(await pixelsOf(png)).toEqual(expected);
  });

  const good = encode({ width: 4, height: 4, data: new Uint8Array(64).fill(200), channels: 4, depth: 8 });
  // The cut PNG keeps its signature, so it gets as far as the decoder and fails there. The random
  // bytes start with 13 and are turned away at the signature check.
  it.each<[string, Uint8Array, RegExp]>([
    ['a cut PNG', good.subarray(0, good.length - 20), /could not be decoded/],
    ['random bytes', Uint8Array.from({ length: 300 }, (_, i) => (i * 97 + 13) & 255), /could not be decoded/],
    ['no bytes', new Uint8Array(0), /could not be decoded/],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]), /not a PNG/],
    ['a picture of no pixels', handmadePng(0, 0, 6, 8, new Uint8Array(0)), new RegExp(noPixelDataMessage)],
  ])('fails on %s', async (_name, bytes, message) => {
    await expect(codec.decodePremultiplied(bytes)).rejects.toThrow(message);
  });
});

describe('premultiplied pixels', () => {
  it('go to PNG with straight alpha and come back the same', async () => {
    const straight = new Uint8Array([255, 0, 0, 128, 0, 200, 0, 255, 40, 40, 40, 0, 12, 34, 56, 200]);
    const premultiplied = straight.slice();
    premultiplyInPlace(premultiplied);
    // The last pixel shows the rounding at alpha 200: 12 gives 9.4 and so 9, 34 gives 26.7 and so
    // 27, 56 gives 43.9 and so 44.
    expect([...premultiplied]).toEqual([128, 0, 0, 128, 0, 200, 0, 255, 0, 0, 0, 0, 9, 27, 44, 200]);
    // Premultiplying loses a little of a faint colour; straight again it is within one step.
    const back = straightCopy(premultiplied);
    // Indexes 8 to 10 are the colour of the pixel with alpha 0. Premultiplying wiped it, so 0 is
    // expected there, not the original 40.
    straight.forEach((v, i) => expect(Math.abs(back[i] - (i === 8 || i === 9 || i === 10 ? 0 : v))).toBeLessThanOrEqual(1));
    const png = (await codec.encodePng({ pixels: premultiplied, width: 4, height: 1 }))!;
    expect(await pixelsOf(png)).toEqual([...premultiplied]);
  });
});
