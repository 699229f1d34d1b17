/** What an event channel's listener is told: each event, or a failure of the stream. */
export interface EventSubscriber {
  onEvent(event: unknown): void;
  onError?(error: unknown): void;
}

/** The app's end of one event channel: one broadcast stream that many may listen to. */
export interface EventStream {
  /** Gives the function that stops listening. */
  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void): () => void;
}

/** The event channels between the native sides and the app, by name. */
export class NativeEventChannels {
  private readonly subscribers = new Map<string, Set<EventSubscriber>>();

  stream(channel: string): EventStream {
    return {
      listen: (onEvent, onError) => {
        const subscriber: EventSubscriber = { onEvent, onError };
        let set = this.subscribers.get(channel);
        if (!set) this.subscribers.set(channel, (set = new Set()));
        set.add(subscriber);
        return () => {
          set.delete(subscriber);
        };
      },
    };
  }

  /** The native side sends one event; nobody listening drops it, as a broadcast does. */
  emit(channel: string, event: unknown): void {
    for (const subscriber of [...(this.subscribers.get(channel) ?? [])]) subscriber.onEvent(event);
  }

  /** The native side's stream failed; listeners stay subscribed. */
  fail(channel: string, error: unknown): void {
    for (const subscriber of [...(this.subscribers.get(channel) ?? [])]) subscriber.onError?.(error);
  }
}
