import { debugLog, errorText } from '../../core/debug-log';
import type { DevHooks } from '../../core/dev-hooks';
import { channelNames, offlineSpeechMethods } from '../../platform/channels/channel-names';
import { MethodChannel, PlatformChannelError, type NativeSide } from '../../platform/channels/method-channel';
import type { OfflineRecognizerEngine } from '../../platform/channels/offline-recognizer-engine';
import { ScriptedSpeechModelLoader } from '../../platform/offline-recognizer/scripted-speech-model';
import { createWebOfflineSpeechEngine } from '../../platform/offline-recognizer/web-offline-speech-engine';
import type { Platform } from '../../platform/platform';
import { newRecognizerHub } from './new-recognizer-hub';

/** Hands the recogniser's methods to the engine, as the installing side does. */
function forwardingSide(engine: OfflineRecognizerEngine): NativeSide {
  return {
    handle: (method, args) => (method === offlineSpeechMethods.release ? engine.release() : engine.handle(method, args)),
  };
}

const failureOf = (error: unknown) => (error instanceof PlatformChannelError ? error.code : errorText(error));

/** The browser tests' way to the recognisers, until the voice hub drives them. */
export function registerRecognizerHooks(hooks: DevHooks, platform: Platform): void {
  let scripted: ScriptedSpeechModelLoader | null = null;
  const events: unknown[] = [];
  platform.channels.events.stream(channelNames.offlineSpeechEvents).listen((event) => events.push(event));
  const channel = new MethodChannel(channelNames.offlineSpeech, platform.channels);

  /** ("vosk" | "scripted"): the offline engine behind the channel; scripted keeps the real microphone. */
  hooks.register('offlineEngineUse', (kind) => {
    scripted = kind === 'scripted' ? new ScriptedSpeechModelLoader() : null;
    const engine = createWebOfflineSpeechEngine(platform.channels, platform.clock, {
      loader: scripted ?? undefined,
      log: debugLog,
    });
    platform.channels.register(channelNames.offlineSpeech, forwardingSide(engine));
    events.length = 0;
  });
  /** (method, args): one call on the offline speech channel; null, or the failure's code. */
  hooks.register('offlineEngineCall', async (method, args) => {
    try {
      await channel.invokeMethod(String(method), args ?? null);
      return null;
    } catch (error) {
      return failureOf(error);
    }
  });
  hooks.register('offlineEngineEvents', () => [...events]);
  /** What the scripted model's latest decoder was given. */
  hooks.register('offlineEngineHeard', () => {
    const decoder = scripted?.current;
    return decoder ? { samples: decoder.samples, blocks: decoder.blocks, rate: scripted?.sampleRate, grammar: decoder.grammar } : null;
  });

  /** (locale, wait, names): one turn of the recogniser hub over a ready model; what its callbacks got. */
  hooks.register('recognizerHubHear', async (locale, waitMs, names) => {
    const seen: unknown[] = [];
    const hub = newRecognizerHub(platform, { status: 'ready', modelDirectory: 'voice/vosk-model-small-hi-0.22' });
    if (Array.isArray(names)) hub.setNames(names.map(String));
    const ready = await hub.initialize(
      (code, permanent) => seen.push({ error: code, permanent }),
      (status) => seen.push({ status }),
    );
    try {
      await hub.listen(String(locale), false, (alternatives, final) => seen.push({ alternatives: [...alternatives], final }));
    } catch (error) {
      seen.push({ failed: errorText(error) });
    }
    await platform.clock.delay(Number(waitMs ?? 500));
    await hub.cancel();
    return { ready, seen };
  });
}
