const maxLength = 500;
const templatePlaceholders = ['{z}', '{x}', '{y}'];

/**
 * The scheme and authority as a strict URI parser reads them. The browser's URL parser also
 * takes "https:host", "https:///host" and backslashes, and drops tabs and line breaks; none of
 * those is an address we hand out.
 */
const strictStart = /^https:\/\/([^/?#\\]*)/i;

/**
 * The trimmed address when it is a public HTTPS address: 1 to 500 characters, a host, no user
 * information. In template mode it must hold "{z}", "{x}" and "{y}", which stay in the answer.
 */
export function validatePublicUrl(value: unknown, template = false): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '' || trimmed.length > maxLength) return null;
  let candidate = trimmed;
  if (template) {
    if (!templatePlaceholders.every((p) => trimmed.includes(p))) return null;
    candidate = trimmed.replace(/\{[xyz]\}/g, '0');
  }
  if (/[\s\u0000-\u001f\u007f]/.test(candidate)) return null;
  const authority = strictStart.exec(candidate)?.[1];
  if (authority === undefined || authority === '' || authority.includes('@')) return null;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') return null;
  return trimmed;
}
