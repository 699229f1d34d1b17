import type { Clock } from '../../platform/clock';
import type { AppendSink, AppFiles } from '../../platform/files';
import { errorText } from '../../core/debug-log';
import { OfflineVoiceFailure, isFileSystemError } from './offline-voice-status';

export const headLimitMs = 30_000;
export const chunkLimitMs = 30_000;
/** The minimum speed counts only after this much reading from one mirror. */
export const speedGraceMs = 8_000;

export interface ModelFetch {
  files: AppFiles;
  clock: Clock;
  fetch: typeof globalThis.fetch;
  log: (line: string) => void;
  /** In the support folder. */
  partPath: string;
  expectedBytes: number;
  commitBytes: number;
  mirrors: readonly string[];
  /** Bytes per second an automatic pass must keep up; 0 for none. */
  minimumSpeed: number;
  cancelled: () => boolean;
  /** Told the downloaded total after each chunk. */
  onTotal: (total: number) => void;
}

class MirrorTimeout extends Error {
  override name = 'TimeoutException';
}

/** The start of a "bytes S-E/N" answer; null when there is none to read. */
function contentRangeStart(header: string | null): number | null {
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(header?.trim() ?? '');
  return match ? Number(match[1]) : null;
}

/** A storage failure while writing ends the pass: another mirror cannot help. */
async function onDisk<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (isFileSystemError(error)) throw new OfflineVoiceFailure('space', errorText(error));
    throw error;
  }
}

/**
 * Fetches the model into the part file from the first mirror that delivers it, resuming each
 * mirror from what the file holds. Complete when the file has the expected size or a cancel
 * came; fails with network when every mirror failed, with slow or space at once.
 */
export async function fetchModel(job: ModelFetch): Promise<void> {
  const { files, expectedBytes } = job;
  for (const mirror of job.mirrors) {
    let existing: number;
    try {
      existing = (await files.size('support', job.partPath)) ?? 0;
    } catch (error) {
      job.log(`[OfflineVoiceModel] ${errorText(error)}`);
      continue;
    }
    if (existing === expectedBytes) return;
    try {
      if (existing > expectedBytes) {
        await onDisk(() => files.deleteFile('support', job.partPath));
        existing = 0;
      }
      if (await fetchFrom(job, mirror, existing)) return;
    } catch (error) {
      if (error instanceof OfflineVoiceFailure) throw error;
      job.log(`[OfflineVoiceModel] ${errorText(error)}`);
    }
  }
  throw new OfflineVoiceFailure('network', 'every mirror failed');
}

/** One mirror: true when the fetch is complete (or cancelled). */
async function fetchFrom(job: ModelFetch, mirror: string, existing: number): Promise<boolean> {
  const { files, clock, expectedBytes } = job;
  const controller = new AbortController();
  let timer = clock.setTimeout(() => controller.abort(new MirrorTimeout('no answer within 30 s')), headLimitMs);
  const rearm = () => {
    clock.clearTimeout(timer);
    timer = clock.setTimeout(() => controller.abort(new MirrorTimeout('no data within 30 s')), chunkLimitMs);
  };
  let sink: AppendSink | null = null;
  try {
    let response: Response;
    try {
      response = await job.fetch(mirror, {
        headers: existing > 0 ? { Range: `bytes=${existing}-` } : {},
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
    } catch (error) {
      throw controller.signal.aborted ? controller.signal.reason : error;
    }
    let total: number;
    if (response.status === 200) {
      await onDisk(() => files.deleteFile('support', job.partPath));
      total = 0;
    } else if (response.status === 206) {
      const start = contentRangeStart(response.headers.get('Content-Range'));
      // Appending another stretch would spoil the file.
      if (start !== null && start !== existing) {
        await response.body?.cancel().catch(() => undefined);
        throw new Error(`Range from ${start} instead of ${existing} from ${mirror}`);
      }
      total = existing;
    } else {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`HTTP ${response.status} from ${mirror}`);
    }
    sink = await onDisk(() => files.openAppend('support', job.partPath));
    const reader = (response.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() })).getReader();
    const startedMs = clock.nowMs();
    let received = 0;
    let uncommitted = 0;
    for (;;) {
      rearm();
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch (error) {
        throw controller.signal.aborted ? controller.signal.reason : error;
      }
      if (next.done) break;
      if (job.cancelled()) {
        await reader.cancel().catch(() => undefined);
        break;
      }
      const chunk = next.value;
      const writing = sink;
      await onDisk(() => writing.write(chunk));
      total += chunk.length;
      received += chunk.length;
      uncommitted += chunk.length;
      if (uncommitted >= job.commitBytes) {
        await onDisk(() => writing.commit());
        uncommitted = 0;
      }
      job.onTotal(total);
      const elapsed = clock.nowMs() - startedMs;
      if (job.minimumSpeed > 0 && elapsed >= speedGraceMs && total < expectedBytes && (received / elapsed) * 1000 < job.minimumSpeed) {
        await reader.cancel().catch(() => undefined);
        throw new OfflineVoiceFailure('slow', `${Math.round((received / elapsed) * 1000)} B/s from ${mirror}`);
      }
    }
    const closing = sink;
    sink = null;
    await onDisk(() => closing.close());
    if (job.cancelled() || total === expectedBytes) return true;
    throw new Error(`Download from ${mirror} stopped at ${total} bytes`);
  } finally {
    clock.clearTimeout(timer);
    controller.abort();
    // What arrived stays for the next mirror or pass.
    if (sink) await sink.close().catch(() => sink?.abort());
  }
}
