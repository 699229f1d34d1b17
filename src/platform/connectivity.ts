/** A kind of connection the phone reports. */
export type ConnectionKind = 'wifi' | 'ethernet' | 'mobile' | 'bluetooth' | 'vpn' | 'other';

/** Whether the phone has a network connection, and when that changes. */
export interface Connectivity {
  isOnline(): boolean;
  /** Called with the new state; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
  /** The kinds of the connections up now; empty when offline or when the phone does not say. */
  connectionKinds(): Promise<ConnectionKind[]>;
  /** Called with the new list when it changes (not for the same list again). */
  onKindsChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/** The browser's connection type as our kind; unknown types are no kind at all. */
export function kindOfConnectionType(type: string | undefined): ConnectionKind | null {
  switch (type) {
    case 'wifi':
    case 'ethernet':
    case 'bluetooth':
      return type;
    case 'cellular':
    case 'wimax':
      return 'mobile';
    case 'other':
    case 'mixed':
      return 'other';
    default:
      return null;
  }
}

const sameKinds = (a: readonly ConnectionKind[], b: readonly ConnectionKind[]) => a.length === b.length && a.every((k, i) => k === b[i]);

export class WebConnectivity implements Connectivity {
  constructor(private readonly target: Window = globalThis.window) {}
  isOnline(): boolean {
    return this.target.navigator.onLine;
  }
  private information(): NetworkInformationLike | null {
    return (this.target.navigator as Navigator & { connection?: NetworkInformationLike }).connection ?? null;
  }
  private currentKinds(): ConnectionKind[] {
    if (!this.isOnline()) return [];
    const kind = kindOfConnectionType(this.information()?.type);
    return kind === null ? [] : [kind];
  }
  async connectionKinds(): Promise<ConnectionKind[]> {
    return this.currentKinds();
  }
  onKindsChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    let last = this.currentKinds();
    const check = () => {
      const next = this.currentKinds();
      if (sameKinds(next, last)) return;
      last = next;
      listener(next);
    };
    const information = this.information();
    information?.addEventListener('change', check);
    const stopOnline = this.onChange(check);
    return () => {
      information?.removeEventListener('change', check);
      stopOnline();
    };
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
  private kinds: ConnectionKind[] = ['wifi'];
  private readonly kindListeners = new Set<(kinds: ConnectionKind[]) => void>();
  /** Makes the next reads of the kinds fail, as a broken connectivity service would. */
  failKinds = false;
  async connectionKinds(): Promise<ConnectionKind[]> {
    if (this.failKinds) throw new Error('connectivity check failed');
    return [...this.kinds];
  }
  onKindsChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.kindListeners.add(listener);
    return () => this.kindListeners.delete(listener);
  }
  setKinds(kinds: ConnectionKind[]): void {
    if (sameKinds(kinds, this.kinds)) return;
    this.kinds = [...kinds];
    for (const l of [...this.kindListeners]) l([...kinds]);
  }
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
