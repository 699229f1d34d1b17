import { NativeEventChannels } from './event-channel';

/** The native side could not do what was asked; it says why in a code and a message. */
export class PlatformChannelError extends Error {
  override name = 'PlatformChannelError';
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
  }
}

/** No native side answers this channel or this method. */
export class MissingHandlerError extends Error {
  override name = 'MissingHandlerError';
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/**
 * One channel's native side. It answers a method it serves, throws PlatformChannelError when it
 * cannot do it and MissingHandlerError for a method it does not serve.
 */
export interface NativeSide {
  handle(method: string, args: unknown): Promise<unknown>;
}

export type AppMethodHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** Carries calls between the app and the native sides, channel by channel. */
export class NativeChannels {
  private readonly sides = new Map<string, NativeSide>();
  private readonly appHandlers = new Map<string, AppMethodHandler>();
  /** The event channels, which carry the native sides' reports to the app. */
  readonly events = new NativeEventChannels();

  /** Installs a channel's native side; gives the function that removes it again. */
  register(channel: string, side: NativeSide): () => void {
    this.sides.set(channel, side);
    return () => {
      if (this.sides.get(channel) === side) this.sides.delete(channel);
    };
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const side = this.sides.get(channel);
    if (!side) throw new MissingHandlerError(channel, method);
    return side.handle(method, args);
  }

  setAppHandler(channel: string, handler: AppMethodHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** A call from the native side to the app; MissingHandlerError when the app listens to nothing there. */
  async deliverToApp(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingHandlerError(channel, method);
    return handler(method, args);
  }
}

/** The app's end of one named channel. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly channels: NativeChannels,
  ) {}

  /** The native side's answer; null when it answers nothing. */
  async invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T | null> {
    const answer = await this.channels.invoke(this.name, method, args);
    return answer === undefined ? null : (answer as T);
  }

  /** Calls from the native side on this channel; null stops listening. */
  setMethodCallHandler(handler: AppMethodHandler | null): void {
    this.channels.setAppHandler(this.name, handler);
  }
}

type Scripted = unknown | Error | ((args: unknown) => unknown);

/** A native side for tests: records every call and answers as scripted; unscripted methods are missing. */
export class RecordingNativeSide implements NativeSide {
  readonly calls: { method: string; args: unknown }[] = [];
  private readonly answers = new Map<string, Scripted>();

  constructor(private readonly channel = 'test') {}

  /** An answer value, an error to throw, or a function of the arguments. */
  answer(method: string, answer: Scripted): this {
    this.answers.set(method, answer);
    return this;
  }

  async handle(method: string, args: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    if (!this.answers.has(method)) throw new MissingHandlerError(this.channel, method);
    const answer = this.answers.get(method);
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? (answer as (args: unknown) => unknown)(args) : answer;
  }
}

/** A native side whose code is fetched on its first call rather than with the app's first page. */
export function lazyNativeSide(load: () => Promise<NativeSide>): NativeSide {
  let side: Promise<NativeSide> | null = null;
  return {
    async handle(method: string, args: unknown): Promise<unknown> {
      // A failed fetch (offline before the code was cached) is tried again on the next call.
      side ??= load().catch((error: unknown) => {
        side = null;
        throw error;
      });
      return (await side).handle(method, args);
    },
  };
}
