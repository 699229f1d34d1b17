/*
 * Builds the dialog that tells what an update brought and wraps it as a route for the navigator.
 * The language is handed over once, as a plain string, so an open dialog keeps the language it was
 * built with. The OK button calls onClose, which the route binds to its own close method, so the
 * component itself knows nothing of navigation.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import type { RouteSpec } from '../../core/navigator/navigator';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import './whats-new-dialog.css';

/**
 * The key picks the row's text and is also its React key, so it must stay unique within the list.
 */
const rows = [
  { icon: 'help_center', key: 'whats_new_item_help' },
  { icon: 'star', key: 'whats_new_item_rate' },
  { icon: 'share', key: 'whats_new_item_share' },
  { icon: 'mail', key: 'whats_new_item_feedback' },
] as const;

/** What the last update brought; the rows only inform. */
export function WhatsNewDialog({ language, onClose }: { language: string; onClose: () => void }) {
  return (
    <div className="whats-new" lang={language} dir={textDirection(language)}>
      <h2 className="whats-new__title">
        <MaterialIcon name="new_releases" size={24} className="whats-new__badge" />
        <span>{uiText('whats_new_title', language)}</span>
      </h2>
      <ul className="whats-new__rows">
        {rows.map((row) => (
          <li className="whats-new__row" key={row.key}>
            <MaterialIcon name={row.icon} size={20} className="whats-new__icon" />
            <span className="whats-new__text">{uiText(row.key, language)}</span>
          </li>
        ))}
      </ul>
      <button type="button" className="whats-new__ok" onClick={onClose}>
        {uiText('whats_new_ok', language)}
      </button>
    </div>
  );
}

/** The dialog as a route: a tap outside and the back button close it as well. */
export function whatsNewRoute(language: string): RouteSpec {
  // The tests find the open dialog among the navigator's routes by this name.
  return {
    name: 'whats-new',
    kind: 'dialog',
    dismissible: true,
    build: (route) => <WhatsNewDialog language={language} onClose={() => route.close()} />,
  };
}
