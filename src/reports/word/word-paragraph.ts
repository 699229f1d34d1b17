import { dropXmlForbidden } from '../../core/texts/xml-text';

/**
 * Text for an XML element or attribute value. Word refuses a part that holds a character XML
 * forbids (and reports the file as damaged), so those are dropped from server text.
 */
export function escapeXml(text: string): string {
  return dropXmlForbidden(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function paragraphProperties(urdu: boolean): string {
  const line = urdu ? 360 : 276;
  // In the schema's order (bidi, spacing, jc): Word rejects properties out of order. In a bidi
  // paragraph Word and LibreOffice read "left" as the start of the line, which is the right edge:
  // "right" there would draw Urdu flush left.
  return `<w:pPr>${urdu ? '<w:bidi/>' : ''}<w:spacing w:after="120" w:line="${line}" w:lineRule="auto"/><w:jc w:val="left"/></w:pPr>`;
}

function runProperties(colour: string, urdu: boolean, size: number, bold: boolean): string {
  return (
    '<w:rPr><w:rFonts w:ascii="Calibri" w:hAnsi="Calibri" w:cs="Arial"/>' +
    (bold ? '<w:b/><w:bCs/>' : '') +
    `<w:color w:val="${colour}"/><w:sz w:val="${size}"/><w:szCs w:val="${size}"/>` +
    (urdu ? '<w:rtl/>' : '') +
    '</w:rPr>'
  );
}

/** One paragraph of one run; a line feed in the text becomes a line break. Empty for blank text. */
export function wordParagraph(text: string, colour: string, urdu: boolean, size = 22, bold = false): string {
  if (text.trim() === '') return '';
  const lines = text.split('\n').map((line) => `<w:t xml:space="preserve">${escapeXml(line)}</w:t>`);
  return `<w:p>${paragraphProperties(urdu)}<w:r>${runProperties(colour, urdu, size, bold)}${lines.join('<w:br/>')}</w:r></w:p>`;
}

export function wordHeading(text: string, colour: string, urdu: boolean): string {
  return wordParagraph(text, colour, urdu, 28, true);
}

/** The thin green rule under the title block. */
export function wordDivider(): string {
  return '<w:p><w:pPr><w:pBdr><w:bottom w:val="single" w:sz="6" w:space="1" w:color="22A06B"/></w:pBdr></w:pPr></w:p>';
}
