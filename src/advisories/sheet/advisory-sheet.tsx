/*
 * Puts the advisory sheet together and starts its load. The host takes the provider from the
 * scope, schedules the first load and renders the sheet; the sheet settles the language and hands
 * it to header and body. The header's toggle and the two spoken language commands write the same
 * state, so they cannot disagree.
 */
import { useEffect, useMemo, useRef, useState, type Ref } from 'react';
import { useAppLanguage } from '../../core/services/app-services';
import { textDirection } from '../../core/texts/text-direction';
import type { AppLanguage } from '../../core/texts/ui-text';
import { buildAppTheme } from '../../core/theme/app-theme';
import { VoiceCommand } from '../../voice';
import { useAdvisoriesServices } from '../advisories-services';
import { AdvisorySheetBody } from './advisory-sheet-body';
import { AdvisorySheetHeader } from './advisory-sheet-header';
import { useAdvisorySheetPlaces } from './advisory-sheet-places';
import { useAdvisorySheetScope } from './advisory-sheet-scope';
import { AdvisoryTourScope, makeAdvisorySheetTourKeys } from './advisory-tour-keys';
import { SheetDragHandle } from './sheet-drag-handle';
import { ReportOverlayScope } from './report-overlay';
import { startLoad } from './start-load';
import './advisory-sheet.css';

/**
 * One advisory in a sheet with a language of its own: it starts as the app language, follows it
 * until the farmer switches, and is forgotten when the sheet closes. Only the sheet's own subtree
 * carries it (lang, dir, fonts); the app around it keeps its language.
 */
export function AdvisorySheet() {
  const { provider, close, isCurrent } = useAdvisorySheetScope();
  const { platform } = useAdvisoriesServices();
  const places = useAdvisorySheetPlaces();
  const appLanguage = useAppLanguage();
  // Null means that no choice has been made here, and the app language shows through. After a
  // choice, a change of the app language no longer reaches this sheet.
  const [ownLanguage, setOwnLanguage] = useState<AppLanguage | null>(null);
  // The maker is passed as an initializer, so React keeps one set of anchors for the life of the
  // sheet. New refs on each render would re-render every reader of the tour scope.
  const [tourKeys] = useState(makeAdvisorySheetTourKeys);
  const language = ownLanguage ?? appLanguage;
  const urdu = language === 'ur';
  // The handlers set a fixed language and read nothing from the render, so the same object can
  // serve for as long as the sheet is mounted.
  const commands = useMemo(
    () => ({ [VoiceCommand.setUrdu]: () => setOwnLanguage('ur'), [VoiceCommand.setEnglish]: () => setOwnLanguage('en') }),
    [],
  );
  // Switches away from the language on display, not from the stored choice: with no choice yet and
  // the app in Urdu, the first tap gives English.
  const toggle = () => {
    platform.haptics.selectionClick();
    setOwnLanguage(urdu ? 'en' : 'ur');
  };

  const sheet = (
    <div className="advisory-sheet" lang={language} dir={textDirection(language)} style={buildAppTheme(urdu)} data-testid="advisory-sheet">
      <AdvisoryTourScope keys={tourKeys}>
        <SheetDragHandle />
        <AdvisorySheetHeader
          anchor={tourKeys.header as Ref<HTMLElement>}
          title={provider.farmTitle}
          cropName={places.cropName ? places.cropName(provider.cropName, language) : provider.cropName}
          language={language}
          onToggleLanguage={toggle}
          onClose={close}
        />
        <ReportOverlayScope>
          <AdvisorySheetBody provider={provider} language={language} />
        </ReportOverlayScope>
      </AdvisoryTourScope>
    </div>
  );
  const Voice = places.voiceCommands;
  // These language commands wrap the whole sheet and so work in every phase, while the export
  // commands are registered further in, by the body.
  return Voice ? (
    <Voice commands={commands} isCurrent={isCurrent}>
      {sheet}
    </Voice>
  ) : (
    sheet
  );
}

/** The sheet route's content: starts the load once, after the first frame, and shows the sheet. */
export function AdvisorySheetHost() {
  const { provider } = useAdvisorySheetScope();
  const { platform } = useAdvisoriesServices();
  const shown = useRef(false);
  // Kept apart from the mounted flag because cleanup does not reset it. If the effect runs again,
  // as in React's strict mode, no second load is scheduled.
  const loadScheduled = useRef(false);
  useEffect(() => {
    shown.current = true;
    if (!loadScheduled.current) {
      loadScheduled.current = true;
      // A zero delay moves the load out of the effect, and the flag is checked when the timer
      // fires: a sheet closed before then sends nothing.
      platform.clock.setTimeout(() => {
        if (shown.current) startLoad(provider, 'AdvisorySheetHost');
      }, 0);
    }
    // The timer itself is left to run. An effect that is set up again raises the flag, so the load
    // scheduled first still goes ahead.
    return () => {
      shown.current = false;
    };
  }, [provider, platform.clock]);
  return <AdvisorySheet />;
}
