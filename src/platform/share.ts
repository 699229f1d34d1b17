/** Handing something the app made to another app of the farmer's choice. */
export type ShareOutcome =
  /** The farmer picked an app. */
  | 'shared'
  /** The farmer closed the share sheet. */
  | 'dismissed'
  /** No share sheet here, or it refused this content. */
  | 'unavailable'
  /** No share sheet would take the file, so it was saved as a download instead. */
  | 'downloaded';

export interface ShareText {
  text: string;
  /** The subject, where the receiving app has one (a mail). */
  subject?: string;
}

/** One file to hand over, kept in memory: nothing is left behind on the phone. */
export interface ShareFile extends ShareText {
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface ShareService {
  /** Opens the share sheet with a text and waits until it closes; never fails. */
  shareText(content: ShareText): Promise<ShareOutcome>;
  /**
   * Opens the share sheet with one file; where no share sheet takes files, saves it as a download.
   * A dismissed sheet is no failure; fails only when the file could not be saved either.
   */
  shareFile(content: ShareFile): Promise<ShareOutcome>;
}

type ShareData = { title?: string; text?: string; files?: File[] };

interface WebShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/** Where a file goes when no share sheet takes it. */
export type ShareDownload = (fileName: string, mimeType: string, bytes: Uint8Array) => void;

/**
 * Web Share where the browser has it. It must be called straight from the farmer's tap, so
 * nothing may be awaited before it.
 */
export class WebShareService implements ShareService {
  constructor(
    private readonly nav: Navigator | undefined = globalThis.navigator,
    private readonly download: ShareDownload | null = null,
  ) {}

  async shareText(content: ShareText): Promise<ShareOutcome> {
    const nav = this.nav as (Navigator & WebShareNavigator) | undefined;
    if (typeof nav?.share !== 'function') return 'unavailable';
    const data = content.subject ? { title: content.subject, text: content.text } : { text: content.text };
    try {
      if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unavailable';
      await nav.share(data);
      return 'shared';
    } catch (error) {
      return error instanceof DOMException && error.name === 'AbortError' ? 'dismissed' : 'unavailable';
    }
  }

  async shareFile(content: ShareFile): Promise<ShareOutcome> {
    const nav = this.nav as (Navigator & WebShareNavigator) | undefined;
    const file = new File([content.bytes as BlobPart], content.fileName, { type: content.mimeType });
    const data: ShareData = { files: [file], text: content.text, ...(content.subject ? { title: content.subject } : {}) };
    let outcome: ShareOutcome = 'unavailable';
    if (typeof nav?.share === 'function' && typeof nav.canShare === 'function' && safeCanShare(nav, data)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        // A share sheet that lost the tap's permission (a long report) falls to the download.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        outcome = 'unavailable';
      }
    }
    if (this.download === null) return outcome;
    this.download(content.fileName, content.mimeType, content.bytes);
    return 'downloaded';
  }
}

function safeCanShare(nav: WebShareNavigator, data: ShareData): boolean {
  try {
    return nav.canShare!(data);
  } catch {
    return false;
  }
}

/** Records what was shared and answers as told. */
export class MemoryShareService implements ShareService {
  readonly shared: ShareText[] = [];
  readonly sharedFiles: ShareFile[] = [];
  answer: ShareOutcome = 'shared';

  async shareText(content: ShareText): Promise<ShareOutcome> {
    if (this.answer !== 'unavailable') this.shared.push({ ...content });
    return this.answer;
  }

  async shareFile(content: ShareFile): Promise<ShareOutcome> {
    if (this.answer !== 'unavailable') this.sharedFiles.push({ ...content, bytes: content.bytes.slice() });
    return this.answer;
  }
}

WebShareService satisfies new (...args: never[]) => ShareService;
MemoryShareService satisfies new (...args: never[]) => ShareService;
