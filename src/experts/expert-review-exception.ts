import { enumText } from '../core/enum-text';

/** The refusal of a submit: a UI-text key for the composer, and the failure behind it when there is one. */
export class ExpertReviewException extends Error {
  override name = 'ExpertReviewException';

  constructor(
    readonly code: string,
    /** The text of the failure behind the refusal; null when the code says it all. */
    readonly reason: string | null = null,
  ) {
    super(reason ?? code);
  }

  override toString(): string {
    return `ExpertReviewException(${this.code}): ${this.reason}`;
  }
}

/** Where a submit is, for the composer's progress text. */
export const ExpertReviewStage = {
  uploadingImage: 'uploadingImage',
  uploadingVoice: 'uploadingVoice',
  saving: 'saving',
} as const;

export type ExpertReviewStage = (typeof ExpertReviewStage)[keyof typeof ExpertReviewStage];

export function expertReviewStageText(stage: ExpertReviewStage): string {
  return enumText('ExpertReviewStage', stage);
}
