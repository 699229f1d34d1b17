/**
 * The service worker that runs the web app: it holds every file of one build, and a newer
 * build's worker waits beside it until the app lets it take over.
 */
export interface AppWorker {
  /** Whether a service worker runs this page. */
  controlsPage(): boolean;
  /**
   * Asks the host for its current worker and waits until a new one is installed and waiting;
   * null when the host serves nothing new. Fails when the host cannot be reached.
   */
  findNewWorker(signal: AbortSignal): Promise<NewAppWorker | null>;
}

export interface NewAppWorker {
  /** The worker's script as the host serves it now, fetched past every cache. */
  script(): Promise<Uint8Array>;
  /** Lets the new worker take over; the page reloads once, when it controls the page. */
  activate(): void;
}

function aborted(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('Aborted', 'AbortError');
}

/** Resolves once the worker is installed and waiting; false when it failed to install. */
function untilInstalled(worker: ServiceWorker, signal: AbortSignal): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const settle = () => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') done(true);
      else if (worker.state === 'redundant') done(false);
    };
    const onAbort = () => {
      worker.removeEventListener('statechange', settle);
      reject(aborted(signal));
    };
    const done = (installed: boolean) => {
      worker.removeEventListener('statechange', settle);
      signal.removeEventListener('abort', onAbort);
      resolve(installed);
    };
    if (signal.aborted) {
      reject(aborted(signal));
      return;
    }
    worker.addEventListener('statechange', settle);
    signal.addEventListener('abort', onAbort, { once: true });
    settle();
  });
}

export class WebAppWorker implements AppWorker {
  private reloading = false;

  constructor(
    private readonly container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
    private readonly reload: () => void = () => globalThis.location.reload(),
  ) {}

  controlsPage(): boolean {
    return Boolean(this.container?.controller);
  }

  async findNewWorker(signal: AbortSignal): Promise<NewAppWorker | null> {
    const container = this.container;
    if (!container?.controller) return null;
    const registration = await container.getRegistration();
    if (!registration) return null;
    await registration.update();
    const candidate = registration.installing ?? registration.waiting;
    if (!candidate || candidate === registration.active) return null;
    if (!(await untilInstalled(candidate, signal))) return null;
    return {
      script: async () => {
        const answer = await fetch(candidate.scriptURL, { cache: 'no-store', credentials: 'same-origin', redirect: 'error', signal });
        if (answer.status !== 200) throw new Error(`the worker script answered ${answer.status}`);
        return new Uint8Array(await answer.arrayBuffer());
      },
      activate: () => {
        container.addEventListener('controllerchange', () => {
          if (this.reloading) return;
          this.reloading = true;
          this.reload();
        });
        // The worker built in prompt mode takes over only on this message.
        candidate.postMessage({ type: 'SKIP_WAITING' });
      },
    };
  }
}

/** A worker for tests: scripted answers, and a record of what was asked. */
export class MemoryAppWorker implements AppWorker {
  controlling = true;
  /** The script the host serves as its new worker; null for nothing new. */
  newScript: Uint8Array | null = null;
  /** Thrown by findNewWorker when set (no network). */
  failure: Error | null = null;
  /** Holds findNewWorker until aborted, as a host that never answers. */
  hang = false;
  activations = 0;

  controlsPage(): boolean {
    return this.controlling;
  }

  async findNewWorker(signal: AbortSignal): Promise<NewAppWorker | null> {
    if (this.hang) {
      await new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(aborted(signal)), { once: true }));
    }
    if (this.failure) throw this.failure;
    const script = this.newScript;
    if (script === null) return null;
    return {
      script: async () => new Uint8Array(script),
      activate: () => {
        this.activations += 1;
      },
    };
  }
}

WebAppWorker satisfies new (...args: never[]) => AppWorker;
MemoryAppWorker satisfies new (...args: never[]) => AppWorker;
