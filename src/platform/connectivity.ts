/** Whether the phone has a network connection, and when that changes. */
export interface Connectivity {
  isOnline(): boolean;
  /** Called with the new state; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
}

export class WebConnectivity implements Connectivity {
  constructor(private readonly target: Window = globalThis.window) {}
  isOnline(): boolean {
    return this.target.navigator.onLine;
  }
  onChange(listener: (online: boolean) => void): () => void {
    const onOnline = () => listener(true);
    const onOffline = () => listener(false);
    this.target.addEventListener('online', onOnline);
    this.target.addEventListener('offline', onOffline);
    return () => {
      this.target.removeEventListener('online', onOnline);
      this.target.removeEventListener('offline', onOffline);
    };
  }
}

export class MemoryConnectivity implements Connectivity {
  private online: boolean;
  private readonly listeners = new Set<(online: boolean) => void>();
  constructor(online = true) {
    this.online = online;
  }
  isOnline(): boolean {
    return this.online;
  }
  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const l of [...this.listeners]) l(online);
  }
}

WebConnectivity satisfies new (...args: never[]) => Connectivity;
MemoryConnectivity satisfies new (...args: never[]) => Connectivity;
