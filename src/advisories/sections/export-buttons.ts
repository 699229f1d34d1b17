import type { AdvisoryExportPair } from '../sheet/advisory-sheet-places';

export interface ExportButton {
  id: 'pdf' | 'word' | 'share';
  labelKey: string;
  icon: string;
  colour: string;
  busy: boolean;
  /** Absent while its own report runs; the other two stay available meanwhile. */
  action?: () => void;
}

/** The row's three buttons; a button is disabled while its own report runs. */
export function exportButtonsOf(pdf: AdvisoryExportPair, word: AdvisoryExportPair, share: AdvisoryExportPair): ExportButton[] {
  const button = (id: ExportButton['id'], labelKey: string, icon: string, colour: string, pair: AdvisoryExportPair): ExportButton => ({
    id,
    labelKey,
    icon,
    colour,
    busy: pair.busy,
    action: pair.busy ? undefined : pair.run,
  });
  return [
    button('pdf', 'export_pdf_short', 'picture_as_pdf', '#C2410C', pdf),
    button('word', 'export_word_short', 'description', '#2563EB', word),
    button('share', 'share_short', 'ios_share', '#064E3B', share),
  ];
}
