/*
 * Supplies the fonts and the subsetter's wasm as bytes on request; the imports yield only URLs, so
 * nothing is loaded until a method is called, and each call goes to the loader again.
 */
import naskhRegular from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff?url';
import naskhBold from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-700-normal.woff?url';
import naskhLatinRegular from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-latin-400-normal.woff?url';
import naskhLatinBold from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-latin-700-normal.woff?url';
import sansRegular from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff?url';
import subsetWasm from 'harfbuzzjs/dist/harfbuzz-subset.wasm?url';
import type { PdfAssetSource, PdfFontRole } from './pdf-font-assets';

/**
 * The shorthand keys have to equal the role names; the Record type makes a role without a URL a
 * compile error.
 */
const fontUrls: Record<PdfFontRole, string> = { naskhRegular, naskhBold, naskhLatinRegular, naskhLatinBold, sansRegular };

/** The report's assets as the build ships them, read through the caller's byte loader (the app's own fetch layer). */
export function webPdfAssets(loadBytes: (url: string) => Promise<Uint8Array>): PdfAssetSource {
  return {
    font: (role) => loadBytes(fontUrls[role]),
    subsetWasm: () => loadBytes(subsetWasm),
  };
}
