/** Saving a file the app made (a report, a KML boundary) where the farmer can find it. */
export type SaveOutcome =
  /** name: the file's name as saved; chosen: the farmer picked the place in a save dialog. */
  | { saved: true; name: string; chosen: boolean }
  | { saved: false };

export interface FileSaver {
  /** Saves the bytes; { saved: false } when the farmer cancelled. Fails when nothing could be saved. */
  save(fileName: string, mimeType: string, bytes: Uint8Array): Promise<SaveOutcome>;
}

interface SaveFileHandle {
  readonly name: string;
  createWritable(): Promise<{ write(data: BufferSource | Blob): Promise<void>; close(): Promise<void> }>;
}

interface SavePickerOptions {
  suggestedName?: string;
  types?: { description?: string; accept: Record<string, string[]> }[];
}

type SavePicker = (options: SavePickerOptions) => Promise<SaveFileHandle>;

/** The type filter of the save dialog; none for a type or extension it would refuse. */
function pickerTypes(fileName: string, mimeType: string): SavePickerOptions['types'] {
  const extension = /\.[A-Za-z0-9]{1,10}$/.exec(fileName)?.[0];
  if (!extension || !/^[a-z]+\/[a-z0-9.+-]+$/i.test(mimeType)) return undefined;
  return [{ accept: { [mimeType]: [extension.toLowerCase()] } }];
}

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : '';
}

/**
 * The File System Access save dialog where the browser has one; elsewhere (and when the dialog
 * may not open, as after a long export that used up the tap's permission) a download.
 */
export class WebFileSaver implements FileSaver {
  constructor(private readonly win: Window = globalThis.window) {}

  async save(fileName: string, mimeType: string, bytes: Uint8Array): Promise<SaveOutcome> {
    const picker = (this.win as unknown as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
    if (typeof picker === 'function') {
      let handle: SaveFileHandle | null = null;
      try {
        handle = await picker.call(this.win, { suggestedName: fileName, types: pickerTypes(fileName, mimeType) });
      } catch (error) {
        if (errorName(error) === 'AbortError') return { saved: false };
        if (errorName(error) !== 'SecurityError' && errorName(error) !== 'NotAllowedError') throw error;
      }
      if (handle) {
        const writable = await handle.createWritable();
        await writable.write(new Blob([bytes as BlobPart], { type: mimeType }));
        await writable.close();
        return { saved: true, name: handle.name, chosen: true };
      }
    }
    downloadFile(this.win, fileName, mimeType, bytes);
    return { saved: true, name: fileName, chosen: false };
  }
}

/** Hands the bytes to the browser's downloads; the file lands wherever the browser puts them. */
export function downloadFile(win: Window, fileName: string, mimeType: string, bytes: Uint8Array): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType === '*/*' ? 'application/octet-stream' : mimeType }));
  const anchor = win.document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  win.document.body.append(anchor);
  anchor.click();
  anchor.remove();
  // The download has its own copy once it starts; a minute is plenty for a slow phone.
  win.setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export class MemoryFileSaver implements FileSaver {
  readonly saved: { fileName: string; mimeType: string; bytes: Uint8Array }[] = [];
  /** What the next save answers: saved under its own name (the default), cancelled, or a failure. */
  next: 'save' | 'cancel' | Error = 'save';
  /** A save dialog, where the farmer may rename the file. */
  chosenName: string | null = null;

  async save(fileName: string, mimeType: string, bytes: Uint8Array): Promise<SaveOutcome> {
    if (this.next instanceof Error) throw this.next;
    if (this.next === 'cancel') return { saved: false };
    const name = this.chosenName ?? fileName;
    this.saved.push({ fileName: name, mimeType, bytes: bytes.slice() });
    return { saved: true, name, chosen: this.chosenName !== null };
  }
}

WebFileSaver satisfies new (...args: never[]) => FileSaver;
MemoryFileSaver satisfies new (...args: never[]) => FileSaver;
