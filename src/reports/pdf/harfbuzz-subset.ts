/** A font subset by harfbuzz's subset engine, glyph ids kept, so drawn ids stay valid. */
interface SubsetExports {
  /**
   * Views on this buffer go stale when the memory grows, so they are made fresh after the calls
   * that may allocate.
   */
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(ptr: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_glyph_set(input: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
}

const memoryModeReadonly = 1;
/**
 * Keeps the original glyph numbers in the subset; without it they would be renumbered and the ids
 * recorded while shaping would point at other glyphs.
 */
const retainGlyphIds = 0x2;

export class HarfbuzzSubsetter {
  private constructor(private readonly wasm: SubsetExports) {}

  static async start(wasmBytes: Uint8Array): Promise<HarfbuzzSubsetter> {
    const { instance } = await WebAssembly.instantiate(wasmBytes as BufferSource, {});
    return new HarfbuzzSubsetter(instance.exports as unknown as SubsetExports);
  }

  /**
   * Copies the font into wasm memory, subsets it there and returns a copy of the result. Throws
   * when the engine reports failure with a 0 pointer.
   */
  subset(font: Uint8Array, glyphIds: Iterable<number>): Uint8Array {
    const w = this.wasm;
    const ptr = w.malloc(font.length);
    new Uint8Array(w.memory.buffer, ptr, font.length).set(font);
    // The blob refers to the copied bytes without owning them, so ptr may be freed only after the
    // face and blob are released.
    const blob = w.hb_blob_create(ptr, font.length, memoryModeReadonly, 0, 0);
    const face = w.hb_face_create(blob, 0);
    const input = w.hb_subset_input_create_or_fail();
    try {
      if (!input) throw new Error('font subset could not start');
      const glyphs = w.hb_subset_input_glyph_set(input);
      // Glyph 0, the font's missing-glyph shape, is put in whatever the caller asks for.
      w.hb_set_add(glyphs, 0);
      for (const id of glyphIds) w.hb_set_add(glyphs, id);
      w.hb_subset_input_set_flags(input, retainGlyphIds);
      const result = w.hb_subset_or_fail(face, input);
      if (!result) throw new Error('font subset failed');
      const resultBlob = w.hb_face_reference_blob(result);
      const data = w.hb_blob_get_data(resultBlob, 0);
      const length = w.hb_blob_get_length(resultBlob);
      // slice() copies the bytes out of wasm memory before the blob that holds them is destroyed.
      const bytes = new Uint8Array(w.memory.buffer, data, length).slice();
      w.hb_blob_destroy(resultBlob);
      w.hb_face_destroy(result);
      return bytes;
    } finally {
      // Runs on success and on failure alike; input is 0 when its creation failed, and then there
      // is nothing to destroy.
      if (input) w.hb_subset_input_destroy(input);
      w.hb_face_destroy(face);
      w.hb_blob_destroy(blob);
      w.free(ptr);
    }
  }
}
