/*
 * Lets the farmer pick between two modes and reports the pick, or null on cancel, through
 * onChoose. The dialog lays out two option tiles, each given one of the caller's anchors as its
 * ref, so the guided tour can point at the rendered elements. The tour is asked for in an effect
 * after the tiles are mounted, if the caller passed a way to start one. No choice is kept here: a
 * tap goes straight to the caller, who also has to close the dialog.
 */
import { useEffect, type Ref } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, palette } from '../../core/theme/app-theme';
import type { MappingModeAnchors } from './mapping-dialogs';
import { MappingMode } from './mapping-mode';
import type { AnchorRef, MappingScreenParts } from './mapping-screen-parts';

/**
 * Holds texts already translated by the parent, since the option looks nothing up itself. The
 * direction comes in as a flag because the chevron icon and the line heights do not follow the
 * inherited dir attribute.
 */
export interface MappingModeOptionProps {
  icon: string;
  title: string;
  description: string;
  onTap: () => void;
  rightToLeft: boolean;
  anchorRef?: Ref<HTMLDivElement>;
  testId?: string;
}

/**
 * Used for the icon tile only; the card around it has a flat background.
 */
const emerald = 'linear-gradient(135deg, #10B981, #047857)';

/** One choice of the mapping-mode dialog: an emerald tile, the title over its description, a chevron. */
export function MappingModeOption({ icon, title, description, onTap, rightToLeft, anchorRef, testId }: MappingModeOptionProps) {
  const urdu = rightToLeft;
  return (
    <div
      ref={anchorRef}
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(event) => {
        // A div with the button role gets focus from tabIndex but no key handling from the
        // browser, so Enter and Space are wired by hand. Preventing the default keeps Space from
        // scrolling the page as well.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }}
      style={{
        minHeight: 72,
        display: 'flex',
        alignItems: 'center',
        padding: 12,
        borderRadius: 18,
        background: '#F4FAF7',
        border: `1px solid ${palette.divider}`,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          flex: 'none',
          width: 48,
          height: 48,
          borderRadius: 14,
          background: emerald,
          color: '#FFFFFF',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MaterialIcon name={icon} size={24} />
      </span>
      <span style={{ flex: 1, minWidth: 0, marginInlineStart: 14, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={appTextStyle(15.5, { weight: 800, color: palette.title, height: urdu ? 1.7 : 1.25 })}>{title}</span>
        <span style={appTextStyle(12.5, { color: palette.body, height: urdu ? 1.8 : 1.35 })}>{description}</span>
      </span>
      <span style={{ flex: 'none', marginInlineStart: 8, color: palette.hint, display: 'inline-flex' }}>
        <MaterialIcon name={rightToLeft ? 'chevron_left' : 'chevron_right'} size={22} />
      </span>
    </div>
  );
}

/**
 * The anchors are owned by the caller and filled by this dialog when its tiles mount. Both
 * startTour and isShown may be left out; the dialog then works without a tour, or with one that
 * takes it as still shown.
 */
export interface MappingModeDialogProps {
  language: string;
  anchors: MappingModeAnchors;
  onChoose: (mode: MappingMode | null) => void;
  startTour?: MappingScreenParts['startTour'];
  isShown?: () => boolean;
}

/** Asks whether the closed boundary becomes an advisory plot or a general map. */
export function MappingModeDialog({ language, anchors, onChoose, startTour, isShown }: MappingModeDialogProps) {
  const urdu = language === 'ur';
  const t = (key: string) => uiText(key, language);
  // Refs are set before effects run, so both anchors already hold their elements when the tour is
  // asked for. The effect runs again whenever startTour, anchors or isShown changes identity, so
  // the caller should keep these stable between renders; an anchors object built inline would ask
  // for the tour on each render. Showing it only once is left to startTour, and there is no
  // clean-up here: a tour still waiting out its delay relies on isShown to learn that the dialog
  // has gone.
  useEffect(() => {
    startTour?.(
      'mapping_mode',
      [
        { anchor: anchors.plot, titleKey: 'tour_mode_plot_title', bodyKey: 'tour_mode_plot_body' },
        { anchor: anchors.general, titleKey: 'tour_mode_general_title', bodyKey: 'tour_mode_general_body' },
      ],
      350,
      isShown ?? (() => true),
    );
  }, [startTour, anchors, isShown]);
  return (
    <div className="mapping-mode-dialog" lang={language} dir={urdu ? 'rtl' : 'ltr'} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 4 }}>
        <span
          style={{
            flex: 'none',
            width: 44,
            height: 44,
            borderRadius: 14,
            background: 'rgba(16, 185, 129, 0.12)',
            color: palette.secondary,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MaterialIcon name="layers" size={24} />
        </span>
        <div style={{ minWidth: 0 }}>
          <h2 style={{ ...appTextStyle(18, { weight: 800, color: palette.title, height: urdu ? 1.7 : 1.25 }), margin: 0 }}>{t('mapping_mode_title')}</h2>
          <p style={{ ...appTextStyle(13, { color: palette.body, height: urdu ? 1.8 : 1.4 }), margin: '2px 0 0' }}>{t('mapping_mode_subtitle')}</p>
        </div>
      </div>
      <MappingModeOption
        anchorRef={anchors.plot as AnchorRef<HTMLDivElement>}
        testId="mapping-mode-plot"
        icon="agriculture"
        title={t('plot_digitization')}
        description={t('plot_digitization_desc')}
        onTap={() => onChoose(MappingMode.plot)}
        rightToLeft={urdu}
      />
      <MappingModeOption
        anchorRef={anchors.general as AnchorRef<HTMLDivElement>}
        testId="mapping-mode-general"
        icon="map"
        title={t('general_mapping')}
        description={t('general_mapping_desc')}
        onTap={() => onChoose(MappingMode.general)}
        rightToLeft={urdu}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" className="button-text" onClick={() => onChoose(null)}>
          {t('cancel')}
        </button>
      </div>
    </div>
  );
}
