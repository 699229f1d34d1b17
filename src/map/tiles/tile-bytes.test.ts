/*
 * Checks how the tile code tells usable image bytes from others: isPlaceholderTile recognises one
 * exact file, and isWholePng accepts only a complete PNG. The inputs are generated tiles, the
 * placeholder and altered or shortened copies of them.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fieldTilePng, placeholderTilePng } from '../../../server/routes/tiles';
import { isWholePng } from '../../platform/image-decoder';
import { isPlaceholderTile, transparentTilePng } from './tile-bytes';
import { placeholderTileLength, placeholderTileSha256 } from './tile-settings';

describe('tile bytes', () => {
  it('knows the stand-in placeholder by its length and digest', async () => {
    expect(placeholderTilePng.length).toBe(placeholderTileLength);
    expect(createHash('sha256').update(placeholderTilePng).digest('hex')).toBe(placeholderTileSha256);
    expect(await isPlaceholderTile(placeholderTilePng)).toBe(true);
  });

  it('does not take a tile of the same length with other bytes, or other lengths, for the placeholder', async () => {
    const changed = Uint8Array.from(placeholderTilePng);
    // Flipping the lowest bit is sure to change the byte while the length stays the same, so only
    // the digest can tell the two apart.
    changed[2000] ^= 1;
    expect(await isPlaceholderTile(changed)).toBe(false);
    expect(await isPlaceholderTile(placeholderTilePng.subarray(0, 2520))).toBe(false);
    expect(await isPlaceholderTile(fieldTilePng(14, 11440, 6675))).toBe(false);
  });

  it('has a 67-byte transparent tile that decodes', () => {
    expect(transparentTilePng.length).toBe(67);
    expect(isWholePng(transparentTilePng)).toBe(true);
  });

  it('tells a whole PNG from a cut one', () => {
    const tile = fieldTilePng(16, 45763, 26703);
    expect(isWholePng(tile)).toBe(true);
    // A PNG ends with a 12-byte IEND chunk, so cutting 20 bytes removes it and damages the chunk
    // before.
    expect(isWholePng(tile.subarray(0, tile.length - 20))).toBe(false);
    expect(isWholePng(new TextEncoder().encode('<html>not found</html>'))).toBe(false);
  });
});
