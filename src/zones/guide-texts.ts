import { uiText } from '../core/texts/ui-text';
import { WalkManeuver, type RouteManeuver } from './walk-maneuver';
import { zoneColourNameKey, type ZoneColour } from './zone-colour';

const westernDigits = '0123456789.';
/** Eastern Arabic-Indic digits, then the Arabic decimal separator. */
const urduDigits = '۰۱۲۳۴۵۶۷۸۹٫';
const walkingMetresPerMinute = 67;
const directionCodes = ['n', 'ne', 'e', 'se', 's', 'sw', 'w', 'nw'] as const;

/** Numbers of the guide's texts as Urdu readers write them, the decimal point included. */
/**
 * What stands between two parts of one line: a middle dot in English; in Urdu the Urdu comma,
 * since a dot beside an Urdu zero reads as one more zero ("۱۹۰ · ۳" as "۱۹۰۰۳").
 */
export function partSeparator(language: string): string {
  return language === 'ur' ? '، ' : ' · ';
}

export function localiseDigits(text: string, language: string): string {
  if (language !== 'ur') return text;
  let out = '';
  for (const c of text) {
    const at = westernDigits.indexOf(c);
    out += at < 0 ? c : urduDigits[at];
  }
  return out;
}

/** Halves away from zero, as the spoken numbers are rounded. */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** A share of the field as the farmer reads it: whole, halves away from zero, in the language's digits. */
export function wholePercentText(percent: number, language: string): string {
  return localiseDigits(String(roundHalfAway(percent)), language);
}

/** "{}% of the field" with that share. */
export function zonePercentText(percent: number, language: string): string {
  return uiText('zone_pct', language, [wholePercentText(percent, language)]);
}

/** "5 m" in steps of 5 below 100 m, of 10 below a kilometre; "1.3 km" below 10 km, "12 km" from there. */
export function formatWalkDistance(language: string, metres: number): string {
  if (metres >= 1000) {
    const text = metres < 10_000 ? tenthsText(Math.round(metres / 100)) : String(Math.round(metres / 1000));
    return uiText('guide_km', language, [localiseDigits(text, language)]);
  }
  const rounded = metres < 100 ? roundHalfAway(metres / 5) * 5 : roundHalfAway(metres / 10) * 10;
  // Never "-0 m" for a distance that rounds to nothing.
  return uiText('guide_m', language, [localiseDigits(String(rounded + 0), language)]);
}

/** A whole number of tenths written with one decimal, without the float noise of toFixed. */
function tenthsText(tenths: number): string {
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** Walking time at 67 m a minute, never under a minute. */
export function walkMinutesText(language: string, metres: number): string {
  const minutes = Math.max(1, roundHalfAway(metres / walkingMetresPerMinute));
  return uiText('guide_min', language, [localiseDigits(String(minutes), language)]);
}

export function zoneColourName(colour: ZoneColour, language: string): string {
  return uiText(zoneColourNameKey(colour), language);
}

/** "towards the north-east": one of eight sectors of 45° centred on the compass points. */
export function directionText(language: string, bearing: number): string {
  const turned = (((bearing + 22.5) % 360) + 360) % 360;
  const code = directionCodes[Math.floor(turned / 45) % 8];
  return uiText('guide_towards', language, [uiText(`guide_dir_${code}`, language)]);
}

/** What to do at a manoeuvre, without its distance; the arrival names the target. */
export function maneuverInstruction(maneuver: RouteManeuver, targetLabel: string, language: string): string {
  switch (maneuver.kind) {
    case WalkManeuver.depart:
      return uiText('guide_depart', language);
    case WalkManeuver.turn:
      return uiText(`guide_${maneuver.modifier.replaceAll(' ', '_')}`, language);
    case WalkManeuver.reachPath:
      return uiText('guide_reach_path', language);
    case WalkManeuver.crossField:
      return uiText('guide_cross_field', language);
    case WalkManeuver.arrive:
      return uiText('guide_walk_to', language, [targetLabel]);
  }
}

/** Whether a manoeuvre is announced with the distance to it: not where the walk starts or ends. */
export function takesDistance(maneuver: RouteManeuver): boolean {
  return maneuver.kind !== WalkManeuver.arrive && maneuver.kind !== WalkManeuver.depart;
}

/** "In 40 m, Bear left". */
export function instructionInDistance(language: string, metres: number, instruction: string): string {
  return uiText('guide_in_distance', language, [formatWalkDistance(language, metres), instruction]);
}
