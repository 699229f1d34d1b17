// Each language's table is a chunk of its own, fetched before the app draws in that language.
export const builtInTexts: Record<string, Record<string, string>> = {};

export const textTableLoaders: Record<string, () => Promise<Record<string, string>>> = {
  en: () => import('./ui-text-en').then((m) => m.uiTextEn),
  ur: () => import('./ui-text-ur').then((m) => m.uiTextUr),
};
