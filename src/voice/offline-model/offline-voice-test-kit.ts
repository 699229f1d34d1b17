/*
 * Gives the offline model tests a real HTTP mirror host and a model wired to in-memory parts.
 * Downloads travel over the local network stack, while files, free space, archive and clock stay
 * under the test's control. A test starts one host, builds a rig per model against it, and closes
 * the host at the end. The paced fetch ties the two together by turning bytes received into time
 * on the rig's clock.
 */
import { buildStandIn, type StandIn } from '../../../server/app';
import type { MirrorRequest, MirrorScript } from '../../../server/routes/speech-model-mirror';
import { sha256Of, standInModelZip } from '../../../server/speech-model/stand-in-model';
import { RecordingNativeSide } from '../../platform/channels/method-channel';
import { NativeChannels } from '../../platform/channels/method-channel';
import { channelNames } from '../../platform/channels/channel-names';
import { FakeClock } from '../../platform/clock';
import { MemoryModelArchiveStore, MemoryStorageSpace } from '../../platform/channels/model-archive-store';
import { OfflineSpeechSide } from '../../platform/channels/offline-speech-side';
import { MemoryFiles } from '../../platform/files';
import { OfflineVoiceModel } from './offline-voice-model';
import { modelNeededBytes, publishedModelName, type OfflineVoiceModelSpec } from './offline-voice-spec';

export const modelZip = standInModelZip();
export const mib = 1024 * 1024;

export interface MirrorHost {
  origin: string;
  mirror(label: string): string;
  builtIn: string;
  script(label: string, script: MirrorScript): void;
  journal(): MirrorRequest[];
  reset(): void;
  close(): Promise<void>;
}

/** The stand-in's model mirrors over HTTP. */
export async function startMirrorHost(): Promise<MirrorHost> {
  const standIn: StandIn = await buildStandIn({ controls: true });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide;
  // the mirror addresses are built from the origin returned here.
  const origin = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
  return {
    origin,
    mirror: (label) => `${origin}/model-mirrors/${label}/${publishedModelName}.zip`,
    builtIn: `${origin}/vosk/models/${publishedModelName}.zip`,
    script: (label, script) => standIn.speechModel.script(label, script),
    journal: () => standIn.speechModel.journal(),
    reset: () => standIn.speechModel.reset(),
    close: async () => {
      standIn.speechModel.reset();
      // Closing is started but not awaited until the open connections are dropped, since a
      // kept-alive or stalled download could otherwise hold the close back.
      const closing = standIn.app.close();
      standIn.app.server.closeAllConnections();
      await closing;
    },
  };
}

/**
 * The parts are the same objects the model uses, so a test can change the files or move the clock
 * while the model runs.
 */
export interface ModelRig {
  model: OfflineVoiceModel;
  files: MemoryFiles;
  clock: FakeClock;
  side: RecordingNativeSide;
  logs: string[];
  archives: MemoryModelArchiveStore;
}

/** A model over memory files, a fake clock and a recording native side that unpacks nothing. */
export function modelRig(
  host: MirrorHost,
  options: { remote?: string[]; spec?: Partial<OfflineVoiceModelSpec>; free?: number; files?: MemoryFiles; fetch?: typeof fetch; clock?: FakeClock; browserSide?: boolean } = {},
): ModelRig {
  const files = options.files ?? new MemoryFiles();
  const clock = options.clock ?? new FakeClock();
  const channels = new NativeChannels();
  // The default of 500 MiB is well above the 120 MiB the spec asks for, so the space check passes
  // unless a test lowers it.
  const side = new RecordingNativeSide(channelNames.offlineSpeech).answer('freeSpace', options.free ?? 500 * mib).answer('install', null).answer('release', null);
  const archives = new MemoryModelArchiveStore();
  if (options.browserSide) {
    // The browser's own side, recorded on its way.
    const real = new OfflineSpeechSide(files, new MemoryStorageSpace(options.free ?? 500 * mib), archives);
    // Install and release now act on the rig's files and archives; free space is still answered by
    // the fixed number above.
    side.answer('install', (args: unknown) => real.handle('install', args)).answer('release', () => real.handle('release', null));
  }
  channels.register(channelNames.offlineSpeech, side);
  const logs: string[] = [];
  // Digest and size come from the very zip the host is expected to serve, so an undisturbed
  // download passes the check. Overrides are spread last and win.
  const spec: OfflineVoiceModelSpec = {
    modelName: publishedModelName,
    builtInMirror: host.builtIn,
    expectedSha256: sha256Of(modelZip),
    expectedBytes: modelZip.length,
    neededBytes: modelNeededBytes,
    commitBytes: 256 * 1024,
    ...options.spec,
  };
  // The constructor starts looking for the ready marker at once, so files that should be found
  // must be in place before the rig is built.
  const model = new OfflineVoiceModel({
    files,
    channels,
    clock,
    spec,
    remoteMirrors: () => options.remote ?? [],
    fetch: options.fetch,
    log: (line) => logs.push(line),
  });
  return { model, files, clock, side, logs, archives };
}

/** A fetch whose bodies move the fake clock on as if they came at this speed. */
export function pacedFetch(clock: FakeClock, bytesPerSecond: number): typeof fetch {
  return async (input, init) => {
    const response = await fetch(input, init);
    if (!response.body) return response;
    const paced = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          // The clock moves before the chunk is handed on, so the reader already sees the time it
          // took: 65,536 bytes at 32,768 bytes a second add 2,000 ms.
          clock.setNow(clock.nowMs() + (chunk.length / bytesPerSecond) * 1000);
          controller.enqueue(chunk);
        },
      }),
    );
    // Status and headers are carried over so that a partial answer to a resumed download still
    // reads as one.
    return new Response(paced, { status: response.status, headers: response.headers });
  };
}
