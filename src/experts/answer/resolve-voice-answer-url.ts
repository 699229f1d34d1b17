const playableExtensions = new Set(['m4a', 'mp4', 'aac', 'mp3', 'wav']);

/**
 * The address to play a voice answer from. The media host keeps each recording in the container
 * it came in (a phone's WebM), and hands it out as M4A when asked by that name, which every phone
 * plays; any other address is played as it came.
 */
export function resolveVoiceAnswerUrl(url: string | null | undefined, mediaHostName: string): string {
  if (!url) return url ?? '';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const host = mediaHostName.trim().toLowerCase();
  const hostname = parsed.hostname.toLowerCase();
  if (host === '' || (hostname !== host && !hostname.endsWith(`.${host}`))) return url;
  const path = parsed.pathname;
  if (!path.includes('/video/upload/')) return url;
  const dot = path.lastIndexOf('.');
  if (dot < 0 || path.lastIndexOf('/') >= dot) return url;
  if (playableExtensions.has(path.slice(dot + 1).toLowerCase())) return url;
  parsed.pathname = `${path.slice(0, dot)}.m4a`;
  return parsed.toString();
}
