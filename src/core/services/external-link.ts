import type { ExternalLinks } from '../../platform/external-links';
import { isOpenableAddress } from '../../platform/external-links';

/**
 * Hands a web or mail address to the browser or the app that owns it, never inside this app.
 * Anything else (no address, another scheme) does nothing; no failure reaches the caller.
 */
export async function openExternalLink(links: ExternalLinks, address: string): Promise<void> {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return;
  }
  if (!isOpenableAddress(url)) return;
  try {
    links.open(url);
  } catch {
    // A link that cannot be opened is simply not opened.
  }
}
