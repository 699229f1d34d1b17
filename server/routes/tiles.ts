import type { FastifyInstance } from 'fastify';
import { deflateSync } from 'node:zlib';

/**
 * The satellite tile service, played by imagery of our own making: farmland of green, brown and
 * ripe parcels with bunds between them, the same parcels at every zoom so that a coarser tile
 * enlarged looks like a blurred version of the finer one. Mounted at the server's root, as the
 * real service is not under the API.
 */

export const tileSize = 256;
/** The placeholder is recognised by its length and digest, so its bytes never change. */
export const placeholderTileLength = 2521;
const maxZoom = 22;
const memoryLimit = 4096;

/** What a scripted tile answers instead of imagery. */
export type ScriptedTileAnswer = 'placeholder' | 'empty' | 'undecodable' | 'missing';

const scriptedAnswers: readonly ScriptedTileAnswer[] = ['placeholder', 'empty', 'undecodable', 'missing'];

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit RGB PNG of rows given without filter bytes; extra chunks go before the image data. */
export function encodeRgbPng(width: number, height: number, rgb: Uint8Array, extra: Buffer[] = []): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const raw = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    raw[y * (1 + width * 3)] = 0;
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (1 + width * 3) + 1);
  }
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    ...extra,
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** A well-mixed 32-bit hash of a few integers. */
function hash(...values: number[]): number {
  let h = 0x9e3779b9;
  for (const v of values) {
    h = Math.imul(h ^ (v | 0), 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return h >>> 0;
}

const fieldColours: readonly [number, number, number][] = [
  [74, 112, 52], // young crop
  [58, 96, 44], // dense crop
  [96, 128, 60], // pale crop
  [132, 108, 74], // ploughed soil
  [118, 96, 66], // bare soil
  [166, 150, 92], // ripe wheat
  [88, 120, 70], // fodder
];

/**
 * Imagery of fields for one tile: blocks about 600 m across, each cut into two to five long
 * strips of one crop or bare soil, crop rows inside, bunds between them.
 */
export function fieldTilePng(z: number, x: number, y: number): Buffer {
  // Blocks live on a fixed world grid, so every zoom shows the same fields.
  const blockLevel = Math.min(16, z + 3);
  const blockPixels = tileSize * 2 ** (z - blockLevel);
  const rgb = new Uint8Array(tileSize * tileSize * 3);
  // Tree cells are fixed on the ground (a 32nd of a zoom-16 block, about 18 m), whatever the zoom.
  const treeCells = 32 * 2 ** (blockLevel - 16);
  for (let py = 0; py < tileSize; py++) {
    const gy = (y * tileSize + py) / blockPixels;
    const row = Math.floor(gy);
    for (let px = 0; px < tileSize; px++) {
      const gx = (x * tileSize + px) / blockPixels;
      const column = Math.floor(gx);
      const block = hash(blockLevel, column, row);
      const strips = 2 + (block % 4);
      const across = (block >>> 4) & 1;
      const fx = gx - column;
      const fy = gy - row;
      const f = across ? fx : fy;
      const strip = Math.floor(f * strips);
      const field = hash(block, strip);
      let [r, g, b] = fieldColours[field % fieldColours.length];
      const stripPixels = blockPixels / strips;
      if (stripPixels >= 16) {
        // Crop rows run along the strip.
        const along = across ? fy : fx;
        const stripe = Math.sin(along * blockPixels * 0.9) * 6;
        r += stripe;
        g += stripe;
        b += stripe * 0.6;
      }
      const toBlockEdge = Math.min(fx, fy, 1 - fx, 1 - fy) * blockPixels;
      const toStripEdge = Math.min(f * strips - strip, strip + 1 - f * strips) * stripPixels;
      const bund = Math.max(0.7, blockPixels / 160);
      if (blockPixels >= 12 && (toBlockEdge < bund * 1.6 || toStripEdge < bund * 0.8)) {
        r = 156;
        g = 144;
        b = 110;
      } else if ((hash(field, 7) & 7) === 0) {
        // Scattered trees, each a round crown a few metres across.
        const cx = gx * treeCells;
        const cy = gy * treeCells;
        const dx = cx - Math.floor(cx) - 0.5;
        const dy = cy - Math.floor(cy) - 0.5;
        if ((hash(Math.floor(cx), Math.floor(cy)) & 7) === 0 && dx * dx + dy * dy < 0.1) {
          r = 40;
          g = 62;
          b = 34;
        }
      }
      const grain = (hash(z, x * tileSize + px, y * tileSize + py) & 15) - 7;
      const i = (py * tileSize + px) * 3;
      rgb[i] = Math.max(0, Math.min(255, r + grain));
      rgb[i + 1] = Math.max(0, Math.min(255, g + grain));
      rgb[i + 2] = Math.max(0, Math.min(255, b + grain));
    }
  }
  return encodeRgbPng(tileSize, tileSize, rgb);
}

/**
 * The "no imagery here" tile: a flat grey picture with a few darker bars where the real service
 * writes its message, padded by a text chunk to its fixed length.
 */
export const placeholderTilePng: Buffer = (() => {
  const rgb = new Uint8Array(tileSize * tileSize * 3).fill(204);
  for (let py = 0; py < tileSize; py++) {
    for (let px = 0; px < tileSize; px++) {
      const inBar = (py >= 112 && py < 122 && px >= 48 && px < 208) || (py >= 132 && py < 142 && px >= 72 && px < 184);
      if (inBar && (px >> 3) % 3 !== 2) rgb.fill(150, (py * tileSize + px) * 3, (py * tileSize + px) * 3 + 3);
    }
  }
  const bare = encodeRgbPng(tileSize, tileSize, rgb);
  const keyword = Buffer.from('Comment\0', 'latin1');
  const padding = placeholderTileLength - bare.length - 12 - keyword.length;
  if (padding < 0) throw new Error('placeholder tile too large');
  const text = Buffer.concat([keyword, Buffer.from('Map data not yet available'.padEnd(padding, '.'), 'latin1').subarray(0, padding)]);
  const png = encodeRgbPng(tileSize, tileSize, rgb, [chunk('tEXt', text)]);
  if (png.length !== placeholderTileLength) throw new Error(`placeholder tile is ${png.length} bytes`);
  return png;
})();

/** Whole numbers of the slippy-map scheme only; anything else is not a tile. */
function tileOf(params: { z?: string; x?: string; y?: string }): { z: number; x: number; y: number } | null {
  const parts = [params.z, params.x, params.y];
  if (!parts.every((p) => typeof p === 'string' && /^\d{1,8}$/.test(p))) return null;
  const [z, x, y] = parts.map(Number);
  if (z > maxZoom) return null;
  const n = 2 ** z;
  return x < n && y < n ? { z, x, y } : null;
}

export interface TilesOptions {
  /** Adds the test controls under /standin/tiles. */
  controls: boolean;
}

/** GET /tiles/{z}/{y}/{x} (row before column, as the real service); test controls when enabled. */
export function registerTiles(app: FastifyInstance, options: TilesOptions): void {
  const generated = new Map<string, Buffer>();
  const scripted = new Map<string, ScriptedTileAnswer>();
  const requests: string[] = [];

  app.get<{ Params: { z: string; y: string; x: string } }>('/tiles/:z/:y/:x', async (request, reply) => {
    const tile = tileOf(request.params);
    if (!tile) return reply.code(404).type('text/plain').send('No such tile');
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    requests.push(key);
    reply.header('Cache-Control', 'public, max-age=86400');
    switch (scripted.get(key)) {
      case 'placeholder':
        return reply.type('image/png').send(placeholderTilePng);
      case 'empty':
        return reply.type('image/png').send(Buffer.alloc(0));
      case 'undecodable':
        return reply.type('image/png').send(Buffer.from('\x89PNG\r\n\x1a\n not really an image', 'latin1'));
      case 'missing':
        return reply.code(404).type('text/plain').send('No such tile');
      default:
        break;
    }
    let png = generated.get(key);
    if (!png) {
      png = fieldTilePng(tile.z, tile.x, tile.y);
      if (generated.size >= memoryLimit) generated.delete(generated.keys().next().value!);
      generated.set(key, png);
    }
    return reply.type('image/png').send(png);
  });

  if (!options.controls) return;

  // Script one tile's answer: {"z", "x", "y", "answer"}; answer null puts imagery back.
  app.post<{ Body: { z?: unknown; x?: unknown; y?: unknown; answer?: unknown } }>('/standin/tiles/script', async (request, reply) => {
    const body = request.body ?? {};
    const tile = tileOf({ z: String(body.z), x: String(body.x), y: String(body.y) });
    const answer = body.answer;
    if (!tile || (answer !== null && !scriptedAnswers.includes(answer as ScriptedTileAnswer))) {
      return reply.code(400).send({ code: 'VALIDATION_ERROR', message: 'Give z, x, y and a known answer.', errors: [] });
    }
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    if (answer === null) scripted.delete(key);
    else scripted.set(key, answer as ScriptedTileAnswer);
    return { ok: true };
  });
  // The tiles asked for so far, as "z/x/y" in order; DELETE forgets them and every script.
  app.get('/standin/tiles/requests', async () => ({ requests }));
  app.delete('/standin/tiles', async () => {
    requests.length = 0;
    scripted.clear();
    return { ok: true };
  });
}
