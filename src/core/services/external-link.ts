import type { ExternalLinks } from '../../platform/external-links';
import { isOpenableAddress } from '../../platform/external-links';

/** Like openExternalLink, but says whether the address was handed over (for screens that tell the farmer). */
export async function tryOpenExternalLink(links: ExternalLinks, address: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  if (!isOpenableAddress(url)) return false;
  try {
    return links.open(url);
  } catch {
    return false;
  }
}

/**
 * Hands a web or mail address to the browser or the app that owns it, never inside this app.
 * Anything else (no address, another scheme) does nothing; no failure reaches the caller.
 */
export async function openExternalLink(links: ExternalLinks, address: string): Promise<void> {
  await tryOpenExternalLink(links, address);
}
