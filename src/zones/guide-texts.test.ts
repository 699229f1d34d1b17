/*
 * Pins the wording of the walking guide in English and Urdu: distances, minutes, directions, zone
 * colours and turn instructions. Each case calls a text function while the table is built and
 * compares the finished string, with values placed close to where rounding or a compass sector
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { toUrduDigits } from '../core/texts/urdu-digits';
import { GeoPoint } from '../map';
import { GuidePhase, guidePhaseText } from './guide-phase';
import { directionText, formatWalkDistance, instructionInDistance, localiseDigits, maneuverInstruction, partSeparator, walkMinutesText, zoneColourName } from './guide-texts';
import { routeManeuver, WalkManeuver } from './walk-maneuver';
import { ZoneColour } from './zone-colour';

/**
 * The instructions depend on a manoeuvre's kind and modifier, not on its position, so one point
 * does for them all.
 */
const here = new GeoPoint(31.5, 74.3);

describe('guide texts', () => {
  // The unit follows the unrounded metres, so 996 gives "1000 m" while 1000 gives "1.0 km". For
  // minutes, 100 / 67 is 1.49 and gives 1, while 101 / 67 is 1.51 and gives 2. A bearing of 22.4
  // plus half a sector is 44.9, still north; 22.5 reaches 45 and becomes north-east, and -30 wraps
  // round to 352.5, north-west.
  it.each<[string, string, string]>([
    ['en', formatWalkDistance('en', 7), '5 m'],
    ['en', formatWalkDistance('en', 2), '0 m'],
    ['en', formatWalkDistance('en', 98), '100 m'],
    ['en', formatWalkDistance('en', 104), '100 m'],
    ['en', formatWalkDistance('en', 105), '110 m'],
    ['en', formatWalkDistance('en', 996), '1000 m'],
    ['en', formatWalkDistance('en', 1000), '1.0 km'],
    ['en', formatWalkDistance('en', 1260), '1.3 km'],
    ['en', formatWalkDistance('en', 1250), '1.3 km'],
    ['en', formatWalkDistance('en', 9960), '10.0 km'],
    ['en', formatWalkDistance('en', 12_400), '12 km'],
    ['ur', formatWalkDistance('ur', 1260), '۱٫۳ کلومیٹر'],
    ['ur', formatWalkDistance('ur', 60), '۶۰ میٹر'],
    ['en', walkMinutesText('en', 30), '1 min'],
    ['en', walkMinutesText('en', 100), '1 min'],
    ['en', walkMinutesText('en', 101), '2 min'],
    ['ur', walkMinutesText('ur', 1340), '۲۰ منٹ'],
    ['en', directionText('en', 22.4), 'towards the north'],
    ['en', directionText('en', 22.5), 'towards the north-east'],
    ['en', directionText('en', 350), 'towards the north'],
    ['en', directionText('en', 200), 'towards the south'],
    ['en', directionText('en', -30), 'towards the north-west'],
    ['en', zoneColourName(ZoneColour.darkGreen, 'en'), 'Dark green'],
    ['ur', zoneColourName(ZoneColour.red, 'ur'), 'سرخ'],
    ['en', maneuverInstruction(routeManeuver(WalkManeuver.turn, here, 'slight left'), 'Red', 'en'), 'Bear left'],
    ['en', maneuverInstruction(routeManeuver(WalkManeuver.turn, here, 'sharp right'), 'Red', 'en'), 'Turn sharp right'],
    ['en', maneuverInstruction(routeManeuver(WalkManeuver.turn, here, 'uturn'), 'Red', 'en'), 'Turn around'],
    ['en', maneuverInstruction(routeManeuver(WalkManeuver.arrive, here), 'Red 2', 'en'), 'Walk straight to the Red 2 area'],
    ['en', maneuverInstruction(routeManeuver(WalkManeuver.reachPath, here), '', 'en'), 'Walk straight to the path'],
    ['en', instructionInDistance('en', 40, 'Bear left'), 'In 40 m, Bear left'],
    ['en', guidePhaseText(GuidePhase.navigating), 'GuidePhase.navigating'],
  ])('%s: %s', (_language, text, expected) => {
    expect(text).toBe(expected);
  });

  it('writes the decimal point as the Arabic separator, where the reports keep a point', () => {
    // Only digits and the point are replaced; the comma and the letters pass through unchanged.
    expect(localiseDigits('1.3 km, 2024', 'ur')).toBe('۱٫۳ km, ۲۰۲۴');
    expect(localiseDigits('1.3', 'en')).toBe('1.3');
    // The two functions differ in the point alone, so swapping one for the other would change the
    // decimals of the guide or of the reports.
    expect(toUrduDigits('1.3')).toBe('۱.۳');
  });
});

describe('partSeparator', () => {
  it('keeps Urdu figures apart with the Urdu comma, English with a middle dot', () => {
    // 190 m gives 190 / 67 = 2.84, so 3 minutes, and a line with two Urdu figures to keep apart.
    expect(`${walkMinutesText('ur', 190)}${partSeparator('ur')}${formatWalkDistance('ur', 190)}`).not.toContain('·');
    expect(partSeparator('ur')).toBe('، ');
    expect(partSeparator('en')).toBe(' · ');
  });
});
