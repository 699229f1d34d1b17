import { PlatformChannelError } from '../channels/method-channel';
import pcmCaptureUrl from './pcm-capture.worklet?worker&url';

/** Microphone audio for the offline recogniser, at the rate it asks for. */
export interface MicrophoneFeed {
  /** Starts the microphone; fails with "error_permission" when it is refused. */
  open(sampleRate: number, onSamples: (samples: Float32Array) => void): Promise<OpenMicrophone>;
}

export interface OpenMicrophone {
  /** The rate the samples really come at. */
  readonly sampleRate: number;
  close(): void;
}

function refused(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

/**
 * The browser's microphone through an audio worklet. The audio context runs at the model's rate,
 * so the browser resamples the microphone and the worklet hands over plain mono blocks.
 */
export class WebMicrophoneFeed implements MicrophoneFeed {
  constructor(private readonly nav: Navigator = globalThis.navigator) {}

  async open(sampleRate: number, onSamples: (samples: Float32Array) => void): Promise<OpenMicrophone> {
    let stream: MediaStream;
    try {
      stream = await this.nav.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } });
    } catch (error) {
      if (refused(error)) throw new PlatformChannelError('error_permission', 'The microphone was refused.');
      throw new PlatformChannelError('error_audio', error instanceof Error ? error.message : String(error));
    }
    const context = new AudioContext({ sampleRate });
    const stopAll = () => {
      for (const track of stream.getTracks()) track.stop();
      void context.close().catch(() => undefined);
    };
    try {
      await context.audioWorklet.addModule(pcmCaptureUrl);
      const source = context.createMediaStreamSource(stream);
      const capture = new AudioWorkletNode(context, 'pcm-capture', { numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1 });
      capture.port.onmessage = (event: MessageEvent<Float32Array>) => onSamples(event.data);
      source.connect(capture);
      if (context.state !== 'running') await context.resume();
      return {
        sampleRate: context.sampleRate,
        close: () => {
          capture.port.onmessage = null;
          source.disconnect();
          stopAll();
        },
      };
    } catch (error) {
      stopAll();
      throw new PlatformChannelError('error_audio', error instanceof Error ? error.message : String(error));
    }
  }
}
