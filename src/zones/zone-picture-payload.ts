import { Base64FormatError, decodeBase64Payload } from './base64-payload';
import { declaredPictureSize } from './picture-header-size';

/** The longest picture text taken (9,437,184 bytes once decoded), which bounds the text's memory. */
export const maxZonePictureChars = 12_582_912;

/**
 * The widest and highest zone picture taken, far past any an advisory holds: a small text can
 * declare a picture whose pixels would not fit in a phone's page (16,000 x 16,000 is 1 GB).
 */
export const maxZonePictureSide = 4096;

/**
 * The encoded image bytes of a section's picture text (a data URL or bare base64), or null when
 * there is none: empty, too long, not base64, or declaring more pixels than a picture may have.
 */
export function zonePicturePayload(text: string): Uint8Array | null {
  let body = text.trim();
  if (body.startsWith('data:image')) {
    const comma = body.indexOf(',');
    if (comma >= 0) body = body.slice(comma + 1);
  }
  if (body.length === 0 || body.length > maxZonePictureChars) return null;
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64Payload(body);
  } catch (error) {
    if (error instanceof Base64FormatError) return null;
    throw error;
  }
  // Checked before anything decodes the pixels: the page shows the picture and a worker reads it.
  const size = declaredPictureSize(bytes);
  if (size !== null && (size.width > maxZonePictureSide || size.height > maxZonePictureSide)) return null;
  return bytes;
}
