/*
 * Turns the advisory held by a FarmAdvisoryProvider into a PDF or Word document and saves or
 * shares it. Each operation first checks that it may run, then does its work inside flagged, which
 * raises the provider's busy flag, logs and rethrows a failure, and lowers the flag at the end. A
 * PDF comes from the sheet's renderer when that succeeds and from the PDF maker otherwise. Nothing
 * is stored here between calls; the busy state lives on the provider.
 */
import type { DateTime } from '../../core/date-time';
import { debugLog, errorText } from '../../core/debug-log';
import type { JsonMap } from '../../core/json/json-values';
import { uiText } from '../../core/texts/ui-text';
import type { Clock } from '../../platform/clock';
import type { ShareService } from '../../platform/share';
import type { AdvisoryWeather } from '../advisory-weather';
import { localizedAdvisoryContent } from '../content/localized-advisory-content';
import type { AdvisoryReportOperations } from './advisory-export-actions';
import type { FarmAdvisoryProvider } from './farm-advisory-provider';
import { pdfMimeType, reportFileName, wordMimeType } from './report-file-name';
import { saveDocumentFile, type DocumentSaving } from './save-document-file';

/** Gives the bytes of the PDF drawn from the sheet's own cards; fails when it cannot be drawn. */
export type ReportRenderer = () => Promise<Uint8Array>;

/** The report writers: the PDF built from the advisory (no sheet needed) and the Word report. */
export interface AdvisoryReportMakers {
  /**
   * Sowing date comes before area here, while savePdfReport takes them the other way round.
   */
  buildPdf(content: JsonMap, farmName: string, language: string, weather: AdvisoryWeather | null, sowingDate: DateTime, areaHectares: number): Promise<Uint8Array>;
  buildWord(content: JsonMap, farmName: string, language: string, sowingDate: DateTime, areaHectares: number): Promise<Uint8Array>;
}

/**
 * Includes what saveDocumentFile needs, so the whole object is passed on to it.
 */
export interface FarmAdvisoryReportsDeps extends DocumentSaving {
  makers: AdvisoryReportMakers;
  share: ShareService;
  clock: Clock;
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/**
 * These are the names of the provider's own boolean fields, because flagged writes to them by key.
 */
type Flag = 'exportingPdf' | 'exportingWord' | 'sharing';

/** The sheet's three reports over the real writers, the app's channel and the share sheet. */
export class FarmAdvisoryReports implements AdvisoryReportOperations {
  constructor(private readonly deps: FarmAdvisoryReportsDeps) {}

  async exportPdf(provider: FarmAdvisoryProvider, language: string, renderer: ReportRenderer | null = null): Promise<string | null> {
    // Held in a local because a satellite backfill can replace provider.advisory while the report
    // is being made; the whole report then uses the advisory it started with.
    const advisory = provider.advisory;
    // No await lies between this check and the raising of the flag in flagged, so two quick calls
    // cannot both pass. Each operation tests only its own flag, so a PDF export and a share may
    // overlap.
    if (provider.exportingPdf || advisory === null || advisory.weather === null) return null;
    const weather = advisory.weather;
    return this.flagged(provider, 'exportingPdf', 'PDF export failed', () => {
      const content = localizedAdvisoryContent(advisory, language);
      return this.savePdfReport(content, provider.farmTitle, language, renderer, weather, provider.areaHectares, provider.sowingDate);
    });
  }

  async exportWord(provider: FarmAdvisoryProvider, language: string): Promise<string | null> {
    const advisory = provider.advisory;
    if (provider.exportingWord || advisory === null) return null;
    return this.flagged(provider, 'exportingWord', 'Word export failed', () => {
      const content = localizedAdvisoryContent(advisory, language);
      return this.saveWordReport(content, provider.farmTitle, language, provider.sowingDate, provider.areaHectares);
    });
  }

  /**
   * Weather decides the format: with it a PDF is shared, without it a Word document, and then the
   * renderer is not used.
   */
  async shareReport(provider: FarmAdvisoryProvider, language: string, renderer: ReportRenderer | null = null): Promise<void> {
    const advisory = provider.advisory;
    if (provider.sharing || advisory === null) return;
    await this.flagged(provider, 'sharing', 'share failed', async () => {
      const content = localizedAdvisoryContent(advisory, language);
      const weather = advisory.weather;
      let bytes: Uint8Array | null = null;
      let extension: 'pdf' | 'docx' = 'docx';
      if (weather !== null) {
        extension = 'pdf';
        bytes = await this.rendered(renderer, '[FarmAdvisoryProvider] render failed for share, falling back: ', false);
        // Runs only when rendered gave null, either because there was no renderer or because it
        // failed. A failure of the maker itself has no further fallback and ends the share.
        bytes ??= await this.deps.makers.buildPdf(content, provider.farmTitle, language, weather, provider.sowingDate, provider.areaHectares);
      } else {
        bytes = await this.deps.makers.buildWord(content, provider.farmTitle, language, provider.sowingDate, provider.areaHectares);
      }
      // The clock is read after the bytes are ready, so a report begun before midnight and
      // finished after it carries the new day.
      const fileName = reportFileName(provider.farmTitle, extension, this.deps.clock.now());
      // The copy handed over lives in memory only; the share sheet's answer is not ours to judge.
      await this.deps.share.shareFile({
        text: uiText('share_advisory_text', language, [provider.farmTitle]),
        subject: fileName,
        fileName,
        mimeType: extension === 'pdf' ? pdfMimeType : wordMimeType,
        bytes,
      });
      return null;
    });
  }

  /** The rendered PDF, else the built one; then saved under the day's name. */
  async savePdfReport(
    content: JsonMap,
    farmName: string,
    language: string,
    renderer: ReportRenderer | null,
    weather: AdvisoryWeather | null,
    areaHectares: number,
    sowingDate: DateTime,
  ): Promise<string | null> {
    let bytes = await this.rendered(renderer, '[AdvisoryPdfService] rendered report failed, falling back to pdf builder: ', true);
    bytes ??= await this.deps.makers.buildPdf(content, farmName, language, weather, sowingDate, areaHectares);
    return saveDocumentFile(this.deps, bytes, 'pdf', reportFileName(farmName, 'pdf', this.deps.clock.now()), pdfMimeType);
  }

  async saveWordReport(content: JsonMap, farmName: string, language: string, sowingDate: DateTime, areaHectares: number): Promise<string | null> {
    const bytes = await this.deps.makers.buildWord(content, farmName, language, sowingDate, areaHectares);
    return saveDocumentFile(this.deps, bytes, 'docx', reportFileName(farmName, 'docx', this.deps.clock.now()), wordMimeType);
  }

  /**
   * Gives null both without a renderer and after a failed one, so callers need a single check
   * before building. The failure is logged and goes no further, since the built PDF can still
   * replace the drawn one.
   */
  private async rendered(renderer: ReportRenderer | null, line: string, withStack: boolean): Promise<Uint8Array | null> {
    if (renderer === null) return null;
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it skip
      // the fallback.
      return await renderer();
    } catch (error) {
      debugLog(`${line}${errorText(error)}${withStack ? `\n${stackOf(error)}` : ''}`);
      return null;
    }
  }

  private async flagged<T>(provider: FarmAdvisoryProvider, flag: Flag, failure: string, work: () => Promise<T>): Promise<T> {
    provider[flag] = true;
    // The sheet may close while a report is being made, so a disposed provider must not be
    // notified, here or at the end.
    provider.notifyIfAlive();
    try {
      // The await holds the flag up until the work has settled; without it the finally block would
      // run at once and a rejection would miss the log. Calling work inside the try also covers an
      // error thrown before its first promise, such as one from localising the content.
      return await work();
    } catch (error) {
      debugLog(`[FarmAdvisoryProvider] ${failure}: ${errorText(error)}\n${stackOf(error)}`);
      // Passed on so that the caller can tell the user; here it is only logged.
      throw error;
    } finally {
      provider[flag] = false;
      provider.notifyIfAlive();
    }
  }
}

