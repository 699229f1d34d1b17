import { useMemo } from 'react';
import type { FloatingMessages } from '../../core/components/floating-message';
import { debugLog, errorText } from '../../core/debug-log';
import { fileNameOfPath, NotificationService } from '../../core/services/notification-service';
import { uiText } from '../../core/texts/ui-text';
import type { JsonMap } from '../../core/json/json-values';
import type { Permissions } from '../../platform/permissions';
import { useAdvisoriesServices } from '../advisories-services';
import type { AdvisoryWeather } from '../advisory-weather';
import { localizedAdvisoryContent } from '../content/localized-advisory-content';
import { ensureNotificationPermission } from '../farm-actions/notification-permission';
import { useAdvisorySheetPlaces, type AdvisoryExportActions } from './advisory-sheet-places';
import type { FarmAdvisoryProvider } from './farm-advisory-provider';
import type { ReportRenderer } from './farm-advisory-reports';
import { useReportOverlay, type ReportOverlay } from './report-overlay';

/**
 * The reports the sheet can make of its advisory. Each sets and clears its own busy flag on the
 * provider; an export gives the saved file's path, or null when it was skipped or cancelled.
 */
export interface AdvisoryReportOperations {
  /** The renderer draws the PDF from the sheet's cards; without one (or when it fails) the PDF is built. */
  exportPdf(provider: FarmAdvisoryProvider, language: string, renderer?: ReportRenderer | null): Promise<string | null>;
  exportWord(provider: FarmAdvisoryProvider, language: string): Promise<string | null>;
  shareReport(provider: FarmAdvisoryProvider, language: string, renderer?: ReportRenderer | null): Promise<void>;
}

/** What the PDF drawn from the sheet needs to know of the advisory. */
export interface RenderedReportRequest {
  content: JsonMap;
  cropName: string;
  farmName: string;
  language: string;
  weather: AdvisoryWeather | null;
  areaHectares: number;
}

/** Draws the PDF of the request's cards in the sheet's out-of-sight layer. */
export type ReportRendering = (request: RenderedReportRequest, overlay: ReportOverlay | null) => Promise<Uint8Array>;

/**
 * The sheet's renderer for its advisory in the language: run, it draws the PDF from this sheet's cards.
 * The crop is named as the catalogue does in the language when cropNameIn is given.
 */
export function reportRenderer(
  render: ReportRendering,
  overlay: ReportOverlay | null,
  provider: FarmAdvisoryProvider,
  language: string,
  cropNameIn?: (name: string, language: string) => string,
): ReportRenderer {
  return async () => {
    const advisory = provider.advisory;
    if (advisory === null) throw new Error('the sheet has no advisory');
    return render(
      {
        content: localizedAdvisoryContent(advisory, language),
        cropName: cropNameIn ? cropNameIn(provider.cropName, language) : provider.cropName,
        farmName: provider.farmTitle,
        language,
        weather: advisory.weather,
        areaHectares: provider.areaHectares,
      },
      overlay,
    );
  };
}

/** What the sheet's actions reach: the messenger, the notification permission and the notifications. */
export interface SheetActionDeps {
  messages: FloatingMessages;
  permissions: Permissions;
  notifications: Pick<NotificationService, 'notifyDownload' | 'openDownload'>;
  /** The sheet's language: its messages are in it. */
  language: string;
}

const successColour = '#059669';
const errorColour = '#E11D48';

/** The sheet's short message at the bottom, for 3 seconds. */
export function sheetSnackBar(messages: FloatingMessages, colour: string, icon: string, message: string, language: string): void {
  messages.show(message, icon, { colour, language, durationMs: 3000, placement: 'bottom' });
}

/** Runs one export and tells the farmer how it went; never fails. */
export async function exportAndNotify(deps: SheetActionDeps, run: () => Promise<string | null>, successKey: string, errorKey: string): Promise<void> {
  // Taken first: the messages still show when the sheet closes while the export runs.
  const { messages, language } = deps;
  try {
    const path = await run();
    if (path === null) return;
    sheetSnackBar(messages, successColour, 'check_circle', uiText(successKey, language), language);
    await ensureNotificationPermission(deps.permissions);
    await deps.notifications.notifyDownload(uiText('download_done_title', language), uiText('download_done_body', language, [fileNameOfPath(path)]), path);
    await deps.notifications.openDownload(path);
  } catch (error) {
    debugLog(`[AdvisorySheet] export error: ${errorText(error)}`);
    sheetSnackBar(messages, errorColour, 'error_outline', uiText(errorKey, language), language);
  }
}

/** The Share button: the phone's share dialog, or a red message when the report could not be made. */
export async function shareAdvisory(deps: SheetActionDeps, share: () => Promise<void>): Promise<void> {
  const { messages, language } = deps;
  try {
    await share();
  } catch (error) {
    debugLog(`[AdvisorySheet] share error: ${errorText(error)}`);
    sheetSnackBar(messages, errorColour, 'error_outline', uiText('share_error', language), language);
  }
}

/** The spoken share: the hub has already answered, so a failure is only logged. */
export function shareByVoice(share: () => Promise<void>): void {
  share().catch((error: unknown) => debugLog(`[AdvisorySheet] voice share error: ${errorText(error)}`));
}

/** The sheet's four actions over the report operations; none waits, so voice handlers answer at once. */
export function sheetExportActions(
  deps: SheetActionDeps,
  reports: AdvisoryReportOperations,
  provider: FarmAdvisoryProvider,
  renderer: ReportRenderer | null = null,
): AdvisoryExportActions {
  const { language } = deps;
  return {
    pdf: () => void exportAndNotify(deps, () => reports.exportPdf(provider, language, renderer), 'pdf_exported', 'pdf_export_error'),
    word: () => void exportAndNotify(deps, () => reports.exportWord(provider, language), 'word_exported', 'word_export_error'),
    share: () => void shareAdvisory(deps, () => reports.shareReport(provider, language, renderer)),
    voiceShare: () => shareByVoice(() => reports.shareReport(provider, language, renderer)),
  };
}

/**
 * The sheet's export-actions place for a set of report operations; with a rendering, the PDF is
 * first drawn from the sheet's own cards.
 */
export function advisoryExportActions(
  reports: AdvisoryReportOperations,
  render: ReportRendering | null = null,
): (provider: FarmAdvisoryProvider, language: string) => AdvisoryExportActions {
  return function useAdvisoryExportActions(provider, language) {
    const { messages, platform } = useAdvisoriesServices();
    const overlay = useReportOverlay();
    const { cropName } = useAdvisorySheetPlaces();
    const notifications = useMemo(() => new NotificationService(platform.channels), [platform.channels]);
    return useMemo(
      () =>
        sheetExportActions(
          { messages, permissions: platform.permissions, notifications, language },
          reports,
          provider,
          render === null ? null : reportRenderer(render, overlay, provider, language, cropName),
        ),
      [messages, platform.permissions, notifications, language, provider, overlay, cropName],
    );
  };
}
