/*
 * Shows a two-button question about mobile data and turns the farmer's choice into a promise of a
 * boolean. The component only reports a press through its callback; the asking function pushes it
 * as a dialog route and waits for that route's result.
 */
import { isolateFigures } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { textDirection } from '../../core/texts/text-direction';
import type { AppNavigator } from '../../core/navigator/navigator';

/** Asks before the model spends mobile data; true only for "Download now". */
export function MobileDataDialog({ language, onAnswer }: { language: string; onAnswer: (go: boolean) => void }) {
  // Language and direction sit on the root element, so the title, body and buttons inherit both.
  return (
    <div className="mobile-data-dialog" lang={language} dir={textDirection(language)} data-testid="mobile-data-dialog">
      <h2 className="mobile-data-dialog__title">{uiText('offline_voice_data_title', language)}</h2>
      <p className="mobile-data-dialog__text">{isolateFigures(uiText('offline_voice_data_body', language), language)}</p>
      <div className="mobile-data-dialog__buttons">
        <button type="button" className="mobile-data-dialog__cancel" onClick={() => onAnswer(false)}>
          {uiText('cancel', language)}
        </button>
        <button type="button" className="mobile-data-dialog__go" onClick={() => onAnswer(true)}>
          {uiText('offline_voice_data_go', language)}
        </button>
      </div>
    </div>
  );
}

/** Closing the dialog any other way counts as no. */
export async function askMobileData(navigator: AppNavigator, language: string): Promise<boolean> {
  const answer = await navigator.push<boolean>({
    name: 'mobile-data',
    kind: 'dialog',
    dismissible: true,
    // A button's boolean travels through the route's close call and becomes the value awaited from
    // the push.
    build: (route) => <MobileDataDialog language={language} onAnswer={(go) => route.close(go)} />,
  });
  // Strict comparison also turns a missing result into false, so callers get a plain boolean.
  return answer === true;
}
