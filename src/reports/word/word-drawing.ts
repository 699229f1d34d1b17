import type { ReportPngImage } from './word-report-picture';

const drawingMl = 'http://schemas.openxmlformats.org/drawingml/2006/main';
const pictureMl = 'http://schemas.openxmlformats.org/drawingml/2006/picture';
export const shapeMl = 'http://schemas.microsoft.com/office/word/2010/wordprocessingShape';

const pageWidthEmu = 6_096_000;
const tallestEmu = 3_200_400;

/** The picture as DrawingML, stretched over cx by cy; an opacity in thousandths of a percent. */
export function wordGraphic(id: number, name: string, relationship: string, cx: number, cy: number, alpha?: number): string {
  const fade = alpha === undefined ? '' : `<a:alphaModFix amt="${alpha}"/>`;
  return (
    `<a:graphic xmlns:a="${drawingMl}"><a:graphicData uri="${pictureMl}"><pic:pic xmlns:pic="${pictureMl}">` +
    `<pic:nvPicPr><pic:cNvPr id="${id}" name="${name}"/><pic:cNvPicPr/></pic:nvPicPr>` +
    `<pic:blipFill><a:blip r:embed="${relationship}">${fade}</a:blip><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
    `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>` +
    '</pic:pic></a:graphicData></a:graphic>'
  );
}

/**
 * A borderless rectangle filled with the picture, faded by the same alpha. Readers that ignore a
 * picture's own alpha (LibreOffice) honour it on a shape's fill.
 */
export function wordPictureShape(relationship: string, cx: number, cy: number, alpha: number): string {
  return (
    `<a:graphic xmlns:a="${drawingMl}"><a:graphicData uri="${shapeMl}"><wps:wsp><wps:cNvSpPr/>` +
    `<wps:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom>` +
    `<a:blipFill><a:blip r:embed="${relationship}"><a:alphaModFix amt="${alpha}"/></a:blip><a:stretch><a:fillRect/></a:stretch></a:blipFill>` +
    '<a:ln><a:noFill/></a:ln></wps:spPr><wps:bodyPr/></wps:wsp></a:graphicData></a:graphic>'
  );
}

/** The page-wide size of a picture; a tall one is held to a bit over a third of the page. */
export function inlineExtent(picture: Pick<ReportPngImage, 'width' | 'height'>): { cx: number; cy: number } {
  let cx = pageWidthEmu;
  let cy = Math.round((picture.height * pageWidthEmu) / picture.width);
  if (cy > tallestEmu) {
    cy = tallestEmu;
    cx = Math.round((picture.width * tallestEmu) / picture.height);
  }
  return { cx, cy };
}

/** A centred paragraph holding picture n, which the package stores as media/image{n}.png. */
export function wordInlineImage(picture: ReportPngImage, n: number): string {
  const { cx, cy } = inlineExtent(picture);
  const name = `Map ${n}`;
  return (
    '<w:p><w:pPr><w:spacing w:after="200"/><w:jc w:val="center"/></w:pPr><w:r><w:drawing>' +
    `<wp:inline distT="0" distB="0" distL="0" distR="0"><wp:extent cx="${cx}" cy="${cy}"/><wp:effectExtent l="0" t="0" r="0" b="0"/>` +
    `<wp:docPr id="${n}" name="${name}"/><wp:cNvGraphicFramePr><a:graphicFrameLocks xmlns:a="${drawingMl}" noChangeAspect="1"/></wp:cNvGraphicFramePr>` +
    wordGraphic(n, name, `rId${n + 100}`, cx, cy) +
    '</wp:inline></w:drawing></w:r></w:p>'
  );
}
