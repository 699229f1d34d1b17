import type { FastifyInstance } from 'fastify';
import { encode as encodePng } from 'fast-png';
import jpeg from 'jpeg-js';

/**
 * A host of replacement report logos, mounted at the server's root under "/logos/" (the real ones
 * are anywhere on the web): a wide PNG, a JPEG, a GIF, a PNG-looking body one byte over 3 MiB, a
 * refusal, and a logo that never comes. With the controls on, a test reads which were asked for.
 */

const maxLogoBytes = 3_145_728;
/** The longest the slow logo waits for its client to give up. */
const maxSilenceMs = 60_000;

/** A wide green band with a lighter stripe: 600 x 200, opaque. */
function wideLogoPixels(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const stripe = y > height * 0.4 && y < height * 0.6;
      data.set(stripe ? [139, 195, 74, 255] : [27, 94, 32, 255], i);
    }
  }
  return data;
}

let cached: { png: Buffer; jpeg: Buffer; gif: Buffer; oversized: Buffer } | null = null;

function logos() {
  if (cached) return cached;
  const width = 600;
  const height = 200;
  const pixels = wideLogoPixels(width, height);
  const png = Buffer.from(encodePng({ width, height, data: pixels, channels: 4, depth: 8 }));
  const jpegBytes = Buffer.from(jpeg.encode({ width, height, data: Buffer.from(pixels) }, 90).data);
  // A 1 x 1 GIF89a.
  const gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');
  const oversized = Buffer.alloc(maxLogoBytes + 1);
  png.copy(oversized, 0, 0, Math.min(png.length, oversized.length));
  cached = { png, jpeg: jpegBytes, gif, oversized };
  return cached;
}

export function registerLogoHost(app: FastifyInstance, options: { controls: boolean }): void {
  const journal: string[] = [];

  app.get<{ Params: { name: string } }>('/logos/:name', async (request, reply) => {
    journal.push(request.params.name);
    const all = logos();
    switch (request.params.name) {
      case 'wide.png':
        return reply.type('image/png').send(all.png);
      case 'wide.jpg':
        return reply.type('image/jpeg').send(all.jpeg);
      case 'logo.gif':
        return reply.type('image/gif').send(all.gif);
      case 'oversized.png':
        return reply.type('image/png').send(all.oversized);
      case 'refused.png':
        return reply.code(403).type('text/plain').send('Forbidden');
      case 'slow.png':
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, maxSilenceMs);
          request.raw.once('close', () => {
            clearTimeout(timer);
            resolve();
          });
        });
        return reply.type('image/png').send(all.png);
      default:
        return reply.code(404).type('text/plain').send('No such logo');
    }
  });

  if (!options.controls) return;
  app.get('/standin/logos/requests', async () => ({ requests: journal }));
  app.post('/standin/logos/reset', async () => {
    journal.length = 0;
    return { ok: true };
  });
}
