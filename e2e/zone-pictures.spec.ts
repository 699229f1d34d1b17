/*
 * Checks that a zone picture read by the browser's worker gives the same figures as the same
 * picture read in Node. The expected side decodes, classifies and sums up the PNG right here; the
 * other side sends the bytes to a page hook as a data URL and gets a plain result back. The hooks
 * can be called only once `openApp` has waited for them.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { MemoryPictureCodec } from '../src/platform/memory-picture-codec';
import { handmadePng } from '../src/platform/png-test-kit';
import { classifyZonePicture } from '../src/zones/classify-zone-picture';
import { zoneGridFigures } from '../src/zones/zone-grid-figures';
import { call, hooksReady } from './app-kit';

type Figures = ReturnType<typeof zoneGridFigures>;
/**
 * A good read fills `grid`, a failed one fills `error`. The overlay's bytes arrive as plain
 * numbers and are made into a Uint8Array again before use.
 */
type ReadResult = { sentLength: number; detached: boolean; grid?: Figures; overlay?: number[] | null; error?: string };

const fixture = new Uint8Array(readFileSync(resolve(import.meta.dirname, 'fixtures/zone-picture.png')));
const pictureText = (bytes: Uint8Array) => `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;

async function nodeFigures(png: Uint8Array): Promise<Figures> {
  return zoneGridFigures(classifyZonePicture(await new MemoryPictureCodec().decodePremultiplied(png)));
}

async function openApp(page: Page): Promise<string[]> {
  const pageErrors: string[] = [];
  // Listening starts before the page loads, so errors during start-up are caught too. The returned
  // array keeps filling, so tests check it at their end.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto('/');
  await hooksReady(page);
  return pageErrors;
}

test.describe('zone pictures in the browser', () => {
  test('a PNG goes through the real worker and comes back as Node reads it', async ({ page }) => {
    await openApp(page);
    const expected = await nodeFigures(fixture);
    // The fixture is worth comparing: two red areas, dark green kept apart from green.
    expect(expected.hotspots).toHaveLength(2);
    expect(expected.percents[3]).toBeGreaterThan(0);

    const result = await call<ReadResult>(page, 'readZonePicture', pictureText(fixture), true);
    expect(result.error).toBeUndefined();
    expect(result.sentLength).toBe(fixture.length);
    // A buffer transferred to a worker is detached and has length zero on the sending side, so
    // this shows the bytes were moved, not copied.
    expect(result.detached).toBe(true);
    expect(result.grid).toEqual(expected);

    // The overlay made in the worker reads back as the same zones.
    const overlay = new Uint8Array(result.overlay!);
    // These eight bytes are the signature at the start of a PNG file.
    expect([...overlay.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect(await nodeFigures(overlay)).toEqual(expected);
  });

  test('broken pictures fail at the caller and the page goes on', async ({ page }) => {
    const pageErrors = await openApp(page);
    // The bytes come from a formula, so a failure repeats: i = 0 gives 17, i = 1 gives 7936 & 255
    // = 0.
    const broken: Array<[string, Uint8Array]> = [
      ['a cut PNG', fixture.subarray(0, fixture.length - 40)],
      ['random bytes', Uint8Array.from({ length: 400 }, (_, i) => (i * 7919 + 17) & 255)],
      ['an empty image', handmadePng(0, 0, 6, 8, new Uint8Array(0))],
    ];
    for (const [name, bytes] of broken) {
      const result = await call<ReadResult>(page, 'readZonePicture', pictureText(bytes), false);
      expect(result.error, name).toBeTruthy();
      // The bytes were handed over even though the reading failed.
      expect(result.detached, name).toBe(true);
    }
    expect(await call<string | null>(page, 'readZonePictureWithoutWorker')).toMatch(/background worker failed/);

    // A good picture after the failures shows that reading still works.
    const after = await call<ReadResult>(page, 'readZonePicture', pictureText(fixture), false);
    expect(after.grid).toEqual(await nodeFigures(fixture));
    await expect(page.locator('#root')).not.toBeEmpty();
    expect(pageErrors).toEqual([]);
  });
});
