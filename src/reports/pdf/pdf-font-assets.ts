/** The font files of the built report, by role; the app ships them from the fontsource packages as WOFF. */
export const pdfFontFiles = {
  naskhRegular: '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff',
  naskhBold: '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-700-normal.woff',
  naskhLatinRegular: '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-latin-400-normal.woff',
  naskhLatinBold: '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-latin-700-normal.woff',
  sansRegular: '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff',
} as const;

export type PdfFontRole = keyof typeof pdfFontFiles;

/** Bytes of the report's binary assets: the WOFF fonts above and harfbuzz's subset engine. */
export interface PdfAssetSource {
  font(role: PdfFontRole): Promise<Uint8Array>;
  subsetWasm(): Promise<Uint8Array>;
}
