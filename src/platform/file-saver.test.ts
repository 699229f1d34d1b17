// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFileSaver } from './file-saver';

const bytes = new TextEncoder().encode('%PDF-1.7');

/** A window whose save dialog answers as given; downloads are caught at the anchor's click. */
function windowWith(picker?: (options: unknown) => Promise<unknown>) {
  const downloads: { name: string; href: string }[] = [];
  // The spy sits on the shared prototype, so it catches the anchor that downloadFile creates
  // itself, and no real navigation starts.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
  // Inheriting from the real window lets the dialog be added to this object alone. The idle
  // setTimeout leaves no one-minute timer behind to revoke the blob URL.
  const win = Object.assign(Object.create(window) as Window, { document: window.document, setTimeout: () => 0 });
  if (picker) Object.assign(win, { showSaveFilePicker: picker });
  return { win, downloads };
}

/**
 * Returns a function so that the rejection is created only when the saver calls the dialog, not
 * while the table of cases is built.
 */
const refusal = (name: string) => () => Promise.reject(new DOMException('no', name));

afterEach(() => vi.restoreAllMocks());

describe('WebFileSaver', () => {
  it('writes through the save dialog, with the type filter of the file, and names the chosen file', async () => {
    const written: Blob[] = [];
    let options: unknown;
    const { win, downloads } = windowWith(async (o) => {
      options = o;
      // The handle's name differs from the suggested one, which shows that the outcome takes its
      // name from the handle.
      return { name: 'chosen.pdf', createWritable: async () => ({ write: async (b: Blob) => void written.push(b), close: async () => undefined }) };
    });
    expect(await new WebFileSaver(win).save('report.pdf', 'application/pdf', bytes)).toEqual({ saved: true, name: 'chosen.pdf', chosen: true });
    expect(options).toEqual({ suggestedName: 'report.pdf', types: [{ accept: { 'application/pdf': ['.pdf'] } }] });
    expect(new TextDecoder().decode(await written[0].arrayBuffer())).toBe('%PDF-1.7');
    expect(downloads).toEqual([]);
  });

  it('gives no type filter for a type the dialog would refuse', async () => {
    let options: { types?: unknown } = {};
    const { win } = windowWith(async (o) => {
      options = o as typeof options;
      // The options are captured before this throw; AbortError then ends the save as cancelled, so
      // no handle is needed.
      throw new DOMException('cancelled', 'AbortError');
    });
    // The name has no extension and the type fails the pattern; either alone leaves the filter
    // undefined.
    await new WebFileSaver(win).save('notes', '*/*', bytes);
    expect(options.types).toBeUndefined();
  });

  // The last column is the number of downloads expected. A cancel must not fall back to a
  // download, while a blocked or absent dialog must.
  it.each([
    ['the farmer cancels the dialog', refusal('AbortError'), { saved: false }, 0],
    ['the dialog may not open now', refusal('SecurityError'), { saved: true, name: 'report.pdf', chosen: false }, 1],
    ['there is no dialog', undefined, { saved: true, name: 'report.pdf', chosen: false }, 1],
  ])('when %s', async (_name, picker, outcome, downloadCount) => {
    const { win, downloads } = windowWith(picker);
    expect(await new WebFileSaver(win).save('report.pdf', 'application/pdf', bytes)).toEqual(outcome);
    expect(downloads).toHaveLength(downloadCount);
    if (downloadCount) expect(downloads[0]).toMatchObject({ name: 'report.pdf', href: expect.stringMatching(/^blob:/) });
  });

  // Only AbortError, SecurityError and NotAllowedError are handled; another name is rethrown
  // before the download is reached.
  it('fails on any other trouble with the dialog', async () => {
    const { win, downloads } = windowWith(refusal('NotFoundError'));
    await expect(new WebFileSaver(win).save('a.pdf', 'application/pdf', bytes)).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(downloads).toEqual([]);
  });
});
