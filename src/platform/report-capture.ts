import type { Clock } from './clock';

/** A rectangle of a laid-out element, in its own logical pixels from its top-left corner. */
export interface CaptureRectangle {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Straight (not premultiplied) RGBA, rows from the top. */
export interface CapturedPixels {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** A drawn picture handed on unread: the browser's bitmap, for a worker to read (readBitmapPixels). */
export interface DrawnBitmap {
  readonly bitmap: ImageBitmap;
  readonly width: number;
  readonly height: number;
}

/** What draw gives: the pixels, or where the browser can hand a bitmap to a worker, the bitmap. */
export type DrawnPicture = CapturedPixels | DrawnBitmap;

export function isDrawnBitmap(picture: DrawnPicture): picture is DrawnBitmap {
  return 'bitmap' in picture;
}

/**
 * A bitmap's straight RGBA pixels, read on the thread that calls it (a worker's own canvas); the
 * bitmap is closed. Null when the browser gives no pixels.
 */
export function readBitmapPixels(picture: DrawnBitmap): CapturedPixels | null {
  const { bitmap, width, height } = picture;
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) return null;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, width, height).data;
    if (data.length === 0) return null;
    return { pixels: new Uint8Array(data.buffer, data.byteOffset, data.byteLength), width, height };
  } finally {
    bitmap.close();
  }
}

/** A frame that was asked for and never came. */
export class FrameTimeout extends Error {
  override readonly name = 'FrameTimeout';
}

export const frameGiveUpMs = 5000;

/** Drawing our own laid-out screen components into pictures, out of the farmer's sight. */
export interface ReportCapture {
  /** Waits for that many drawn frames; fails with FrameTimeout when one takes more than 5 s. */
  waitForFrames(count: number): Promise<void>;
  /** Waits until the element's pictures and fonts are ready to be drawn; never fails. */
  settle(element: HTMLElement): Promise<void>;
  /**
   * Takes the element's picture once (its copy with styles, fonts and pictures inlined); every
   * capture of it until release draws from that picture. A capture without it takes it first.
   */
  prepare(element: HTMLElement): Promise<void>;
  /**
   * Draws the rectangle of the element at the pixel ratio into a picture of (ratio x width) by
   * (ratio x height) pixels, both rounded up; null when the browser gives no pixels.
   */
  capture(element: HTMLElement, rectangle: CaptureRectangle, pixelRatio: number): Promise<CapturedPixels | null>;
  /**
   * Draws as capture does but leaves the reading of the pixels to whoever takes the picture: where
   * the browser has bitmaps for workers, the drawn bitmap (the page's thread only draws); else the
   * pixels. Null when the browser gives no picture.
   */
  draw(element: HTMLElement, rectangle: CaptureRectangle, pixelRatio: number): Promise<DrawnPicture | null>;
  /** Forgets what was kept between captures of one report (its picture and embedded fonts). */
  release(element: HTMLElement): void;
}

type HtmlToImage = typeof import('html-to-image');
let library: Promise<HtmlToImage> | null = null;

function loadLibrary(): Promise<HtmlToImage> {
  library ??= import('html-to-image').catch((error: unknown) => {
    library = null;
    throw error;
  });
  return library;
}

function loadedImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = 'sync';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the drawn layer could not be read'));
    image.src = address;
  });
}

/**
 * The report copied once into one SVG picture (its computed styles written into the copy, its
 * pictures and the fonts html-to-image embeds inlined), drawn onto the browser's canvas: each
 * capture draws only its rectangle of it, so a long report never needs one canvas taller than a
 * page.
 */
export class WebReportCapture implements ReportCapture {
  private readonly pictures = new WeakMap<HTMLElement, Promise<HTMLImageElement>>();
  private readonly fonts = new Map<string, Promise<string>>();
  private defaults: TagDefaults | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly win: Window = globalThis.window,
  ) {}

  async waitForFrames(count: number): Promise<void> {
    for (let i = 0; i < count; i++) await this.oneFrame();
  }

  private oneFrame(): Promise<void> {
    return new Promise((resolve, reject) => {
      let done = false;
      const timer = this.clock.setTimeout(() => {
        if (done) return;
        done = true;
        this.win.cancelAnimationFrame(frame);
        reject(new FrameTimeout(`no frame was drawn within ${frameGiveUpMs / 1000} s`));
      }, frameGiveUpMs);
      const frame = this.win.requestAnimationFrame(() => {
        if (done) return;
        done = true;
        this.clock.clearTimeout(timer);
        resolve();
      });
    });
  }

  async settle(element: HTMLElement): Promise<void> {
    const images = [...element.querySelectorAll('img')];
    await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
    await this.win.document.fonts.ready.catch(() => undefined);
  }

  prepare(element: HTMLElement): Promise<void> {
    return this.pictureOf(element).then(() => undefined);
  }

  private pictureOf(element: HTMLElement): Promise<HTMLImageElement> {
    let picture = this.pictures.get(element);
    if (picture === undefined) {
      picture = (async () => {
        const htmlToImage = await loadLibrary();
        const width = element.offsetWidth;
        const height = element.offsetHeight;
        // The browser's defaults are the same for every report: read once per tag.
        const defaults = (this.defaults ??= new TagDefaults(this.win.document));
        let clone: Element;
        try {
          clone = copyWithStyles(this.win, element, defaults, authorSetProperties(this.win.document, element));
        } finally {
          defaults.dispose();
        }
        (clone as HTMLElement).style.setProperty('width', `${width}px`);
        (clone as HTMLElement).style.setProperty('height', `${height}px`);
        (clone as HTMLElement).style.setProperty('margin', '0');
        (clone as HTMLElement).style.setProperty('transform', 'none');
        await inlineImages(this.win, clone);
        const fonts = this.win.document.createElement('style');
        fonts.textContent = fontsFor(await this.fontCss(element, htmlToImage), element.textContent ?? '');
        clone.insertBefore(fonts, clone.firstChild);
        return loadedImage(svgAddress(this.win.document, clone, width, height));
      })();
      this.pictures.set(element, picture);
      picture.catch(() => this.pictures.delete(element));
    }
    return picture;
  }

  /** The report's web fonts as html-to-image embeds them, fetched once per set of families. */
  private fontCss(element: HTMLElement, htmlToImage: HtmlToImage): Promise<string> {
    const families = new Set<string>([this.win.getComputedStyle(element).fontFamily]);
    for (const each of element.querySelectorAll('*')) families.add(this.win.getComputedStyle(each).fontFamily);
    const key = [...families].sort().join('|');
    let css = this.fonts.get(key);
    if (css === undefined) {
      css = htmlToImage.getFontEmbedCSS(element);
      this.fonts.set(key, css);
      css.catch(() => this.fonts.delete(key));
    }
    return css;
  }

  async capture(element: HTMLElement, rectangle: CaptureRectangle, pixelRatio: number): Promise<CapturedPixels | null> {
    const image = await this.pictureOf(element);
    const { left, top, width, height } = rectangle;
    const canvas = this.win.document.createElement('canvas');
    try {
      canvas.width = Math.ceil(width * pixelRatio);
      canvas.height = Math.ceil(height * pixelRatio);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (context === null) return null;
      // The picture is drawn from its own lines, at the canvas's scale: text stays sharp.
      context.drawImage(image, left, top, width, height, 0, 0, width * pixelRatio, height * pixelRatio);
      const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
      if (data.length === 0) return null;
      return { pixels: new Uint8Array(data.buffer, data.byteOffset, data.byteLength), width: canvas.width, height: canvas.height };
    } finally {
      // A page strip is megabytes of canvas: given back at once rather than when collected.
      canvas.width = 0;
      canvas.height = 0;
    }
  }

  async draw(element: HTMLElement, rectangle: CaptureRectangle, pixelRatio: number): Promise<DrawnPicture | null> {
    if (typeof OffscreenCanvas === 'undefined' || typeof OffscreenCanvas.prototype.transferToImageBitmap !== 'function') {
      return this.capture(element, rectangle, pixelRatio);
    }
    const image = await this.pictureOf(element);
    const { left, top, width, height } = rectangle;
    const canvas = new OffscreenCanvas(Math.ceil(width * pixelRatio), Math.ceil(height * pixelRatio));
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.drawImage(image, left, top, width, height, 0, 0, width * pixelRatio, height * pixelRatio);
    return { bitmap: canvas.transferToImageBitmap(), width: canvas.width, height: canvas.height };
  }

  release(element: HTMLElement): void {
    const picture = this.pictures.get(element);
    this.pictures.delete(element);
    void picture?.then((image) => (image.src = '')).catch(() => undefined);
  }
}

/** Each tag's computed style as the browser's own style sheet gives it, read in a page without ours. */
class TagDefaults {
  private frame: HTMLIFrameElement | null = null;
  private readonly known = new Map<string, string[]>();
  private readonly browserSet = new Map<string, ReadonlySet<string>>();

  constructor(
    private readonly document: Document,
    readonly names: readonly string[] = Array.from(document.defaultView!.getComputedStyle(document.documentElement)).filter((name) => !unseen.test(name)),
  ) {}

  /** The properties whose value the browser's own sheet gives the tag differently from a plain block. */
  setByBrowser(tag: string): ReadonlySet<string> {
    let set = this.browserSet.get(tag);
    if (set === undefined) {
      const differing = new Set<string>();
      const own = this.of(tag);
      const plain = this.of('div');
      if (own !== null && plain !== null) this.names.forEach((name, i) => own[i] !== plain[i] && differing.add(name));
      this.browserSet.set(tag, differing);
      set = differing;
    }
    return set;
  }

  of(tag: string): string[] | null {
    let values = this.known.get(tag);
    if (values === undefined) {
      if (this.frame === null) {
        this.frame = this.document.createElement('iframe');
        this.frame.style.cssText = 'position:fixed;left:-10000px;top:0;width:640px;height:10px;border:0;visibility:hidden';
        this.document.body.appendChild(this.frame);
      }
      const page = this.frame.contentDocument;
      if (page?.body == null) return null;
      const probe = page.createElement(tag);
      page.body.appendChild(probe);
      const style = page.defaultView!.getComputedStyle(probe);
      values = this.names.map((name) => style.getPropertyValue(name));
      probe.remove();
      this.known.set(tag, values);
    }
    return values;
  }

  /** Takes the page away; what was read stays known, and a tag not seen yet opens it again. */
  dispose(): void {
    this.frame?.remove();
    this.frame = null;
  }
}

/** Properties that change nothing in a still picture of our report (motion, scrolling, input, printing). */
const unseen =
  /^(animation|transition|scroll-|overscroll-|scrollbar-|cursor$|pointer-events$|user-select$|-webkit-user-|touch-action$|will-change$|caret-|view-transition|view-timeline|scroll-timeline|timeline-|anchor-|position-anchor$|position-try|position-visibility$|interactivity$|interest-|speak$|orphans$|widows$|page$|print-color-adjust$|app-region$|field-sizing$|reading-|interpolate-size$|-webkit-tap-highlight-color$|overflow-anchor$|accent-color$|resize$)/;

/** Written on every element, whatever the browser's sheet would give: sizes that the copy must not work out again. */
const alwaysWritten = new Set(['width', 'height', 'inline-size', 'block-size', 'font-size']);

/**
 * Inherited properties whose value each element works out from its own colour: the copy's root
 * writes its own, which its children would then inherit in place of theirs, so they are read on
 * every element whatever the rules set.
 */
const ownColour = new Set(['-webkit-text-fill-color', '-webkit-text-stroke-color', 'text-emphasis-color', 'caret-color']);

/**
 * A copy of the element with its computed style written into each element of it, as html-to-image
 * copies it, but only the properties the copy would not get anyway (those equal to both its
 * parent's value and the browser's default for its tag are left out): a tenth of the text to
 * write, serialise and read back.
 */
function copyWithStyles(win: Window, root: Element, defaults: TagDefaults, authorSet: ReadonlySet<string>): Element {
  const names = defaults.names;
  const copy = (source: Element, parent: string[] | null): Element => {
    const clone = source.cloneNode(false) as Element;
    const computed = win.getComputedStyle(source);
    const tag = source.tagName.toLowerCase();
    const base = parent === null ? null : defaults.of(tag);
    const byBrowser = parent === null ? null : defaults.setByBrowser(tag);
    const values = new Array<string>(names.length);
    const declarations: string[] = [];
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      // A property that no rule of ours nor the browser's sheet for this tag sets is the copy's
      // own already: inherited from its parent's copy, or the initial value. Reading it is most of
      // the time of taking the picture.
      if (parent !== null && !authorSet.has(name) && !byBrowser!.has(name) && !alwaysWritten.has(name) && !ownColour.has(name)) {
        values[i] = parent[i];
        continue;
      }
      let value = computed.getPropertyValue(name);
      values[i] = value;
      if (parent !== null && base !== null && value === parent[i] && value === base[i] && !alwaysWritten.has(name)) continue;
      // As html-to-image writes it (whole pixels less a tenth), so the copy wraps no line more.
      if (name === 'font-size' && value.endsWith('px')) value = `${Math.floor(parseFloat(value)) - 0.1}px`;
      declarations.push(`${name}:${value}`);
    }
    clone.setAttribute('style', declarations.join(';'));
    for (const child of source.childNodes) {
      if (child.nodeType === 3) clone.appendChild(child.cloneNode(false));
      else if (child.nodeType === 1) clone.appendChild(copy(child as Element, values));
    }
    return clone;
  };
  return copy(root, null);
}

/**
 * Every property that a style rule of the page or an inline style inside the element sets, as the
 * browser expands them (a shorthand gives its longhands).
 */
function authorSetProperties(document: Document, element: Element): Set<string> {
  const names = new Set<string>();
  const addStyle = (style: CSSStyleDeclaration) => {
    for (let i = 0; i < style.length; i++) names.add(style[i]);
  };
  const walk = (rules: CSSRuleList) => {
    for (const rule of rules) {
      if ('style' in rule && rule.style instanceof CSSStyleDeclaration) addStyle(rule.style);
      if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList) walk(rule.cssRules);
    }
  };
  for (const sheet of document.styleSheets) {
    try {
      walk(sheet.cssRules);
    } catch {
      // Another origin's sheet cannot be read; ours are all of this origin.
    }
  }
  if (element instanceof HTMLElement) addStyle(element.style);
  for (const each of element.querySelectorAll<HTMLElement>('[style]')) addStyle(each.style);
  return names;
}

/** A unicode-range's code point ranges ("U+0-FF, U+131, U+4??"). */
function unicodeRanges(value: string): Array<[number, number]> {
  return value.split(',').flatMap((part) => {
    const match = /U\+([0-9a-f?]+)(?:-([0-9a-f]+))?/i.exec(part.trim());
    if (!match) return [];
    const low = parseInt(match[1].replace(/\?/g, '0'), 16);
    const high = match[2] !== undefined ? parseInt(match[2], 16) : parseInt(match[1].replace(/\?/g, 'f'), 16);
    return [[low, high] as [number, number]];
  });
}

/**
 * The font faces that can draw some letter of the text: a face whose unicode-range holds none of
 * them is never used, and leaving it out spares the picture megabytes of font data to read back.
 */
export function fontsFor(css: string, text: string): string {
  const used = new Set<number>();
  for (const character of text) used.add(character.codePointAt(0)!);
  used.add(0x20);
  const faces = css.split(/(?=@font-face)/);
  return faces
    .filter((face) => {
      const range = /unicode-range\s*:\s*([^;}]+)/i.exec(face);
      if (!range) return true;
      const ranges = unicodeRanges(range[1]);
      for (const point of used) if (ranges.some(([low, high]) => point >= low && point <= high)) return true;
      return false;
    })
    .join('');
}

/** A picture inside an SVG picture loads nothing: its pictures go in as data addresses. */
async function inlineImages(win: Window, clone: Element): Promise<void> {
  await Promise.all(
    [...clone.querySelectorAll('img')].map(async (image) => {
      const address = image.getAttribute('src') ?? '';
      if (address === '' || address.startsWith('data:')) return;
      try {
        const bytes = await (await win.fetch(address)).blob();
        image.setAttribute('src', await new Promise<string>((resolve, reject) => {
          const reader = new FileReader();
          reader.onload = () => resolve(String(reader.result));
          reader.onerror = () => reject(reader.error);
          reader.readAsDataURL(bytes);
        }));
      } catch {
        image.removeAttribute('src');
      }
    }),
  );
}

// A data address, not a blob: Chromium taints a canvas that draws an SVG with HTML inside from a blob.
function svgAddress(document: Document, node: Element, width: number, height: number): string {
  const svgNs = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('width', `${width}`);
  svg.setAttribute('height', `${height}`);
  svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  const foreign = document.createElementNS(svgNs, 'foreignObject');
  for (const [name, value] of [['width', '100%'], ['height', '100%'], ['x', '0'], ['y', '0'], ['externalResourcesRequired', 'true']]) foreign.setAttribute(name, value);
  svg.appendChild(foreign);
  foreign.appendChild(node);
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
}

/** For tests: frames come at once; a capture paints what the test's painter gives for each rectangle. */
export class MemoryReportCapture implements ReportCapture {
  readonly captures: Array<{ rectangle: CaptureRectangle; pixelRatio: number }> = [];
  framesWaited = 0;
  /** Fails every frame wait when set, as a hidden tab would. */
  framesStopped = false;

  constructor(private readonly painter: (rectangle: CaptureRectangle, pixelRatio: number) => CapturedPixels | null = flatPainter(0xf5f8f6)) {}

  async waitForFrames(count: number): Promise<void> {
    if (this.framesStopped) throw new FrameTimeout(`no frame was drawn within ${frameGiveUpMs / 1000} s`);
    this.framesWaited += count;
  }

  async settle(): Promise<void> {}

  /** How many times a report was taken whole. */
  prepared = 0;

  async prepare(): Promise<void> {
    this.prepared++;
  }

  async capture(_element: HTMLElement, rectangle: CaptureRectangle, pixelRatio: number): Promise<CapturedPixels | null> {
    this.captures.push({ rectangle, pixelRatio });
    return this.painter(rectangle, pixelRatio);
  }

  /** Drawn as capture paints, the pixels given at once. */
  draw(element: HTMLElement, rectangle: CaptureRectangle, pixelRatio: number): Promise<DrawnPicture | null> {
    return this.capture(element, rectangle, pixelRatio);
  }

  release(): void {}
}

/** One colour over the whole rectangle. */
export function flatPainter(rgb: number): (rectangle: CaptureRectangle, pixelRatio: number) => CapturedPixels {
  return (rectangle, pixelRatio) => {
    const width = Math.ceil(rectangle.width * pixelRatio);
    const height = Math.ceil(rectangle.height * pixelRatio);
    const pixels = new Uint8Array(width * height * 4);
    for (let i = 0; i < pixels.length; i += 4) {
      pixels[i] = (rgb >> 16) & 255;
      pixels[i + 1] = (rgb >> 8) & 255;
      pixels[i + 2] = rgb & 255;
      pixels[i + 3] = 255;
    }
    return { pixels, width, height };
  };
}

WebReportCapture satisfies new (...args: never[]) => ReportCapture;
MemoryReportCapture satisfies new (...args: never[]) => ReportCapture;
