/*
 * Looks for an installed Chromium or Chrome and returns the first path that can be executed.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Chromium from CHROMIUM_PATH or PATH; never a downloaded browser. */
export function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Folder order beats name order: google-chrome in an earlier folder wins over chromium in a
    // later one.
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) candidates.push(join(dir, name));
  }
  for (const file of candidates) {
    try {
      // Throws when the file is missing or not executable, so a bad CHROMIUM_PATH falls through to
      // PATH.
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      /* next */
    }
  }
  return null;
}

export const chromiumMissingMessage =
  'No Chromium found. Browser tests need one on PATH or in CHROMIUM_PATH; on Debian: sudo apt-get install chromium';
