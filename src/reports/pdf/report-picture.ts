import { decodeBase64Payload } from '../../zones';

const maxPayloadCharacters = 12_582_912;

/** The picture bytes inside a data URL or bare base64 text, or null when there is none to show. */
export function pdfImageFromDataUrl(value: unknown): Uint8Array | null {
  let text = typeof value === 'string' ? value : '';
  const comma = text.indexOf(',');
  if (text.startsWith('data:image') && comma >= 0) text = text.slice(comma + 1);
  if (text === '' || text.length > maxPayloadCharacters) return null;
  try {
    return decodeBase64Payload(text);
  } catch {
    return null;
  }
}

export function pictureKind(bytes: Uint8Array): 'png' | 'jpg' | null {
  if (bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return null;
}
