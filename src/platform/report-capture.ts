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
 * html-to-image over the browser's canvas. The report is copied into one picture once (copying
 * every element's styles is the slow part), and each capture draws only its rectangle of it, so
 * a long report never needs one canvas taller than a page.
 */
export class WebReportCapture implements ReportCapture {
  private readonly pictures = new WeakMap<HTMLElement, Promise<HTMLImageElement>>();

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
        const svg = await htmlToImage.toSvg(element, {
          width,
          height,
          fontEmbedCSS: await htmlToImage.getFontEmbedCSS(element),
          style: { width: `${width}px`, height: `${height}px`, margin: '0', transform: 'none' },
        });
        return loadedImage(svg);
      })();
      this.pictures.set(element, picture);
      picture.catch(() => this.pictures.delete(element));
    }
    return picture;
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

  release(element: HTMLElement): void {
    const picture = this.pictures.get(element);
    this.pictures.delete(element);
    void picture?.then((image) => (image.src = '')).catch(() => undefined);
  }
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
