import { uiText } from '../../core/texts/ui-text';
import { VoiceCommand } from '../../voice';
import type { AdvisoryExportActions, AdvisoryVoiceHandler } from './advisory-sheet-places';

/**
 * The sheet's spoken export commands. Without weather no PDF is made (the button does nothing), so
 * the spoken one says so instead of the hub's "preparing the PDF".
 */
export function exportVoiceCommands(actions: AdvisoryExportActions, hasWeather: boolean): Partial<Record<VoiceCommand, AdvisoryVoiceHandler>> {
  return {
    [VoiceCommand.downloadPdf]: (language) => (hasWeather ? actions.pdf() : { text: uiText('voice_pdf_needs_weather', language) }),
    [VoiceCommand.downloadWord]: () => actions.word(),
    [VoiceCommand.shareAdvisory]: () => (actions.voiceShare ?? actions.share)(),
  };
}
