/*
 * Drives the tile routes in process through inject, without opening a port. Each test builds its
 * own Fastify instance, because scripted answers, generated tiles and the request log live as long
 * as one registration. Tile paths put row before column, z/y/x, while the request log writes
 * z/x/y.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { isWholePng } from '../../src/platform/image-decoder';
import { placeholderTilePng, registerTiles } from './tiles';

async function tilesApp(controls: boolean) {
  const app = Fastify();
  registerTiles(app, { controls });
  await app.ready();
  return app;
}

describe('stand-in tiles', () => {
  it('serves a whole 256 x 256 PNG per tile, row before column, the same bytes every time', async () => {
    const app = await tilesApp(false);
    const a = await app.inject('/tiles/17/53432/92609');
    expect(a.statusCode).toBe(200);
    expect(a.headers['content-type']).toBe('image/png');
    expect(isWholePng(a.rawPayload)).toBe(true);
    // A PNG has 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type, so width
    // starts at byte 16 and height at 20.
    expect(a.rawPayload.readUInt32BE(16)).toBe(256);
    expect(a.rawPayload.readUInt32BE(20)).toBe(256);
    expect((await app.inject('/tiles/17/53432/92609')).rawPayload.equals(a.rawPayload)).toBe(true);
    expect((await app.inject('/tiles/17/53432/92610')).rawPayload.equals(a.rawPayload)).toBe(false);
    await app.close();
  });

  // Zoom 1 has only rows and columns 0 and 1, so 2 is outside; 23 is past the deepest zoom, 22;
  // the others contain something besides digits.
  it.each(['/tiles/1/0/2', '/tiles/23/0/0', '/tiles/3/-1/0', '/tiles/3/1.5/0', '/tiles/x/0/0', '/tiles/3/0/0%2F..'])(
    'answers 404 for %s, which is no tile',
    async (url) => {
      const app = await tilesApp(false);
      expect((await app.inject(url)).statusCode).toBe(404);
      await app.close();
    },
  );

  it('scripts a tile without imagery, an empty body, bytes that do not decode and a 404', async () => {
    const app = await tilesApp(true);
    // Column 19 and row 13 are named here, so the matching path is /tiles/5/13/19.
    const script = (answer: string | null) => app.inject({ method: 'POST', url: '/standin/tiles/script', payload: { z: 5, x: 19, y: 13, answer } });
    expect((await script('placeholder')).statusCode).toBe(200);
    expect((await app.inject('/tiles/5/13/19')).rawPayload.equals(placeholderTilePng)).toBe(true);
    await script('empty');
    expect((await app.inject('/tiles/5/13/19')).rawPayload.length).toBe(0);
    // These bytes begin with the PNG signature but hold no chunks, so checking the signature alone
    // would not tell them apart.
    await script('undecodable');
    expect(isWholePng((await app.inject('/tiles/5/13/19')).rawPayload)).toBe(false);
    await script('missing');
    expect((await app.inject('/tiles/5/13/19')).statusCode).toBe(404);
    await script(null);
    expect(isWholePng((await app.inject('/tiles/5/13/19')).rawPayload)).toBe(true);
    expect((await script('teapot')).statusCode).toBe(400);
    // Five tile requests leave five entries, the 404 included, because a valid tile is logged
    // before its scripted answer is chosen.
    expect((await app.inject('/standin/tiles/requests')).json().requests).toEqual(['5/19/13', '5/19/13', '5/19/13', '5/19/13', '5/19/13']);
    await app.close();
  });

  it('has no controls unless enabled', async () => {
    const app = await tilesApp(false);
    const answer = await app.inject({ method: 'POST', url: '/standin/tiles/script', payload: { z: 1, x: 0, y: 0, answer: 'missing' } });
    expect(answer.statusCode).toBe(404);
    await app.close();
  });
});
