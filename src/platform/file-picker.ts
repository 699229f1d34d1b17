/** A file the farmer picked: its name and size are known before anything is read. */
export interface PickedFile {
  readonly name: string;
  /** In bytes, as the phone reports it. */
  readonly size: number;
  read(): Promise<Uint8Array>;
}

export interface FilePickOptions {
  /** Extensions without the dot, as "kml". */
  extensions: readonly string[];
  /** The types the phone knows the extensions by, offered beside them. */
  mimeTypes?: readonly string[];
}

/** The phone's picker of one document. */
export interface FilePicker {
  /** One file, or null when the farmer picked nothing. */
  pickFile(options: FilePickOptions): Promise<PickedFile | null>;
}

function acceptOf(options: FilePickOptions): string {
  return [...options.extensions.map((e) => `.${e}`), ...(options.mimeTypes ?? [])].join(',');
}

/**
 * A file input. It has to be clicked within the tap that asked for it, so nothing may be awaited
 * before a pick starts. The filter is a hint only: phones that do not know the type offer every file.
 */
export class WebFilePicker implements FilePicker {
  constructor(private readonly doc: Document = globalThis.document) {}

  pickFile(options: FilePickOptions): Promise<PickedFile | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = acceptOf(options);
    input.hidden = true;
    this.doc.body.append(input);
    return new Promise<PickedFile | null>((resolve) => {
      const done = (file: File | undefined) => {
        input.remove();
        resolve(
          file === undefined
            ? null
            : { name: file.name, size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) },
        );
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      input.click();
    });
  }
}

/** A picked file held in memory; size may be set apart from the bytes, as a phone may report it. */
export function memoryPickedFile(name: string, bytes: Uint8Array, size = bytes.length): PickedFile & { reads: number } {
  const file = {
    name,
    size,
    reads: 0,
    async read() {
      file.reads++;
      return bytes.slice();
    },
  };
  return file;
}

/** Scripted picks for tests: each pick takes the next answer (a file, nothing, or an error). */
export class MemoryFilePicker implements FilePicker {
  readonly requests: FilePickOptions[] = [];
  readonly answers: Array<PickedFile | null | Error> = [];

  async pickFile(options: FilePickOptions): Promise<PickedFile | null> {
    this.requests.push(options);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

WebFilePicker satisfies new (...args: never[]) => FilePicker;
MemoryFilePicker satisfies new (...args: never[]) => FilePicker;
