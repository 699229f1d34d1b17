/** Number formatting and text escaping shared by the PDF writers. */

/** Three decimals at most, trailing zeros (and a bare point) dropped. */
export function pdfNumber(x: number): string {
  let text = x.toFixed(3);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return text === '-0' ? '0' : text;
}

export function pdfRgbOperands(rgb: number): string {
  const red = (rgb >> 16) & 0xff;
  const green = (rgb >> 8) & 0xff;
  const blue = rgb & 0xff;
  return [red, green, blue].map((part) => pdfNumber(part / 255)).join(' ');
}

/** One byte per character: the string delimiters escaped, anything without a byte form made "?". */
export function pdfEscapeText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 40 || code === 41 || code === 92) out += '\\' + text[i];
    else if ((code >= 32 && code <= 39) || (code >= 42 && code <= 91) || (code >= 93 && code <= 255)) out += text[i];
    else out += '?';
  }
  return out;
}

const narrowCharacters = new Set([32, 44, 46, 47, 58, 183]);

/** Width in points of Helvetica at 8 points, from a coarse three-class table. */
export function helveticaTextWidth(text: string): number {
  let units = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (narrowCharacters.has(code)) units += 278;
    else if (code >= 65 && code <= 90) units += 680;
    else units += 556;
  }
  return (units * 8) / 1000;
}

/** Latin-1 bytes of text that holds only one-byte characters. */
export function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}
