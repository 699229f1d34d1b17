import type { BackgroundJobs, BackgroundScript, BackgroundWorkers } from '../platform/background-jobs';
import { runZonePictureJob, type ZonePictureReply, type ZonePictureRequest, type ZonePictureTimings } from './zone-picture-job';
import { ZoneGrid } from './zone-grid';
import zonePictureWorkerUrl from './zone-picture.worker?worker&url';

export const zonePictureScript: BackgroundScript<ZonePictureRequest, ZonePictureReply> = {
  name: 'zone-pictures',
  url: zonePictureWorkerUrl,
  handler: runZonePictureJob,
};

export interface ZonePictureResult {
  readonly grid: ZoneGrid;
  /** The grid's pixels as a PNG, when asked for and the encoder gave one. */
  readonly overlay: Uint8Array | null;
  readonly timings: ZonePictureTimings;
}

export interface ZonePictureReadOptions {
  overlay?: boolean;
  measure?: boolean;
  floorFirst?: boolean;
}

/** Zone pictures read in one background worker, one job per picture. */
export class ZonePictureReader {
  private jobs: BackgroundJobs<ZonePictureRequest, ZonePictureReply> | null = null;

  constructor(private readonly workers: BackgroundWorkers) {}

  /**
   * Decodes and classifies the encoded picture off the page's thread. The bytes move to the worker
   * and are empty here afterwards (bytes that share a buffer with other data go as a copy), so a
   * caller that still shows the picture keeps a Blob or a copy first. Fails when the picture does
   * not decode or the worker fails.
   */
  async read(encoded: Uint8Array, options: ZonePictureReadOptions = {}): Promise<ZonePictureResult> {
    const whole = encoded.byteOffset === 0 && encoded.byteLength === encoded.buffer.byteLength && encoded.buffer instanceof ArrayBuffer;
    const sent = whole ? encoded : encoded.slice();
    this.jobs ??= this.workers.start(zonePictureScript);
    const reply = await this.jobs.run({ encoded: sent, overlay: options.overlay ?? false, measure: options.measure ?? false, floorFirst: options.floorFirst ?? false }, [sent.buffer]);
    return { grid: new ZoneGrid(reply.grid), overlay: reply.overlay, timings: reply.timings };
  }

  close(): void {
    this.jobs?.stop();
    this.jobs = null;
  }
}
