/** Handing something the app made to another app of the farmer's choice. */
export type ShareOutcome =
  /** The farmer picked an app. */
  | 'shared'
  /** The farmer closed the share sheet. */
  | 'dismissed'
  /** No share sheet here, or it refused this content. */
  | 'unavailable';

export interface ShareText {
  text: string;
  /** The subject, where the receiving app has one (a mail). */
  subject?: string;
}

export interface ShareService {
  /** Opens the share sheet with a text and waits until it closes; never fails. */
  shareText(content: ShareText): Promise<ShareOutcome>;
}

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string }) => boolean;
}

/**
 * Web Share where the browser has it. It must be called straight from the farmer's tap, so
 * nothing may be awaited before it.
 */
export class WebShareService implements ShareService {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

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
}

/** Records what was shared and answers as told. */
export class MemoryShareService implements ShareService {
  readonly shared: ShareText[] = [];
  answer: ShareOutcome = 'shared';

  async shareText(content: ShareText): Promise<ShareOutcome> {
    if (this.answer !== 'unavailable') this.shared.push({ ...content });
    return this.answer;
  }
}

WebShareService satisfies new (...args: never[]) => ShareService;
MemoryShareService satisfies new (...args: never[]) => ShareService;
