import type { JobEnvironment, JobReply } from '../platform/background-jobs';
import { classifyOwnedZonePicture } from './classify-zone-picture';
import { plainPixelLoop } from './plain-pixel-loop';
import type { ZoneGridFields } from './zone-grid';

export interface ZonePictureRequest {
  /** The encoded image (PNG, JPEG, whatever the platform's codec reads). */
  readonly encoded: Uint8Array;
  /** Also give back the grid's pixels as a PNG, for the map overlay. */
  readonly overlay: boolean;
  /** Also time a plain loop over the same pixels (benchmarks only). */
  readonly measure: boolean;
  /** With measure: the plain loop runs before the classification rather than after it. */
  readonly floorFirst?: boolean;
}

/** Where the job's time went, in milliseconds; the marks are on the clock the page shares. */
export interface ZonePictureTimings {
  readonly receivedAt: number;
  readonly decodeMs: number;
  readonly classifyMs: number;
  readonly overlayMs: number;
  readonly plainLoopMs: number | null;
  readonly repliedAt: number;
}

export interface ZonePictureReply {
  readonly grid: ZoneGridFields;
  readonly overlay: Uint8Array | null;
  readonly timings: ZonePictureTimings;
}

/** One picture: decode, classify, and on request the overlay; the result's buffers move back. */
export async function runZonePictureJob(request: ZonePictureRequest, environment: JobEnvironment): Promise<JobReply<ZonePictureReply>> {
  const now = () => environment.now();
  const receivedAt = now();
  const picture = await environment.codec.decodePremultiplied(request.encoded);
  const decodedAt = now();
  let plainLoopMs: number | null = null;
  const timePlainLoop = () => {
    const started = now();
    plainPixelLoop(picture.pixels);
    plainLoopMs = now() - started;
  };
  if (request.measure && request.floorFirst) timePlainLoop();
  const classifyStart = now();
  // The decoded pixels are this job's own: the grid takes them over instead of copying them.
  const grid = classifyOwnedZonePicture(picture);
  const classifiedAt = now();
  // Reads only: the cleared background costs the loop the same as before.
  if (request.measure && !request.floorFirst) timePlainLoop();
  const overlayStart = now();
  const overlay = request.overlay ? await environment.codec.encodePng(grid) : null;
  const overlayMs = request.overlay ? now() - overlayStart : 0;
  const transfer: Transferable[] = [grid.pixels.buffer, grid.classGrid.buffer];
  if (overlay && !transfer.includes(overlay.buffer)) transfer.push(overlay.buffer);
  return {
    value: {
      grid,
      overlay,
      timings: { receivedAt, decodeMs: decodedAt - receivedAt, classifyMs: classifiedAt - classifyStart, overlayMs, plainLoopMs, repliedAt: now() },
    },
    transfer,
  };
}
