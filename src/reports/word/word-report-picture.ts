import { decodeBase64Payload } from '../../zones';

/** A section's zone picture as PNG, with its size from the PNG header. */
export interface ReportPngImage {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

const maxPictureChars = 12_582_912;
const pngSignature = [137, 80, 78, 71, 13, 10, 26, 10];

const readUint32 = (bytes: Uint8Array, at: number) => ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;

/** The section picture when it is a PNG; JPEG and anything undecodable are left out of the report. */
export function wordReportPicture(value: unknown): ReportPngImage | null {
  if (value === null || value === undefined) return null;
  let text = typeof value === 'string' ? value : String(value);
  const comma = text.indexOf(',');
  if (text.startsWith('data:image') && comma >= 0) text = text.slice(comma + 1);
  if (text.length > maxPictureChars) return null;
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64Payload(text);
  } catch {
    return null;
  }
  if (bytes.length < 24 || pngSignature.some((b, i) => bytes[i] !== b)) return null;
  const width = readUint32(bytes, 16);
  const height = readUint32(bytes, 20);
  if (width === 0 || height === 0) return null;
  return { bytes, width, height };
}
