/*
 * Draws a consent card in the given language and its reading direction, and hands the tap back
 * through onAnswer: true from the allow button, false from the deny button. It keeps no state and
 * neither closes itself nor asks the browser. The caller's onAnswer does both, closing the route
 * first and then requesting the permission within the same tap.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { textDirection } from '../../core/texts/text-direction';

/** Says why the app wants the location before the browser asks; true for "Allow". */
export function LocationPrimerDialog({ language, onAnswer }: { language: string; onAnswer: (allow: boolean) => void }) {
  return (
    <div className="location-primer" lang={language} dir={textDirection(language)}>
      <span className="location-primer__icon">
        <MaterialIcon name="gps_fixed" size={30} />
      </span>
      <h2 className="location-primer__title">{uiText('gps_permission_title', language)}</h2>
      <p className="location-primer__text">{uiText('gps_permission_msg', language)}</p>
      <div className="location-primer__buttons">
        <button type="button" className="location-primer__deny" onClick={() => onAnswer(false)}>
          {uiText('deny', language)}
        </button>
        <button type="button" className="location-primer__allow" onClick={() => onAnswer(true)}>
          <MaterialIcon name="check" size={20} />
          <span>{uiText('allow', language)}</span>
        </button>
      </div>
    </div>
  );
}
