import type { DateTime } from '../../core/date-time';
import { debugLog, errorText } from '../../core/debug-log';
import { ApiErrorCode } from '../../core/errors/api-error-code';
import { apiErrorText, ApiException } from '../../core/errors/api-exception';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { uiText } from '../../core/texts/ui-text';
import type { Advisory, BoundaryPoint } from '../advisory';
import type { AdvisoryRepository } from '../advisory-repository';
import { FarmAdvisoryPhase, phaseText } from './farm-advisory-phase';

/** What the provider asks of the advisory repository. */
export type FarmAdvisorySource = Pick<AdvisoryRepository, 'latest' | 'refreshSatellite'>;

/** The farm's facts that the opener hands to one sheet; they never change while it is open. */
export interface FarmAdvisoryFacts {
  farmTitle: string;
  /** The farm record's areaHectares, for the reports. */
  areaHectares: number;
  cropName: string;
  /** The farm's sowing date, or the moment of opening when it has none that parses. */
  sowingDate: DateTime;
  firstPoint: BoundaryPoint;
  boundary: readonly BoundaryPoint[];
  /** The farm's advisory key, sent as farmId. */
  farmKey: string;
  /** The language of the given advisory, else the app language at opening: the error texts' language. */
  language: string;
  givenAdvisory: Advisory | null;
}

const tag = '[FarmAdvisoryProvider]';

/**
 * The state of one open advisory sheet: which advisory it shows and how far loading got, and the
 * busy flags of the report operations. It lives as long as the sheet.
 */
export class FarmAdvisoryProvider extends ChangeNotifier implements FarmAdvisoryFacts {
  readonly farmTitle: string;
  readonly areaHectares: number;
  readonly cropName: string;
  readonly sowingDate: DateTime;
  readonly firstPoint: BoundaryPoint;
  readonly boundary: readonly BoundaryPoint[];
  readonly farmKey: string;
  readonly language: string;
  readonly givenAdvisory: Advisory | null;

  phase: FarmAdvisoryPhase = FarmAdvisoryPhase.queued;
  advisory: Advisory | null = null;
  errorText: string | null = null;
  loading = false;
  exportingPdf = false;
  exportingWord = false;
  sharing = false;

  constructor(
    private readonly source: FarmAdvisorySource,
    facts: FarmAdvisoryFacts,
  ) {
    super();
    this.farmTitle = facts.farmTitle;
    this.areaHectares = facts.areaHectares;
    this.cropName = facts.cropName;
    this.sowingDate = facts.sowingDate;
    this.firstPoint = facts.firstPoint;
    this.boundary = Object.freeze([...facts.boundary]);
    this.farmKey = facts.farmKey;
    this.language = facts.language;
    this.givenAdvisory = facts.givenAdvisory;
  }

  notifyIfAlive(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * Finds the advisory to show: the given one, else the latest of the farm and crop, cache first.
   * A second call while one runs is ignored. Fails only when a locked advisory's second lookup
   * fails, after the sheet has been put into its error phase.
   */
  async load(): Promise<void> {
    if (this.loading || this.disposed) return;
    this.loading = true;
    this.phase = FarmAdvisoryPhase.queued;
    this.advisory = null;
    this.errorText = null;
    this.notifyIfAlive();
    try {
      let found: Advisory | null;
      try {
        // A given advisory is shown within this call: no wait, no request.
        found = this.givenAdvisory ?? (await this.source.latest(this.farmKey, this.cropName, { preferCache: true }));
      } catch (error) {
        await this.lookupFailed(error);
        return;
      }
      if (this.disposed) return;
      if (found === null) {
        this.showError(uiText('advisory_not_found', this.language));
        return;
      }
      this.show(found);
      void this.backfillSatellite(found);
    } finally {
      this.loading = false;
      this.ensureTerminalPhase();
    }
  }

  private async lookupFailed(error: unknown): Promise<void> {
    if (this.disposed) return;
    if (!(error instanceof ApiException)) {
      debugLog(`${tag} load failed: ${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      this.showError(uiText('advisory_prepare_failed', this.language));
      return;
    }
    if (error.kind === ApiErrorCode.advisoryLocked) {
      const again = await this.source.latest(this.farmKey, this.cropName, { preferCache: false });
      if (this.disposed) return;
      if (again !== null) {
        this.show(again);
        return;
      }
    }
    this.showError(apiErrorText(error, this.language));
  }

  private show(advisory: Advisory): void {
    this.advisory = advisory;
    this.phase = FarmAdvisoryPhase.ready;
    this.notifyIfAlive();
  }

  private showError(text: string): void {
    this.errorText = text;
    this.phase = FarmAdvisoryPhase.error;
    this.notifyIfAlive();
  }

  /** The end-of-load guard: a load that ended neither ready nor failed shows an error, never a spinner for ever. */
  ensureTerminalPhase(): void {
    if (this.disposed || this.loading || this.phase === FarmAdvisoryPhase.ready || this.phase === FarmAdvisoryPhase.error) return;
    debugLog(`${tag} load ended in non-terminal phase ${phaseText(this.phase)}; surfacing an error so the sheet does not hang.`);
    this.showError(this.errorText ?? uiText('advisory_prepare_failed', this.language));
  }

  /** Fresh satellite data for an advisory shown without it; replaces the advisory only when data came. */
  async backfillSatellite(advisory: Advisory): Promise<void> {
    if (advisory.remoteSensing?.hasData === true) return;
    try {
      const refreshed = await this.source.refreshSatellite(advisory.advisoryId);
      if (this.disposed || refreshed === null || refreshed.remoteSensing?.hasData !== true) return;
      // A new load may have begun meanwhile; its advisory is not this one's to replace.
      if (this.advisory !== advisory) return;
      this.advisory = refreshed;
      this.notifyIfAlive();
    } catch (error) {
      debugLog(`${tag} satellite backfill skipped: ${errorText(error)}`);
    }
  }
}
