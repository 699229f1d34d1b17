import type { Api } from '../api/api-client';
import { isJsonObject } from '../json/json-values';
import { ApiErrorCode } from '../errors/api-error-code';
import { ApiException } from '../errors/api-exception';

export const featureStreamPath = '/features/me/stream';
export const featureStreamHeadTimeoutMs = 20_000;

/** Called for every line received, comments included: the stream is alive. */
export type StreamActivity = () => void;

/**
 * The data of an event as the app reads it: each "data:" line without its leading white space,
 * joined by line breaks, and nothing for the empty lines before the first text.
 */
function eventText(data: string): string {
  let text = '';
  for (const line of data.split('\n')) {
    const value = line.trimStart();
    if (text !== '') text += '\n';
    text += value;
  }
  return text;
}

const lineEnd = /[\r\n]/;

/**
 * The "features" events of a server-sent event body, as texts. The body is strict UTF-8; events
 * of other names, events without data and an event cut off by the end of the body give nothing.
 * A body that fails mid-way fails as the offline error.
 */
export async function* readFeatureEvents(body: ReadableStream<Uint8Array>, onActivity: StreamActivity): AsyncGenerator<string> {
  const ready: string[] = [];
  // The parser comes with the first stream, not with the app's first page.
  const { createParser } = await import('eventsource-parser');
  const parser = createParser({
    onEvent(event) {
      if (event.event?.trim() !== 'features') return;
      const text = eventText(event.data);
      if (text !== '') ready.push(text);
    },
  });
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const reader = body.getReader();
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch {
        throw ApiException.offline();
      }
      if (chunk.done) {
        // Throws on a character cut short at the end.
        decoder.decode();
        return;
      }
      const text = decoder.decode(chunk.value, { stream: true });
      if (lineEnd.test(text)) onActivity();
      parser.feed(text);
      while (ready.length > 0) yield ready.shift()!;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}

/**
 * Opens "/features/me/stream" through the API client (bearer token in the header, one refresh
 * after a 401) and gives the text of each "features" event. The exchange ends when the body
 * ends, when reading fails, when the caller stops reading and when the signal is aborted.
 */
export async function* openFeatureStream(api: Api, onActivity: StreamActivity, signal?: AbortSignal): AsyncGenerator<string> {
  const controller = new AbortController();
  const stop = () => controller.abort(signal?.reason);
  if (signal?.aborted) stop();
  signal?.addEventListener('abort', stop, { once: true });
  try {
    const answer = await api.openStream(featureStreamPath, {
      accept: 'text/event-stream',
      headers: { 'Cache-Control': 'no-cache' },
      headTimeoutMs: featureStreamHeadTimeoutMs,
      signal: controller.signal,
    });
    if (answer.status !== 200) {
      api.decodeResponse(await answer.readAll());
      throw new ApiException(ApiErrorCode.unknown, `HTTP ${answer.status}`, { statusCode: answer.status });
    }
    if (answer.body === null) return;
    yield* readFeatureEvents(answer.body, onActivity);
  } finally {
    signal?.removeEventListener('abort', stop);
    controller.abort();
  }
}

/** The stream's events decoded: an object as it is, any other JSON value as {}. Text that is not JSON fails the stream. */
export async function* openFeatureObjects(
  api: Api,
  onActivity: StreamActivity,
  signal?: AbortSignal,
): AsyncGenerator<Record<string, unknown>> {
  for await (const text of openFeatureStream(api, onActivity, signal)) {
    const value: unknown = JSON.parse(text);
    yield isJsonObject(value) ? value : {};
  }
}
