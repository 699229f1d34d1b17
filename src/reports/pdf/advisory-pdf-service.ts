/*
 * Turns an advisory's content into the bytes of a finished PDF. A build starts or reuses the
 * shaping engine, lays cards into a flow that records paint operations page by page, paints those
 * pages, and writes the embedded fonts last. The order matters: the page total is known only after
 * layout, and the glyphs a font needs only after the last line is shaped. The engine and the
 * converted font bytes are kept between builds, while the document, faces and pictures belong to
 * one build. Pictures that pdf-lib cannot read are left out and do not stop the report.
 */
import { PDFDocument, StandardFonts, type PDFFont, type PDFImage, type PDFRef } from 'pdf-lib';
import type { AdvisoryWeather } from '../../advisories';
import { DateTime, type NowSource } from '../../core/date-time';
import type { JsonMap } from '../../core/json/json-values';
import { EmbeddedFace, type HarfbuzzModule } from './embedded-face';
import { HarfbuzzSubsetter } from './harfbuzz-subset';
import type { PdfAssetSource, PdfFontRole } from './pdf-font-assets';
import { PagePainter, type PaintOp } from './page-painter';
import { asMap, asMaps, asText, CardKit, colours, weatherCard } from './report-cards';
import { flowMargins, pageHeight, pageWidth, ReportFlow } from './report-flow';
import { pdfImageFromDataUrl, pictureKind } from './report-picture';
import { actionsCard, closingCard, detailedBlocks, noteCard, outlookCard, pestCard, summaryCard, titleCard, type SectionPicture } from './report-sections';
import { TextShaper, type FontChain } from './text-shaper';
import { writeType0Font } from './type0-font';

/** The shaping engine, started; the app's build makes its start a promise instead of a wait at the top. */
async function loadHarfbuzz(): Promise<typeof import('harfbuzzjs')> {
  const module = await import('harfbuzzjs');
  // Where the module carries no such promise, this awaits undefined and passes straight on, so
  // either form of the module works.
  await (module as { harfbuzzReady?: Promise<unknown> }).harfbuzzReady;
  return module;
}
import { woffToSfnt } from './woff-to-sfnt';

/** The two watermark pictures (PNG or JPEG bytes). */
export interface PdfWatermarkArtwork {
  readonly productLogo: Uint8Array;
  readonly makerLogo: Uint8Array;
}

export interface AdvisoryPdfDeps {
  readonly assets: PdfAssetSource;
  /**
   * A null result and a rejected promise both give a report without a watermark.
   */
  readonly watermark: () => Promise<PdfWatermarkArtwork | null>;
  readonly clock: NowSource;
}

/** Time spent per step of the last build, in milliseconds (for the benchmark). */
export interface PdfBuildTimings {
  /**
   * Stays 0, as does fonts, when a build finds the engine already started.
   */
  wasmStart: number;
  fonts: number;
  /**
   * Measured from the creation of the document to the closing card, so it includes embedding the
   * section pictures.
   */
  shaping: number;
  subsetting: number;
  /**
   * Includes loading the watermark and painting the pages, along with shaping their headers and
   * footers.
   */
  layout: number;
}

const detailedFormatVersion = 'orv_detailed_v1';
const roles: readonly PdfFontRole[] = ['naskhRegular', 'naskhBold', 'naskhLatinRegular', 'naskhLatinBold', 'sansRegular'];
const faceNames: Record<PdfFontRole, string> = {
  naskhRegular: 'NotoNaskhArabic-Regular',
  naskhBold: 'NotoNaskhArabic-Bold',
  naskhLatinRegular: 'NotoNaskhArabicLatin-Regular',
  naskhLatinBold: 'NotoNaskhArabicLatin-Bold',
  sansRegular: 'NotoSans-Regular',
};

/** Builds the advisory report as a multi-page A4 PDF with Urdu shaped, ordered and embedded. */
export class AdvisoryPdfService {
  /**
   * Null before the first build and again after a failed start. Otherwise it holds one shared
   * promise, so overlapping builds wait for the same start.
   */
  private engine: Promise<{ hb: HarfbuzzModule; subsetter: HarfbuzzSubsetter; fonts: Map<PdfFontRole, Uint8Array> }> | null = null;
  lastTimings: PdfBuildTimings = { wasmStart: 0, fonts: 0, shaping: 0, subsetting: 0, layout: 0 };

  constructor(private readonly deps: AdvisoryPdfDeps) {}

  private start() {
    this.engine ??= (async () => {
      const began = performance.now();
      const [hb, subsetter] = await Promise.all([loadHarfbuzz(), this.deps.assets.subsetWasm().then((bytes) => HarfbuzzSubsetter.start(bytes))]);
      this.lastTimings.wasmStart = performance.now() - began;
      const fontsBegan = performance.now();
      const fonts = new Map<PdfFontRole, Uint8Array>();
      // The WOFF files are unpacked here once; later builds make their faces from these same sfnt
      // bytes.
      for (const role of roles) fonts.set(role, woffToSfnt(await this.deps.assets.font(role)));
      this.lastTimings.fonts = performance.now() - fontsBegan;
      return { hb, subsetter, fonts };
    })();
    // Clears a failed start so that the next build tries again. The caller still gets the error,
    // because the original promise is what is returned.
    this.engine.catch(() => (this.engine = null));
    return this.engine;
  }

  async build(content: JsonMap, farmName: string, language: string, weather: AdvisoryWeather | null, sowingDate: DateTime, areaHectares: number): Promise<Uint8Array> {
    const timings: PdfBuildTimings = { wasmStart: 0, fonts: 0, shaping: 0, subsetting: 0, layout: 0 };
    // Must be read before start(), which fills the field at once.
    const cold = this.engine === null;
    const { hb, subsetter, fonts } = await this.start();
    if (cold) Object.assign(timings, { wasmStart: this.lastTimings.wasmStart, fonts: this.lastTimings.fonts });
    const began = performance.now();
    const urdu = language === 'ur';
    const doc = await PDFDocument.create();
    // Faces are made anew for each build because they remember every glyph drawn; a reused face
    // would carry the glyphs of earlier reports into this one's subset.
    const faces = new Map<PdfFontRole, EmbeddedFace>(roles.map((role) => [role, new EmbeddedFace(hb, faceNames[role], fonts.get(role)!)]));
    const face = (role: PdfFontRole) => faces.get(role)!;
    const helvetica = urdu ? null : await doc.embedFont(StandardFonts.Helvetica);
    const helveticaBold = urdu ? null : await doc.embedFont(StandardFonts.HelveticaBold);
    // Urdu chains have no standard font. Other languages get Helvetica and still carry the
    // embedded faces, so an Urdu farm name in an English report can be drawn.
    const chains: Record<'regular' | 'bold', FontChain> = urdu
      ? {
          regular: { standard: null, faces: [face('naskhRegular'), face('naskhLatinRegular'), face('sansRegular')] },
          bold: { standard: null, faces: [face('naskhBold'), face('naskhLatinBold'), face('sansRegular')] },
        }
      : {
          regular: { standard: helvetica, faces: [face('naskhRegular'), face('naskhLatinRegular'), face('sansRegular')] },
          bold: { standard: helveticaBold, faces: [face('naskhRegular'), face('naskhLatinRegular'), face('sansRegular')] },
        };
    const flow = new ReportFlow(new TextShaper(language), urdu, (bold) => (bold ? chains.bold : chains.regular));
    const kit = new CardKit(flow, language);
    const pictures = new Map<unknown, PDFImage>();
    const pictureOf = (section: JsonMap): SectionPicture | null => {
      const image = pictures.get(section.imageBase64);
      // Calling draw only records an operation in the flow; the picture reaches a page in the
      // painting loop further down.
      return image ? { width: image.width, height: image.height, draw: (x, y, width, height) => flow.push({ kind: 'image', image, x, y, width, height, opacity: 1 }) } : null;
    };
    // Has to finish before the cards are laid out, since pictureOf looks pictures up without
    // waiting and gives null for one that is not in the map yet.
    await embedSectionPictures(doc, content, pictures);

    const gap = () => flow.space(16);
    titleCard(kit, farmName, sowingDate, DateTime.now(this.deps.clock), areaHectares);
    gap();
    weatherCard(kit, weather);
    gap();
    const detailed = asMap(content.detailedAdvisory);
    const caution = kit.clean(content.caution).trim();
    // Any other version, or none, falls to the standard cards. The caution is shown either way:
    // handed to the detailed blocks here, or as a note card of its own below.
    if (asText(detailed.formatVersion) === detailedFormatVersion) {
      detailedBlocks(kit, detailed, caution, (section) => pictureOf(section));
    } else {
      summaryCard(kit, content);
      gap();
      outlookCard(kit, content);
      gap();
      const risks = asMaps(content.diseaseRisks);
      // Each optional card brings its own gap, so an absent card leaves no double space.
      if (risks.length) {
        pestCard(kit, risks);
        gap();
      }
      const actions = asMaps(content.actions);
      if (actions.length) {
        actionsCard(kit, actions);
        gap();
      }
      if (caution) {
        noteCard(kit, caution);
        gap();
      }
    }
    closingCard(kit);
    timings.shaping = performance.now() - began;

    const layoutBegan = performance.now();
    // Taken once all cards are placed, because every footer prints the total.
    const total = flow.pages.length;
    const watermark = await this.watermarkOps(doc);
    // Reserves a reference per face so that pages can name fonts not written yet. The fonts must
    // wait until after the painting loop, as the page frames shaped there can still add glyphs.
    const faceRefs = new Map<EmbeddedFace, PDFRef>([...faces.values()].map((f) => [f, doc.context.nextRef()]));
    flow.pages.forEach((ops, index) => {
      const page = doc.addPage([pageWidth, pageHeight]);
      const painter = new PagePainter(page, faceRefs);
      // The watermark is painted first so that the cards lie over it.
      for (const op of watermark) painter.paint(op);
      for (const op of ops) painter.paint(op);
      for (const op of pageFrame(kit, index, total, kit.clean(farmName))) painter.paint(op);
    });
    timings.layout = performance.now() - layoutBegan;

    const subsetBegan = performance.now();
    let tag = 0;
    for (const [embedded, ref] of faceRefs) {
      if (embedded.drawnCount === 0) {
        // Never drawn: an empty font keeps the reserved reference valid without shipping the file.
        doc.context.assign(ref, doc.context.obj({ Type: 'Font', Subtype: 'Type1', BaseFont: 'Helvetica' }));
        continue;
      }
      // A PDF subset font is marked by six capital letters: tag 0 gives ORVTAA, tag 1 ORVTAB and
      // tag 27 ORVTBB. Faces skipped above use up no tag, and the tags within one document stay
      // distinct.
      writeType0Font(doc.context, ref, embedded, subsetter, `ORVT${String.fromCharCode(65 + Math.floor(tag / 26))}${String.fromCharCode(65 + (tag % 26))}`);
      tag++;
    }
    timings.subsetting = performance.now() - subsetBegan;
    this.lastTimings = timings;
    return doc.save({ useObjectStreams: false });
  }

  /**
   * Gives both pictures or none: if either cannot be embedded, the list is empty and the report
   * goes out plain.
   */
  private async watermarkOps(doc: PDFDocument): Promise<PaintOp[]> {
    let artwork: PdfWatermarkArtwork | null = null;
    try {
      artwork = await this.deps.watermark();
    } catch {
      artwork = null;
    }
    if (!artwork) return [];
    const product = await embedPicture(doc, artwork.productLogo);
    const maker = await embedPicture(doc, artwork.makerLogo);
    if (!product || !maker) return [];
    const fit = (image: PDFImage, w: number, h: number) => {
      // The smaller ratio keeps the whole picture inside its box: 600 by 300 in a 150 by 150 box
      // gives min(0.25, 0.5), so 150 by 75. A picture smaller than its box is enlarged.
      const scale = Math.min(w / image.width, h / image.height);
      return { width: image.width * scale, height: image.height * scale };
    };
    const a = fit(product, 150, 150);
    const b = fit(maker, 330, 93.5);
    // Centres the two pictures as one stack with 28 points between them. Heights of 75 and 93.5
    // make a stack of 196.5, and half of what remains of the page goes above it.
    const top = (pageHeight - (a.height + 28 + b.height)) / 2;
    return [
      { kind: 'image', image: product, x: (pageWidth - a.width) / 2, y: top, ...a, opacity: 0.09 },
      { kind: 'image', image: maker, x: (pageWidth - b.width) / 2, y: top + a.height + 28, ...b, opacity: 0.09 },
    ];
  }
}

async function embedPicture(doc: PDFDocument, bytes: Uint8Array): Promise<PDFImage | null> {
  try {
    const kind = pictureKind(bytes);
    // The await must stay: returning the bare promise would let a rejection get past the catch
    // below.
    if (kind === 'png') return await doc.embedPng(bytes);
    if (kind === 'jpg') return await doc.embedJpg(bytes);
  } catch {
    // A picture the library cannot read is left out.
  }
  return null;
}

/** Each section's picture embedded once, by its stored text. */
async function embedSectionPictures(doc: PDFDocument, content: JsonMap, into: Map<unknown, PDFImage>): Promise<void> {
  const detailed = asMap(content.detailedAdvisory);
  // Only the detailed layout asks for section pictures, so a standard report embeds none.
  if (asText(detailed.formatVersion) !== detailedFormatVersion) return;
  for (const section of asMaps(detailed.sections)) {
    const bytes = pdfImageFromDataUrl(section.imageBase64);
    if (!bytes) continue;
    const image = await embedPicture(doc, bytes);
    if (image) into.set(section.imageBase64, image);
  }
}

/** Header from page 2, footer on every page. */
function pageFrame(kit: CardKit, index: number, total: number, farmName: string): PaintOp[] {
  const flow = kit.flow;
  const { margin } = flowMargins;
  const ops: PaintOp[] = [];
  const width = pageWidth - 2 * margin;
  // Gives the x of a line at the reading start or end. In English the start is the left margin; in
  // Urdu it is the right edge, less the line's own width, so header and footer swap sides.
  const side = (lineWidth: number, start: boolean) => ((start !== kit.urdu) ? margin : margin + width - lineWidth);
  const faint = { size: 9, colour: colours.faint };
  if (index > 0) {
    const titleStyle = { size: 10, bold: true, colour: colours.accent };
    // Only the first line within half the width is kept, so a long title or farm name is cut short
    // and not wrapped. Empty text may give no line, hence the checks before each push.
    const title = flow.shape(kit.ui('pdf_header_title'), titleStyle, width / 2)[0];
    const farm = flow.shape(farmName, { size: 10, colour: colours.faint }, width / 2)[0];
    // Letter spacing would tear joined Urdu letters apart, so only the English title is spaced.
    const spacing = kit.urdu ? 0 : 1;
    const spaced = title ? title.width + spacing * Math.max(0, kit.ui('pdf_header_title').length - 1) : 0;
    // The painter applies the spacing only to runs set in the standard font.
    if (title) ops.push({ kind: 'text', line: title, x: side(spaced, true), baseline: margin + 10, size: 10, colour: colours.accent, letterSpacing: spacing });
    if (farm) ops.push({ kind: 'text', line: farm, x: side(farm.width, false), baseline: margin + 10, size: 10, colour: colours.faint });
    ops.push({ kind: 'rule', x: margin, y: margin + 14, width, thickness: 0.8, colour: colours.rule });
  }
  const footerBaseline = pageHeight - margin;
  // Sits 17 points above the footer baseline: 9 for the text size and 8 of air. Like all y values
  // here, it counts from the page top.
  ops.push({ kind: 'rule', x: margin, y: footerBaseline - 9 - 8, width, thickness: 0.8, colour: colours.rule });
  const notice = flow.shape(kit.urdu ? 'خفیہ · صرف کسان کے استعمال کے لیے' : 'Confidential · For Farmer Use Only', faint, width / 2)[0];
  // The index counts from 0, so the first of three pages reads "1 / 3".
  const pageText = flow.shape(`${index + 1} / ${total}`, faint, width / 2, false)[0];
  if (notice) ops.push({ kind: 'text', line: notice, x: side(notice.width, true), baseline: footerBaseline, size: 9, colour: colours.faint });
  if (pageText) ops.push({ kind: 'text', line: pageText, x: side(pageText.width, false), baseline: footerBaseline, size: 9, colour: colours.faint });
  return ops;
}
