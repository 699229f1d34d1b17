const heights = {
  headline: [1.18, 1.75],
  summary: [1.48, 1.9],
  cropStage: [1.4, 1.8],
  infoValue: [1.45, 1.85],
  riskName: [1.25, 1.55],
  riskWhy: [1.45, 1.8],
  practicalStep: [1.4, 1.75],
  actionTitle: [1.25, 1.55],
  actionDetail: [1.45, 1.8],
} as const;

export type CardText = keyof typeof heights;

/** Urdu script needs taller lines than Latin for the same text size. */
export function cardLineHeight(text: CardText, language: string): number {
  return heights[text][language === 'ur' ? 1 : 0];
}
