import type { JsonMap } from '../../core/json/json-values';
import { AdvisoryTTS } from '../read-aloud/advisory-tts';
import { readAloudScriptOf } from '../read-aloud/read-aloud-script';

/**
 * The read-aloud panel at the top of the advisory, with the script of the body in the sheet's
 * language, worked out afresh on every build so a language switch stops the reading.
 */
export function AdvisoryReadAloudPlace({ body, language }: { body: JsonMap; language: string }) {
  return (
    <div className="advisory-read-aloud-place" data-testid="advisory-read-aloud">
      <AdvisoryTTS script={readAloudScriptOf(body, language)} language={language} />
    </div>
  );
}
