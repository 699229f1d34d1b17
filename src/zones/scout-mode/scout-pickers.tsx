/*
 * Asks two questions in bottom sheets: which colour to walk to, then which patch of that colour.
 * Each function reads its choices from the guide, pushes a dismissible sheet on the navigator and
 * waits; a tapped row closes the route with its value, which becomes the answer. Neither function
 * changes the guide, so starting the walk is left to the caller. Both sheets share one frame that
 * sets language, text direction and theme.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import type { AppNavigator } from '../../core/navigator/navigator';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, buildAppTheme } from '../../core/theme/app-theme';
import { directionText, formatWalkDistance, localiseDigits, partSeparator, zoneColourName, zonePercentText } from '../guide-texts';
import type { ScoutGuide } from '../scout-guide';
import { bearingDegrees } from '../walk-geometry';
import { ZoneColour } from '../zone-colour';
import { ZoneNumberBadge } from './map-markers';
import { ScoutColourRow } from './scout-colour-row';
import { zoneTextColour } from './zone-colour-style';


/** The most of the screen's height the patch picker takes; the map fits the field above it. */
export const patchPickerShare = 0.55;

/**
 * Without a maxHeight the frame sets no scrolling of its own; with one, rows beyond that height
 * scroll inside the sheet.
 */
function SheetFrame({ language, children, maxHeight }: { language: string; children: React.ReactNode; maxHeight?: string }) {
  return (
    <div className="scout-sheet" lang={language} dir={textDirection(language)} style={{ ...buildAppTheme(language === 'ur'), maxHeight, overflowY: maxHeight ? 'auto' : undefined }}>
      <div className="scout-handle" aria-hidden="true" />
      {children}
    </div>
  );
}

/** Which colour to walk to; none when the sheet is dismissed. */
export async function showColourPicker(navigator: AppNavigator, guide: ScoutGuide, metricFamily: string): Promise<ZoneColour | null> {
  const language = guide.language;
  const urdu = language === 'ur';
  // Fetched once before the sheet opens, whereas the patch counts in the rows are read from the
  // guide each time the sheet is built.
  const targets = guide.targetsByColour();
  // These three are listed even without a target, and then show as disabled rows. Dark green is
  // added below only when it has a target, so it never appears disabled.
  const colours: ZoneColour[] = [ZoneColour.red, ZoneColour.yellow, ZoneColour.green];
  if (targets.get(ZoneColour.darkGreen)) colours.push(ZoneColour.darkGreen);
  const answer = await navigator.push<ZoneColour | null>({
    name: 'scout-colour-picker',
    kind: 'sheet',
    dismissible: true,
    build: (route) => (
      <SheetFrame language={language}>
        <h2 style={{ ...appTextStyle(18, { weight: 800, color: '#0B1F17', height: urdu ? 1.8 : 1.3 }), margin: 0, display: 'flex', gap: 8, alignItems: 'center' }}>
          <MaterialIcon name="navigation" size={22} />
          {uiText('guide_pick_title', language)}
        </h2>
        <p style={{ ...appTextStyle(14, { color: '#475569', height: urdu ? 1.9 : 1.4 }), margin: '6px 0 4px' }}>{uiText('guide_pick_body', language)}</p>
        {colours.map((colour) => (
          <ScoutColourRow
            key={colour}
            colour={colour}
            target={targets.get(colour) ?? null}
            choices={guide.patchChoices.get(colour)?.length ?? 0}
            meaning={uiText(`zone_${metricFamily}_${colour}`, language)}
            language={language}
            onTap={() => route.close(colour)}
          />
        ))}
      </SheetFrame>
    ),
  });
  // An undefined answer becomes null, leaving callers a single value that means no colour was
  // chosen.
  return answer ?? null;
}

/** Which of the colour's patches; the index of the tapped row, none when dismissed. */
export async function showPatchPicker(navigator: AppNavigator, guide: ScoutGuide, colour: ZoneColour): Promise<number | null> {
  const language = guide.language;
  const urdu = language === 'ur';
  // A colour without an entry gives an empty list: the sheet then opens with a count of 0 and no
  // rows, and can only be dismissed.
  const choices = guide.patchChoices.get(colour) ?? [];
  let biggest = 0;
  // Strictly greater keeps the earliest patch on a tie: cells of 40, 90 and 90 give index 1. The
  // loop starts at 1 because index 0 is already the first candidate.
  for (let i = 1; i < choices.length; i++) if (choices[i].patch.cells > choices[biggest].patch.cells) biggest = i;
  const name = zoneColourName(colour, language);
  // May be null; the rows then leave out the direction and still show the distance and the
  // percentage.
  const position = guide.position;
  const answer = await navigator.push<number | null>({
    name: 'scout-patch-picker',
    kind: 'sheet',
    dismissible: true,
    build: (route) => (
      <SheetFrame language={language} maxHeight={`${patchPickerShare * 100}vh`}>
        <h2 style={{ ...appTextStyle(18, { weight: 800, color: '#0B1F17', height: urdu ? 1.8 : 1.3 }), margin: 0 }}>{uiText('guide_patch_title', language, [name])}</h2>
        <p style={{ ...appTextStyle(14, { color: '#475569', height: urdu ? 1.9 : 1.4 }), margin: '6px 0 4px' }}>
          {uiText('guide_patch_body', language, [localiseDigits(String(choices.length), language), name])}
        </p>
        {choices.map((choice, index) => {
          // The first row is called nearest by its index alone, so patchChoices has to be ordered
          // nearest first. The biggest tag needs at least two patches to compare, and one row can
          // carry both tags.
          const tags = [index === 0 ? uiText('guide_nearest', language) : null, choices.length >= 2 && index === biggest ? uiText('guide_biggest', language) : null].filter(Boolean);
          const inside = choice.target.inside;
          // A patch the person stands in gets the guide_here text and no direction. The filter
          // drops the null parts, so no separator is left dangling between the remaining ones.
          const second = [
            inside ? uiText('guide_here', language) : formatWalkDistance(language, choice.target.distance),
            position !== null && !inside ? directionText(language, bearingDegrees(position, { lat: choice.target.latitude, lng: choice.target.longitude })) : null,
            zonePercentText(choice.patch.percent, language),
          ].filter(Boolean);
          // Closes with the row's index in patchChoices, not with choice.number, which is what the
          // badge shows. A caller must look the patch up by position in the same list.
          return (
            <button key={choice.number} type="button" className="scout-patch-row" data-number={choice.number} onClick={() => route.close(index)}>
              <ZoneNumberBadge colour={colour} number={choice.number} />
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ ...appTextStyle(15, { weight: 800, color: zoneTextColour[colour], height: urdu ? 1.8 : 1.3 }), display: 'block' }}>
                  {[`${name} ${localiseDigits(String(choice.number), language)}`, ...tags].join(partSeparator(language))}
                </span>
                <span style={appTextStyle(13, { color: '#475569', height: urdu ? 1.9 : 1.35 })}>{second.join(partSeparator(language))}</span>
              </span>
              <MaterialIcon name="directions_walk" size={20} />
            </button>
          );
        })}
      </SheetFrame>
    ),
  });
  // Index 0 is a real answer, the first row, so the type is tested; a truthiness test would turn
  // that tap into a dismissal.
  return typeof answer === 'number' ? answer : null;
}
