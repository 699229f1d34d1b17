/**
 * Small photos for tests: valid headers of each accepted format (what the stand-in reads), with
 * filler after them to reach a chosen size.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const be16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];

function padded(head: number[], tail: number[], size: number): Uint8Array {
  const bytes = new Uint8Array(Math.max(size, head.length + tail.length));
  bytes.set(head);
  bytes.set(tail, bytes.length - tail.length);
  return bytes;
}

/** A baseline JPEG header: JFIF, a quantisation table, then the frame with the size. */
export function sampleJpeg(width: number, height: number, size = 0): Uint8Array {
  const app0 = [0xff, 0xe0, ...be16(16), ...ascii('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const dqt = [0xff, 0xdb, ...be16(67), 0, ...new Array<number>(64).fill(1)];
  const sof0 = [0xff, 0xc0, ...be16(17), 8, ...be16(height), ...be16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  const sos = [0xff, 0xda, ...be16(12), 3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0];
  return padded([0xff, 0xd8, ...app0, ...dqt, ...sof0, ...sos], [0xff, 0xd9], size);
}

export function samplePng(width: number, height: number): Uint8Array {
  const ihdr = [...be32(13), ...ascii('IHDR'), ...be32(width), ...be32(height), 8, 2, 0, 0, 0, 0, 0, 0, 0];
  const iend = [...be32(0), ...ascii('IEND'), 0xae, 0x42, 0x60, 0x82];
  return Uint8Array.from([0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a, ...ihdr, ...iend]);
}

/** Extended WebP (VP8X) or lossless (VP8L). */
export function sampleWebp(width: number, height: number, chunk: 'VP8X' | 'VP8L'): Uint8Array {
  const body =
    chunk === 'VP8X'
      ? [...ascii('VP8X'), ...le32(10), 0, 0, 0, 0, ...le24(width - 1), ...le24(height - 1)]
      : [...ascii('VP8L'), ...le32(5), 0x2f, ...le32(((width - 1) | ((height - 1) << 14)) >>> 0)];
  return Uint8Array.from([...ascii('RIFF'), ...le32(4 + body.length), ...ascii('WEBP'), ...body]);
}

export const sampleGif = () => Uint8Array.from([...ascii('GIF89a'), 1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0x3b]);
