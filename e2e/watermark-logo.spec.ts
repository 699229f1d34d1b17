/*
 * Encodes a plain green picture as PNG, has the app fit it into a square and reads single pixels
 * of the result.
 */
import { expect, test } from '@playwright/test';
import { decode, encode } from 'fast-png';
import { call, hooksReady } from './app-kit';

test("a wide logo is fitted into the watermark's square, centred between transparent bands", async ({ page }) => {
  // 960 x 240 of solid green: fitted into 480 x 480 it is 480 x 120, with 180 rows clear above and below.
  const width = 960;
  const height = 240;
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < pixels.length; i += 4) pixels.set([20, 140, 60, 255], i);
  const wide = encode({ width, height, data: pixels, channels: 4 });

  await page.goto('/');
  await hooksReady(page);
  const fitted = await call<number[] | null>(page, 'fitLogo', [...wide], 480, 480);
  expect(fitted).not.toBeNull();
  const image = decode(Uint8Array.from(fitted!));
  expect([image.width, image.height]).toEqual([480, 480]);
  const channels = image.channels;
  // Alpha is the last channel of a pixel: with four channels, x 240 in row 1 is at (480 + 240) * 4
  // + 3 = 2883.
  const alphaAt = (x: number, y: number) => image.data[(y * 480 + x) * channels + channels - 1];
  const greenAt = (x: number, y: number) => image.data[(y * 480 + x) * channels + 1];
  // Rows 178 and 182 lie either side of the edge at 180, 297 and 302 of that at 300, leaving room
  // for smoothing.
  for (const y of [0, 100, 178, 302, 479]) expect(alphaAt(240, y), `row ${y} is clear`).toBe(0);
  for (const y of [182, 240, 297]) {
    expect(alphaAt(0, y), `row ${y} is drawn to the left edge`).toBe(255);
    expect(alphaAt(479, y), `row ${y} is drawn to the right edge`).toBe(255);
    expect(greenAt(240, y)).toBeGreaterThan(120);
  }
});
