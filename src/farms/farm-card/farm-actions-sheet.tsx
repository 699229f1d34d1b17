/*
 * Turns the handlers it is given into a list of rows and draws one button for each, under the
 * farm's sync badge and title. It keeps no state: the rows are rebuilt at every render, so an
 * action that appears or goes away takes its row with it. A click runs the handler directly, and
 * what follows is up to that handler.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { FarmSyncBadge } from './farm-sync-badge';
import type { FarmDetailsPlaceProps } from './farm-card-places';
import { textDirection } from '../../core/texts/text-direction';

/**
 * The card's own actions in a plain sheet, for as long as the app has no farm details sheet to
 * offer them in.
 */
export function FarmActionsSheet({ farm, language, title, actions }: FarmDetailsPlaceProps) {
  const dir = textDirection(language);
  const rows: Array<{ key: string; icon: string; run: () => void; danger?: boolean }> = [];
  // The order of these pushes is the order on screen. A row's key is both its React key and the id
  // of its text, so it must be unique here and known to uiText.
  if (actions.edit) rows.push({ key: 'edit', icon: 'edit', run: actions.edit });
  if (actions.adjustBoundary) rows.push({ key: 'boundary_adjust', icon: 'open_with', run: actions.adjustBoundary });
  if (actions.makePlot) rows.push({ key: 'make_plot', icon: 'agriculture', run: actions.makePlot });
  if (actions.exportKml) rows.push({ key: 'kml_save_title', icon: 'file_download', run: actions.exportKml });
  // Needs no check, because delete is the one required action: a farm that offers nothing else
  // still gets this row.
  rows.push({ key: 'delete', icon: 'delete_outline', run: actions.delete, danger: true });
  return (
    <div className="farm-actions-sheet" lang={language} dir={dir}>
      <div className="farm-actions-sheet__handle" aria-hidden="true" />
      <FarmSyncBadge farm={farm} language={language} />
      <h2 className="farm-actions-sheet__title">{title}</h2>
      {rows.map((row) => (
        <button
          key={row.key}
          type="button"
          className={`farm-actions-sheet__row${row.danger ? ' farm-actions-sheet__row--danger' : ''}`}
          onClick={row.run}
        >
          <MaterialIcon name={row.icon} size={22} />
          <span>{uiText(row.key, language)}</span>
        </button>
      ))}
    </div>
  );
}
