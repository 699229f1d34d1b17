/*
 * Builds a small PDF in memory as a list of byte chunks, noting the offset at which each object
 * starts. Pictures are added first, since a page refers to them by the object number addImage
 * returns. Adding a page gathers its drawing operators, writes them as a compressed stream and
 * then writes the page object that points to it. Finishing writes the catalog, page tree and font
 * under their reserved numbers, then the cross-reference table from the noted offsets, and joins
 * the chunks. Callers give positions from the top edge in points; they are turned into PDF's
 * bottom-up coordinates here.
 */
import { zlibSync } from 'fflate';
import { helveticaTextWidth, latin1Bytes, pdfEscapeText, pdfNumber, pdfRgbOperands } from './pdf-format';
import type { EncodedPdfImage } from './rgba-raster';

export interface PdfImagePlacement {
  /**
   * The number addImage returned on the same writer.
   */
  readonly image: number;
  readonly x: number;
  /** From the top edge to the image's top. */
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /**
   * Below 1 the picture is drawn through a shared graphics state; at 1 no state is written.
   */
  readonly opacity: number;
}

export interface PdfTextItem {
  readonly text: string;
  /**
   * Wins over right when it is set; 0 counts as set, null and undefined do not.
   */
  readonly left?: number | null;
  /** Used when there is no left x. */
  readonly right?: number;
  /** From the top edge to the baseline. */
  readonly y: number;
}

const pageWidth = 595.28;
const pageHeight = 841.89;
const textColour = 0x8a9bb0;
const header = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34, 0x0a, 0x25, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]);

/** A PDF 1.4 file of A4 pages holding pictures and a few Helvetica 8 pt lines. */
export class SimplePdfWriter {
  private readonly chunks: Uint8Array[] = [];
  /**
   * Bytes appended so far, which is also the file offset of whatever comes next.
   */
  private length = 0;
  private readonly offsets = new Map<number, number>();
  private readonly pages: number[] = [];
  /**
   * Object number by opacity, kept for the whole file so that pages share states.
   */
  private readonly opacityStates = new Map<number, number>();
  /**
   * Numbers 1 to 3 are kept for the catalog, page tree and font, so pages can name 2 and 3 before
   * those are written.
   */
  private nextObject = 4;

  constructor(private readonly background: number) {
    this.append(header);
  }

  /**
   * The planes must already be zlib data, since they are written as they are under /FlateDecode.
   * With alpha this uses two numbers, and the colour image's number is returned.
   */
  addImage(image: EncodedPdfImage): number {
    const base = `/Type /XObject /Subtype /Image /Width ${image.width} /Height ${image.height}`;
    let mask: number | null = null;
    if (image.alpha) {
      mask = this.nextObject++;
      this.writeStream(mask, `${base} /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /FlateDecode`, image.alpha);
    }
    const number = this.nextObject++;
    const smask = mask === null ? '' : ` /SMask ${mask} 0 R`;
    this.writeStream(number, `${base} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode${smask}`, image.rgb);
    return number;
  }

  addPage(texts: readonly PdfTextItem[], images: readonly PdfImagePlacement[]): void {
    // The background fills the page first, so pictures and then texts lie on top of it.
    const lines = [`${pdfRgbOperands(this.background)} rg`, `0 0 ${pdfNumber(pageWidth)} ${pdfNumber(pageHeight)} re f`];
    const usedImages: number[] = [];
    const usedStates: number[] = [];
    for (const placement of images) {
      // Saves the graphics state until the matching Q; without the pair, this picture's matrix and
      // opacity would carry over to what follows.
      lines.push('q');
      if (placement.opacity < 1) {
        let state = this.opacityStates.get(placement.opacity);
        if (state === undefined) {
          state = this.nextObject++;
          // Can be written at once because the page's own operators are still only held in lines,
          // so no object ends up inside another.
          this.writePlain(state, `<< /Type /ExtGState /ca ${pdfNumber(placement.opacity)} >>`);
          this.opacityStates.set(placement.opacity, state);
        }
        lines.push(`/GS${state} gs`);
        if (!usedStates.includes(state)) usedStates.push(state);
      }
      // Flips the axis: y 20 and height 50 give 841.89 - 20 - 50 = 771.89.
      const bottom = pageHeight - placement.y - placement.height;
      // An image fills a unit square, so this matrix both scales it to its size and moves its
      // lower left corner into place.
      lines.push(`${pdfNumber(placement.width)} 0 0 ${pdfNumber(placement.height)} ${pdfNumber(placement.x)} ${pdfNumber(bottom)} cm`);
      lines.push(`/Im${placement.image} Do`);
      lines.push('Q');
      if (!usedImages.includes(placement.image)) usedImages.push(placement.image);
    }
    if (texts.length > 0) {
      lines.push(`${pdfRgbOperands(textColour)} rg`);
      for (const item of texts) {
        // Without a left x the text ends at right: 571.28 less a width of 15.568 starts at
        // 555.712.
        const x = item.left ?? (item.right ?? 0) - helveticaTextWidth(item.text);
        lines.push('BT', `/F1 ${pdfNumber(8)} Tf`, `${pdfNumber(x)} ${pdfNumber(pageHeight - item.y)} Td`, `(${pdfEscapeText(item.text)}) Tj`, 'ET');
      }
    }
    const content = this.nextObject++;
    const body = lines.map((line) => line + '\n').join('');
    this.writeStream(content, '/Filter /FlateDecode', zlibSync(latin1Bytes(body), { level: 6 }));

    let resources = '/Font << /F1 3 0 R >>';
    if (usedImages.length > 0) resources += ` /XObject <<${usedImages.map((n) => ` /Im${n} ${n} 0 R`).join('')} >>`;
    if (usedStates.length > 0) resources += ` /ExtGState <<${usedStates.map((k) => ` /GS${k} ${k} 0 R`).join('')} >>`;
    const page = this.nextObject++;
    this.writePlain(
      page,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${pdfNumber(pageWidth)} ${pdfNumber(pageHeight)}] /Resources << ${resources} >> /Contents ${content} 0 R >>`,
    );
    this.pages.push(page);
  }

  /** The whole file; the writer is spent afterwards. */
  finish(): Uint8Array {
    this.writePlain(1, '<< /Type /Catalog /Pages 2 0 R >>');
    this.writePlain(2, `<< /Type /Pages /Count ${this.pages.length} /Kids [${this.pages.map((p) => `${p} 0 R`).join(' ')}] >>`);
    this.writePlain(3, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
    // Taken before the table is appended, because startxref must give the table's own offset.
    const xref = this.length;
    const size = this.nextObject;
    let table = `xref\n0 ${size}\n0000000000 65535 f \n`;
    // Padded to exactly 20 bytes per entry, since readers find an entry by multiplying its number.
    for (let n = 1; n < size; n++) table += `${String(this.offsets.get(n) ?? 0).padStart(10, '0')} 00000 n \n`;
    table += `trailer\n<< /Size ${size} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
    this.appendText(table);
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }

  private writePlain(number: number, body: string): void {
    // Noted before the header is appended, so the offset points at the object's number.
    this.offsets.set(number, this.length);
    this.appendText(`${number} 0 obj\n${body}\nendobj\n`);
  }

  private writeStream(number: number, entries: string, data: Uint8Array): void {
    this.offsets.set(number, this.length);
    // The length counts the data alone, not the line break put before endstream.
    this.appendText(`${number} 0 obj\n<< ${entries} /Length ${data.length} >>\nstream\n`);
    this.append(data);
    this.appendText('\nendstream\nendobj\n');
  }

  private appendText(text: string): void {
    this.append(latin1Bytes(text));
  }

  private append(bytes: Uint8Array): void {
    // Keeps the array itself, not a copy, so image planes passed in must stay unchanged until
    // finish has joined the chunks.
    this.chunks.push(bytes);
    this.length += bytes.length;
  }
}
