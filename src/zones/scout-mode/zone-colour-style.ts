import { ZoneColour } from '../zone-colour';

/** Fill of badges, flags and dots, and the text colour of each zone colour. */
export const zoneFill: Record<ZoneColour, string> = {
  [ZoneColour.red]: '#FF0000',
  [ZoneColour.yellow]: '#FFFF00',
  [ZoneColour.green]: '#00FF00',
  [ZoneColour.darkGreen]: '#006400',
};

export const zoneTextColour: Record<ZoneColour, string> = {
  [ZoneColour.red]: '#C62828',
  [ZoneColour.yellow]: '#B7950B',
  [ZoneColour.green]: '#2E7D32',
  [ZoneColour.darkGreen]: '#004D00',
};

/** The app's dark green of title bars and Scout Mode. */
export const scoutGreen = '#065F46';
export const guideBlue = '#2563EB';
