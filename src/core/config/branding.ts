import { isJsonObject } from '../json/json-values';
import { member } from './json-document';
import { validatePublicUrl } from './public-url';

export interface ReportWatermarkSettings {
  enabled: boolean;
  /** "" unless the server sent a public HTTPS address. */
  tamselLogoUrl: string;
  brenmoorLogoUrl: string;
}

/** The report watermark settings; when "branding" or "reportWatermark" is not an object, all are missing. */
export function readReportWatermark(document: unknown): ReportWatermarkSettings {
  const branding = member(document, 'branding');
  const watermark = isJsonObject(branding) ? member(branding, 'reportWatermark') : undefined;
  const source = isJsonObject(watermark) ? watermark : {};
  return {
    enabled: member(source, 'enabled') !== false,
    tamselLogoUrl: validatePublicUrl(member(source, 'tamselLogoUrl')) ?? '',
    brenmoorLogoUrl: validatePublicUrl(member(source, 'brenmoorLogoUrl')) ?? '',
  };
}
