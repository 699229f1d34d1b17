/** An advisory being prepared for one farm and crop; its progress and error change while the job runs. */
export class PendingAdvisoryJob {
  progress = 0;
  error: string | null = null;

  constructor(
    /** The farm's advisory key. */
    readonly farmId: string,
    readonly cropName: string,
    /** For notices. */
    readonly farmName: string,
    /** The advisory language asked for, "en" or "ur". */
    readonly language: string,
  ) {}
}
