/*
 * Draws the details of one farm, from the header down to the action buttons. The component turns
 * the farm into info items, a boundary ring and ready texts, then hands these to small
 * presentational pieces that keep no state. Services are read once at the top and passed to the
 * media panel as props. Taps on the actions go straight to the callbacks the caller supplied, and
 * a missing optional callback leaves out its button. Whether the farm is a general mapping decides
 * the icon, the chip and the main action.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { PressFeedback } from '../../core/components/press-feedback';
import { useServices } from '../../core/services/app-services';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, buildAppTheme } from '../../core/theme/app-theme';
import type { FarmsServices } from '../farms-services';
import { farmAreaText } from '../farm-card/farm-area-text';
import type { FarmDetailsPlaceProps } from '../farm-card/farm-card-places';
import { FarmSyncBadge } from '../farm-card/farm-sync-badge';
import { GeneralMappingChip } from '../farm-card/general-mapping-chip';
import { farmInfoItems, farmRing, pointsText, type FarmInfoItem } from './farm-info-items';
import { FarmMediaPanel } from './farm-media-panel';
import './farm-details-sheet.css';

/**
 * Shows one label and value. The tinted icon background is made by appending the alpha digits 1F
 * to the accent, about 12% opacity, so '#0EA5E9' becomes '#0EA5E91F'. The accent must therefore be
 * a six-digit hex colour; a colour name or a three-digit form would give an invalid background.
 * The value takes its direction from its own text, because a Latin crop name can appear in an Urdu
 * sheet and the other way round.
 */
function FarmInfoTile({ item, language }: { item: FarmInfoItem; language: string }) {
  return (
    <div className="farm-details__card farm-info-tile" data-info={item.labelKey}>
      <div className="farm-info-tile__head">
        <span className="farm-info-tile__icon" style={{ color: item.accent, background: `${item.accent}1F` }}>
          <MaterialIcon name={item.icon} size={18} />
        </span>
        <span className="farm-info-tile__label one-line" style={appTextStyle(12, { weight: 600 })}>
          {uiText(item.labelKey, language)}
        </span>
      </div>
      <span className="farm-info-tile__value clamp-lines" dir="auto" style={appTextStyle(15, { weight: 800 })}>
        {item.value}
      </span>
    </div>
  );
}

/**
 * Takes text that is already translated, unlike FarmInfoTile, which looks its label up by key.
 */
function SectionTitle({ icon, text }: { icon: string; text: string }) {
  return (
    <h3 className="farm-details__section" style={appTextStyle(14, { weight: 800 })}>
      <MaterialIcon name={icon} size={18} />
      {text}
    </h3>
  );
}

/**
 * The main action of the sheet. The subtitle is left out when it is undefined or empty: editing a
 * farm passes one, making a plot does not. The title and subtitle are each held to one line by
 * class, so long translations must not be relied on to wrap.
 */
function GradientActionButton({ icon, title, subtitle, onTap }: { icon: string; title: string; subtitle?: string; onTap: () => void }) {
  return (
    <PressFeedback onTap={onTap} className="farm-details__gradient-press">
      <span className="farm-details__gradient">
        <span className="farm-details__gradient-icon">
          <MaterialIcon name={icon} size={22} />
        </span>
        <span className="farm-details__gradient-texts">
          <span className="one-line" style={appTextStyle(15, { weight: 800 })}>{title}</span>
          {subtitle && <span className="one-line" style={{ ...appTextStyle(11.5), opacity: 0.86 }}>{subtitle}</span>}
        </span>
        <span className="farm-details__chevron">
          <MaterialIcon name="chevron_right" size={20} />
        </span>
      </span>
    </PressFeedback>
  );
}

/**
 * Half of the pair shown when the farm can be exported. The accent always colours the icon, but it
 * reaches the label only when danger is set; otherwise the colour is undefined and the label
 * inherits the surrounding one. As in FarmInfoTile, the accent needs six hex digits because the
 * alpha is appended to it.
 */
function FarmActionTile({ icon, label, accent, danger, onTap }: { icon: string; label: string; accent: string; danger?: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`farm-action-tile${danger ? ' farm-action-tile--danger' : ''}`} onClick={onTap}>
      <span className="farm-action-tile__icon" style={{ color: accent, background: `${accent}1F` }}>
        <MaterialIcon name={icon} size={20} />
      </span>
      <span style={{ ...appTextStyle(13, { weight: 700 }), color: danger ? accent : undefined }}>{label}</span>
    </button>
  );
}

/**
 * Stands in for the pair of small tiles when there is no export action, so that deleting is
 * offered in both layouts. It calls the same delete callback as the danger tile, and its colours
 * come from the stylesheet instead of an accent prop.
 */
function DeleteFieldTile({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="delete-field-tile" onClick={onTap}>
      <span className="farm-action-tile__icon delete-field-tile__icon">
        <MaterialIcon name="delete_outline" size={20} />
      </span>
      <span className="delete-field-tile__label one-line" style={appTextStyle(15, { weight: 700 })}>
        {label}
      </span>
      <span className="farm-details__chevron delete-field-tile__chevron">
        <MaterialIcon name="chevron_right" size={20} />
      </span>
    </button>
  );
}

/**
 * One farm at a glance: type and sync status, photos or a still map of the boundary, the field
 * information and the card's actions. The sheet acts only through the actions it is handed.
 */
export function FarmDetailsSheet({ farm, language, title, cropLabel, cropStage, actions, close }: FarmDetailsPlaceProps & { close?: () => void }) {
  // Supplies the file reader, tile images, zoom limits and haptics that FarmMediaPanel receives
  // below. The panel takes them as props and does not read the services itself.
  const services = useServices<FarmsServices>();
  const t = (key: string) => uiText(key, language);
  // Picks one of two main actions: a general mapping can offer makePlot, any other farm can offer
  // edit. The two are never shown together, and if the chosen callback is absent no main button is
  // drawn, even when the other callback exists.
  const general = farm.isGeneralMapping;
  // For a general mapping the crop label and stage passed here are ignored. Each list holds a
  // label key at most once, which is what lets labelKey serve as the React key of the tiles.
  const items = farmInfoItems(farm, language, cropLabel, cropStage);
  return (
    <div className="farm-details" lang={language} dir={textDirection(language)} style={buildAppTheme(language === 'ur')} data-testid="farm-details-sheet">
      <div className="farm-details__handle" aria-hidden="true" />
      <header className="farm-details__header">
        <span className={`farm-details__type${general ? ' farm-details__type--general' : ''}`}>
          <MaterialIcon name={general ? 'map' : 'agriculture'} size={26} />
        </span>
        <div className="farm-details__heading">
          <div className="farm-details__badges">
            <FarmSyncBadge farm={farm} language={language} />
            {general && <GeneralMappingChip text={t('general_mapping')} />}
          </div>
          <h2 className="farm-details__title clamp-lines" dir="auto" style={appTextStyle(20, { weight: 800 })}>
            {title}
          </h2>
        </div>
        {close && (
          <button type="button" className="farm-details__close" aria-label={language === 'ur' ? 'بند کریں' : 'Close'} onClick={close}>
            <MaterialIcon name="close" size={22} />
          </button>
        )}
      </header>
      <div className="farm-details__divider" />
      <div className="farm-details__body">
        <FarmMediaPanel
          language={language}
          photos={farm.photoSources}
          ring={farmRing(farm)}
          pointsText={pointsText(farm, language)}
          areaText={farmAreaText(farm, language)}
          files={services.platform.files}
          tileImages={services.container.tiles.images}
          maxNativeZoom={services.remoteConfig.mapNativeZoom}
          maxZoom={services.remoteConfig.mapMaxZoom}
          onModeTap={() => services.platform.haptics.selectionClick()}
        />
        <SectionTitle icon="grid_view" text={t('farm_info')} />
        <div className="farm-info-grid">
          {items.map((item) => (
            <FarmInfoTile key={item.labelKey} item={item} language={language} />
          ))}
        </div>
        <SectionTitle icon="touch_app" text={t('farm_actions')} />
        <div className="farm-details__actions">
          {general
            ? actions.makePlot && <GradientActionButton icon="agriculture" title={t('make_plot')} onTap={actions.makePlot} />
            : actions.edit && <GradientActionButton icon="edit_location_alt" title={t('edit_farm')} subtitle={t('edit_farm_subtitle')} onTap={actions.edit} />}
          {actions.exportKml ? (
            <div className="farm-details__tiles">
              <FarmActionTile icon="download" label={t('export_kml_file')} accent="#047857" onTap={actions.exportKml} />
              <FarmActionTile icon="delete_outline" label={t('delete_field')} accent="#E11D48" danger onTap={actions.delete} />
            </div>
          ) : (
            <DeleteFieldTile label={t('delete_field')} onTap={actions.delete} />
          )}
        </div>
      </div>
    </div>
  );
}
