/** How a picked photo is reduced before the app keeps it. */
export interface PhotoEncoding {
  /** Widest the stored picture may be, in pixels; narrower pictures keep their size. */
  maxWidth: number;
  /** Tallest the stored picture may be, in pixels; no limit when missing. */
  maxHeight?: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export type PhotoSource = 'gallery' | 'camera';

/**
 * The phone's camera and gallery, and the re-encoding of what they give. A picked file that is
 * no picture the phone can decode is handed over as it was picked, so the screen can show it as
 * broken among the others instead of losing the whole pick.
 */
export interface PhotoPicker {
  /** One photo, reduced and re-encoded as JPEG; null when the farmer picked nothing. */
  pickImage(source: PhotoSource, encoding: PhotoEncoding): Promise<Uint8Array | null>;
  /** Up to limit photos from the gallery, each reduced and re-encoded; [] when none were picked. */
  pickImages(encoding: PhotoEncoding, limit: number): Promise<Uint8Array[]>;
  /** Image bytes as JPEG no wider than the limit; fails when the bytes are no picture. */
  reencode(bytes: Uint8Array | Blob, encoding: PhotoEncoding): Promise<Uint8Array>;
}

type Surface = OffscreenCanvas | HTMLCanvasElement;

function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function jpegOf(canvas: Surface, quality: number): Promise<Blob> {
  const q = Math.min(100, Math.max(0, quality)) / 100;
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: q });
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded.'))), 'image/jpeg', q),
  );
}

/**
 * A file input for choosing (a camera hint for taking), and a canvas for reducing and
 * re-encoding. The input has to be clicked within the tap that asked for it, so nothing may be
 * awaited before a pick starts.
 */
export class WebPhotoPicker implements PhotoPicker {
  constructor(private readonly doc: Document = globalThis.document) {}

  private choose(options: { multiple: boolean; camera: boolean }): Promise<File[]> {
    // Outside a tap the browser ignores the click and the input would wait for ever: give nothing,
    // so the next tap can open it.
    if ((this.doc.defaultView?.navigator as { userActivation?: { isActive: boolean } } | undefined)?.userActivation?.isActive === false) {
      return Promise.resolve([]);
    }
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    this.doc.body.append(input);
    return new Promise<File[]>((resolve) => {
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      input.click();
    });
  }

  async pickImage(source: PhotoSource, encoding: PhotoEncoding): Promise<Uint8Array | null> {
    const [file] = await this.choose({ multiple: false, camera: source === 'camera' });
    return file === undefined ? null : this.photoOf(file, encoding);
  }

  async pickImages(encoding: PhotoEncoding, limit: number): Promise<Uint8Array[]> {
    const files = (await this.choose({ multiple: true, camera: false })).slice(0, Math.max(0, limit));
    const photos: Uint8Array[] = [];
    for (const file of files) photos.push(await this.photoOf(file, encoding));
    return photos;
  }

  /** The re-encoded photo, or the file as it was when it cannot be decoded; empty when it cannot even be read. */
  private async photoOf(file: File, encoding: PhotoEncoding): Promise<Uint8Array> {
    try {
      return await this.reencode(file, encoding);
    } catch {
      try {
        return new Uint8Array(await file.arrayBuffer());
      } catch {
        return new Uint8Array(0);
      }
    }
  }

  async reencode(bytes: Uint8Array | Blob, encoding: PhotoEncoding): Promise<Uint8Array> {
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]);
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    try {
      const scale = Math.min(1, encoding.maxWidth / bitmap.width, (encoding.maxHeight ?? Infinity) / bitmap.height);
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = surface(width, height);
      const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (!context) throw new Error('No canvas to encode the picture.');
      // JPEG has no transparency: a clear pixel would turn black.
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, width, height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      return new Uint8Array(await (await jpegOf(canvas, encoding.quality)).arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}

export interface PhotoPickRequest {
  kind: 'one' | 'many';
  source: PhotoSource;
  encoding: PhotoEncoding;
  limit?: number;
}

/** Scripted picks for tests: queue what the next picks give; every request is recorded. */
export class MemoryPhotoPicker implements PhotoPicker {
  readonly requests: PhotoPickRequest[] = [];
  /** Each pick takes the next entry: photos, nothing picked (empty), or an error to throw. */
  readonly answers: Array<Uint8Array[] | Error> = [];

  private next(): Uint8Array[] {
    const answer = this.answers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async pickImage(source: PhotoSource, encoding: PhotoEncoding): Promise<Uint8Array | null> {
    this.requests.push({ kind: 'one', source, encoding });
    return this.next()[0] ?? null;
  }

  async pickImages(encoding: PhotoEncoding, limit: number): Promise<Uint8Array[]> {
    this.requests.push({ kind: 'many', source: 'gallery', encoding, limit });
    return this.next().slice(0, limit);
  }

  async reencode(bytes: Uint8Array | Blob): Promise<Uint8Array> {
    return bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : new Uint8Array(bytes);
  }
}

WebPhotoPicker satisfies new (...args: never[]) => PhotoPicker;
MemoryPhotoPicker satisfies new (...args: never[]) => PhotoPicker;
