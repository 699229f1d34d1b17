/*
 * Unpacks each table of a WOFF file, then writes a plain font: header, table directory, and table
 * data in the same order. Checksums and tags are copied, not recomputed.
 */
import { unzlibSync } from 'fflate';

/** The TrueType/OpenType file inside a WOFF 1.0 file (harfbuzz and the PDF want the bare font). */
export function woffToSfnt(woff: Uint8Array): Uint8Array {
  // The offset matters when the bytes are a view into a larger buffer.
  const view = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (woff.length < 44 || view.getUint32(0) !== 0x774f4646) throw new Error('not a WOFF font');
  const flavor = view.getUint32(4);
  const count = view.getUint16(12);
  const tables: { tag: number; checksum: number; data: Uint8Array }[] = [];
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const offset = view.getUint32(at + 4);
    const compressed = view.getUint32(at + 8);
    const original = view.getUint32(at + 12);
    const raw = woff.subarray(offset, offset + compressed);
    // WOFF stores a table as it is when compression would not shrink it, so equal lengths mean
    // there is nothing to inflate.
    const data = compressed < original ? unzlibSync(raw) : raw;
    if (data.length !== original) throw new Error('damaged WOFF table');
    tables.push({ tag: view.getUint32(at), checksum: view.getUint32(at + 16), data });
  }
  // Finds the largest power of two within the table count: 10 tables give 8 and 3, written below
  // as 128, 3 and 32.
  let searchRange = 1;
  let entrySelector = 0;
  while (searchRange * 2 <= count) {
    searchRange *= 2;
    entrySelector++;
  }
  const headerSize = 12 + count * 16;
  // Tables start on 4-byte boundaries, so 5 bytes take 8; the new array's zeros serve as padding.
  const total = tables.reduce((sum, table) => sum + ((table.data.length + 3) & ~3), headerSize);
  const out = new Uint8Array(total);
  const outView = new DataView(out.buffer);
  outView.setUint32(0, flavor);
  outView.setUint16(4, count);
  outView.setUint16(6, searchRange * 16);
  outView.setUint16(8, entrySelector);
  outView.setUint16(10, count * 16 - searchRange * 16);
  let offset = headerSize;
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    outView.setUint32(at, table.tag);
    outView.setUint32(at + 4, table.checksum);
    outView.setUint32(at + 8, offset);
    outView.setUint32(at + 12, table.data.length);
    out.set(table.data, offset);
    offset += (table.data.length + 3) & ~3;
  });
  return out;
}
