import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { pdfFontFiles, type PdfAssetSource } from './pdf-font-assets';

const require = createRequire(import.meta.url);

/** The report assets read straight from the installed packages (tests and benchmarks in Node). */
export const nodePdfAssets: PdfAssetSource = {
  font: async (role) => new Uint8Array(await readFile(require.resolve(pdfFontFiles[role]))),
  subsetWasm: async () => new Uint8Array(await readFile(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'))),
};

export const fixedClock = { nowMs: () => Date.UTC(2025, 2, 5, 9, 0, 0) };
