/** Hands an address to the browser or the app that owns it, outside this app. */
export interface ExternalLinks {
  /** Opens a web or mail address; false when it was not handed over. */
  open(address: URL): boolean;
}

/** The only kinds of address the app ever opens. */
export function isOpenableAddress(address: URL): boolean {
  if (address.protocol === 'mailto:') return address.pathname !== '';
  return (address.protocol === 'https:' || address.protocol === 'http:') && address.hostname !== '';
}

export class WebExternalLinks implements ExternalLinks {
  constructor(private readonly win: Window = globalThis.window) {}

  open(address: URL): boolean {
    if (!isOpenableAddress(address)) return false;
    if (address.protocol === 'mailto:') {
      // The mail app takes the address; the page itself stays where it is.
      const anchor = this.win.document.createElement('a');
      anchor.href = address.href;
      anchor.rel = 'noopener noreferrer';
      anchor.click();
      return true;
    }
    // With noopener the browser gives no window back, so there is nothing more to learn here.
    this.win.open(address.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}

export class MemoryExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  failure: Error | null = null;

  open(address: URL): boolean {
    if (this.failure) throw this.failure;
    if (!isOpenableAddress(address)) return false;
    this.opened.push(address.href);
    return true;
  }
}

WebExternalLinks satisfies new (...args: never[]) => ExternalLinks;
MemoryExternalLinks satisfies new (...args: never[]) => ExternalLinks;
