import { Base64FormatError, decodeBase64Payload } from './base64-payload';

/** The longest picture text taken (9,437,184 bytes once decoded), which bounds one picture's memory. */
export const maxZonePictureChars = 12_582_912;

/**
 * The encoded image bytes of a section's picture text (a data URL or bare base64), or null when
 * there is none: empty, too long or not base64.
 */
export function zonePicturePayload(text: string): Uint8Array | null {
  let body = text.trim();
  if (body.startsWith('data:image')) {
    const comma = body.indexOf(',');
    if (comma >= 0) body = body.slice(comma + 1);
  }
  if (body.length === 0 || body.length > maxZonePictureChars) return null;
  try {
    return decodeBase64Payload(body);
  } catch (error) {
    if (error instanceof Base64FormatError) return null;
    throw error;
  }
}
