/*
 * Assembles the zip container of a Word document from finished body XML, its pictures and an
 * optional watermark. The parts find each other through relationship ids, so the ids written in
 * the body and header XML must match those listed in the .rels parts here. Without artwork the
 * header part, its content type, its relationship and the section's reference to it are all left
 * out together.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import type { WatermarkArtwork } from '../watermark/watermark-artwork';
import { watermarkHeaderXml } from './word-watermark-header';
import type { ReportPngImage } from './word-report-picture';
import { officeRelationships, relationshipsNs, wordNamespaces, xmlDeclaration } from './word-xml';

const mainType = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml';
const headerType = 'application/vnd.openxmlformats-officedocument.wordprocessingml.header+xml';

/**
 * The extension defaults already cover the pictures and the .rels parts. The document and the
 * header need an override, because the xml default would give them only the generic type.
 */
function contentTypes(watermark: boolean): string {
  return (
    `${xmlDeclaration}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Default Extension="png" ContentType="image/png"/>' +
    `<Override PartName="/word/document.xml" ContentType="${mainType}"/>` +
    (watermark ? `<Override PartName="/word/header1.xml" ContentType="${headerType}"/>` : '') +
    '</Types>'
  );
}

/**
 * A target is resolved from the folder of the part that owns the .rels file: media/image1.png
 * listed for word/document.xml means word/media/image1.png. The values go into the attributes
 * unescaped, so they must be XML-ready.
 */
function relationships(entries: readonly [id: string, kind: string, target: string][]): string {
  const items = entries.map(([id, kind, target]) => `<Relationship Id="${id}" Type="${officeRelationships}/${kind}" Target="${target}"/>`);
  return `${xmlDeclaration}<Relationships xmlns="${relationshipsNs}">${items.join('')}</Relationships>`;
}

function documentXml(body: string, urdu: boolean, watermark: boolean): string {
  // The section properties have to be the last child of the body. Sizes are in twentieths of a
  // point: 11906 by 16838 is A4, and a margin of 1134 is about 2 cm.
  const section =
    '<w:sectPr>' +
    (watermark ? '<w:headerReference w:type="default" r:id="rIdHdr1"/>' : '') +
    '<w:pgSz w:w="11906" w:h="16838"/>' +
    '<w:pgMar w:top="1134" w:right="1134" w:bottom="1134" w:left="1134" w:header="708" w:footer="708" w:gutter="0"/>' +
    (urdu ? '<w:bidi/>' : '') +
    '</w:sectPr>';
  return `${xmlDeclaration}<w:document ${wordNamespaces}><w:body>${body}${section}</w:body></w:document>`;
}

/** The .docx: the parts in a fixed order, deflated; picture n is media/image{n}.png. */
export function buildDocxPackage(
  documentBody: string,
  pictures: readonly ReportPngImage[],
  urdu: boolean,
  artwork: WatermarkArtwork | null,
): Uint8Array {
  const watermark = artwork !== null;
  // Ids begin at 101 to match the rId that wordInlineImage writes, n + 100. The first picture, i =
  // 0, becomes rId101 and media/image1.png; changing one side alone breaks the link.
  const pictureRelations = pictures.map((_, i): [string, string, string] => [`rId${i + 101}`, 'image', `media/image${i + 1}.png`]);
  const files: Zippable = {
    '[Content_Types].xml': strToU8(contentTypes(watermark)),
    '_rels/.rels': strToU8(relationships([['rId1', 'officeDocument', 'word/document.xml']])),
    'word/document.xml': strToU8(documentXml(documentBody, urdu, watermark)),
    'word/_rels/document.xml.rels': strToU8(
      relationships(watermark ? [...pictureRelations, ['rIdHdr1', 'header', 'header1.xml']] : pictureRelations),
    ),
  };
  pictures.forEach((picture, i) => {
    files[`word/media/image${i + 1}.png`] = picture.bytes;
  });
  if (artwork !== null) {
    files['word/header1.xml'] = strToU8(watermarkHeaderXml());
    // Relationship ids are scoped to their part, so the logos must be listed for the header and
    // not among the document's own relationships.
    files['word/_rels/header1.xml.rels'] = strToU8(
      relationships([
        ['rIdWm1', 'image', 'media/watermark_tamsel.png'],
        ['rIdWm2', 'image', 'media/watermark_brenmoor.png'],
      ]),
    );
    files['word/media/watermark_tamsel.png'] = artwork.productLogo;
    files['word/media/watermark_brenmoor.png'] = artwork.makerLogo;
  }
  return zipSync(files, { level: 6 });
}
