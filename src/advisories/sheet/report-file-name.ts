/** Characters no file system takes in a name; they are dropped rather than replaced. */
const refused = /[/\\:*?"<>|]/g;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local calendar day as yyyy-mm-dd. */
export function localIsoDay(at: Date): string {
  return `${String(at.getFullYear()).padStart(4, '0')}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
}

/**
 * The report's file name: the farm name without the refused characters, blanks made "_" (before
 * the trim, so blanks at the ends stay as "_"), then "_advisory_" and the local day.
 */
export function reportFileName(farmName: string, extension: 'pdf' | 'docx', at: Date): string {
  const cleaned = farmName.replace(refused, '').replace(/\s+/g, '_').trim();
  return `${cleaned === '' ? 'farm' : cleaned}_advisory_${localIsoDay(at)}.${extension}`;
}

export const pdfMimeType = 'application/pdf';
export const wordMimeType = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
