import type { DevHooks } from '../core/dev-hooks';
import { sharedClockMs, watchMainThread } from '../platform/high-resolution-time';
import type { Platform } from '../platform/platform';
import { zoneGridFigures } from './zone-grid-figures';
import { zonePicturePayload } from './zone-picture-payload';
import { ZonePictureReader, zonePictureScript } from './zone-picture-reader';

const messageOf = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/** The browser tests' and benchmarks' way to the zone picture worker, until a screen reads pictures. */
export function registerZonePictureHooks(hooks: DevHooks, platform: Platform): void {
  let reader: ZonePictureReader | null = null;
  const shared = () => (reader ??= new ZonePictureReader(platform.backgroundWorkers));

  /** (picture text, overlay): the picture through the worker, or the failure the caller got. */
  hooks.register('readZonePicture', async (text, overlay) => {
    const bytes = zonePicturePayload(String(text));
    if (!bytes) return { error: 'no payload' };
    const sentLength = bytes.byteLength;
    try {
      const result = await shared().read(bytes, { overlay: overlay === true });
      return { sentLength, detached: bytes.byteLength === 0, grid: zoneGridFigures(result.grid), overlay: result.overlay ? [...result.overlay] : null };
    } catch (error) {
      return { sentLength, detached: bytes.byteLength === 0, error: messageOf(error) };
    }
  });

  /** A worker whose module cannot be loaded: the job must fail, not hang. */
  hooks.register('readZonePictureWithoutWorker', async () => {
    const jobs = platform.backgroundWorkers.start({ ...zonePictureScript, url: `${zonePictureScript.url}-missing.js` });
    try {
      await jobs.run({ encoded: new Uint8Array(4), overlay: false, measure: false }, []);
      return null;
    } catch (error) {
      return messageOf(error);
    } finally {
      jobs.stop();
    }
  });

  /**
   * (picture text, runs): each run's steps in milliseconds, with the page's thread watched; the
   * plain loop the classification is set against runs after it in even runs, before it in odd ones.
   */
  hooks.register('zonePictureBenchmark', async (text, runs) => {
    const figures = [];
    for (let run = 0; run < (Number(runs) || 5); run++) {
      const payloadStart = sharedClockMs();
      const bytes = zonePicturePayload(String(text));
      if (!bytes) throw new Error('no payload');
      const sentAt = sharedClockMs();
      const watch = watchMainThread();
      const result = await shared().read(bytes, { overlay: true, measure: true, floorFirst: run % 2 === 1 });
      const receivedAt = sharedClockMs();
      const thread = watch.stop();
      const t = result.timings;
      figures.push({
        pixels: result.grid.width * result.grid.height,
        payloadMs: sentAt - payloadStart,
        transferInMs: t.receivedAt - sentAt,
        decodeMs: t.decodeMs,
        classifyMs: t.classifyMs,
        plainLoopMs: t.plainLoopMs ?? 0,
        overlayMs: t.overlayMs,
        transferOutMs: receivedAt - t.repliedAt,
        totalMs: receivedAt - sentAt,
        overlayBytes: result.overlay?.length ?? 0,
        longestGapMs: thread.longestGapMs,
        longestTaskMs: thread.longestTaskMs,
      });
    }
    return figures;
  });
}
