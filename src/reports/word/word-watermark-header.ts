/*
 * Writes the header part that carries the watermark: one paragraph with both logos, anchored to
 * the page and placed behind the text. Each table entry is rendered as a shape and as a picture
 * with the same position and size, and the reader picks one. The images are reached through
 * relationship ids that buildDocxPackage lists for the header.
 */
import { shapeMl, wordGraphic, wordPictureShape } from './word-drawing';
import { wordNamespaces, xmlDeclaration } from './word-xml';

/**
 * Lengths are in EMU, 914,400 to the inch, and top counts from the upper page edge; a cx of
 * 1,828,800 is two inches.
 */
interface Logo {
  id: number;
  name: string;
  relationship: string;
  top: number;
  cx: number;
  cy: number;
  zOrder: number;
}

/**
 * The logos must not overlap: the first ends at 3,606,660 + 1,828,800 = 5,435,460, which is
 * 300,000 EMU above the second.
 */
const logos: readonly Logo[] = [
  { id: 901, name: 'Tamsel logo', relationship: 'rIdWm1', top: 3_606_660, cx: 1_828_800, cy: 1_828_800, zOrder: 251659141 },
  { id: 902, name: 'Brenmoor logo', relationship: 'rIdWm2', top: 5_735_460, cx: 4_754_880, cy: 1_347_216, zOrder: 251659142 },
];

/** 11 % opacity: present on the page, never in the way of the text. */
const faint = 11000;

function anchored(logo: Logo, graphic: string): string {
  return (
    '<w:drawing>' +
    `<wp:anchor distT="0" distB="0" distL="0" distR="0" simplePos="0" relativeHeight="${logo.zOrder}" behindDoc="1" locked="0" layoutInCell="1" allowOverlap="1">` +
    '<wp:simplePos x="0" y="0"/>' +
    '<wp:positionH relativeFrom="page"><wp:align>center</wp:align></wp:positionH>' +
    `<wp:positionV relativeFrom="page"><wp:posOffset>${logo.top}</wp:posOffset></wp:positionV>` +
    `<wp:extent cx="${logo.cx}" cy="${logo.cy}"/><wp:effectExtent l="0" t="0" r="0" b="0"/><wp:wrapNone/>` +
    `<wp:docPr id="${logo.id}" name="${logo.name}"/><wp:cNvGraphicFramePr/>` +
    graphic +
    '</wp:anchor></w:drawing>'
  );
}

// Word and LibreOffice take the picture-filled shape; a reader without shapes takes the faded picture.
function anchoredLogo(logo: Logo): string {
  const shape = anchored(logo, wordPictureShape(logo.relationship, logo.cx, logo.cy, faint));
  const picture = anchored(logo, wordGraphic(logo.id, logo.name, logo.relationship, logo.cx, logo.cy, faint));
  return `<w:r><mc:AlternateContent><mc:Choice Requires="wps">${shape}</mc:Choice><mc:Fallback>${picture}</mc:Fallback></mc:AlternateContent></w:r>`;
}

/**
 * Requires="wps" names a namespace prefix, so wps has to be declared on the header's root along
 * with mc.
 */
const headerNamespaces = `${wordNamespaces} xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" xmlns:wps="${shapeMl}"`;

/** The page header that lays both logos behind the text of every page. */
export function watermarkHeaderXml(): string {
  return `${xmlDeclaration}<w:hdr ${headerNamespaces}><w:p><w:pPr><w:spacing w:after="0"/></w:pPr>${logos.map(anchoredLogo).join('')}</w:p></w:hdr>`;
}
