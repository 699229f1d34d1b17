import type { Clock } from '../../platform/clock';
import type { AdvisoryReportOperations } from './advisory-export-actions';
import type { FarmAdvisoryProvider } from './farm-advisory-provider';

/** What one fake report gives: a saved path, none (skipped or cancelled), or a failure. */
export type FakeReportOutcome = { path: string | null } | { fails: string };

export interface FakeReportScript {
  pdf?: FakeReportOutcome;
  word?: FakeReportOutcome;
  share?: { fails: string } | { done: true };
  /** How long each report takes, on the given clock. */
  delayMs?: number;
}

type Flag = 'exportingPdf' | 'exportingWord' | 'sharing';

/**
 * Report operations that make nothing: they keep the provider's busy flags as the real ones do,
 * wait, give the scripted outcome and record each call.
 */
export class RecordingReportOperations implements AdvisoryReportOperations {
  readonly calls: Array<{ operation: 'exportPdf' | 'exportWord' | 'shareReport'; language: string }> = [];

  constructor(
    private readonly script: FakeReportScript,
    private readonly clock?: Clock,
  ) {}

  exportPdf(provider: FarmAdvisoryProvider, language: string): Promise<string | null> {
    this.calls.push({ operation: 'exportPdf', language });
    return this.run(provider, 'exportingPdf', this.script.pdf ?? { path: null });
  }

  exportWord(provider: FarmAdvisoryProvider, language: string): Promise<string | null> {
    this.calls.push({ operation: 'exportWord', language });
    return this.run(provider, 'exportingWord', this.script.word ?? { path: null });
  }

  async shareReport(provider: FarmAdvisoryProvider, language: string): Promise<void> {
    this.calls.push({ operation: 'shareReport', language });
    const share = this.script.share ?? { done: true };
    await this.run(provider, 'sharing', 'fails' in share ? share : { path: null });
  }

  private async run(provider: FarmAdvisoryProvider, flag: Flag, outcome: FakeReportOutcome): Promise<string | null> {
    if (provider[flag]) return null;
    provider[flag] = true;
    provider.notifyIfAlive();
    try {
      const delay = this.script.delayMs ?? 0;
      if (delay > 0 && this.clock) await new Promise<void>((resolve) => this.clock!.setTimeout(resolve, delay));
      if ('fails' in outcome) throw new Error(outcome.fails);
      return outcome.path;
    } finally {
      provider[flag] = false;
      provider.notifyIfAlive();
    }
  }
}
