import { uiText } from '../../core/texts/ui-text';
import { VoiceCommand, type VoiceCommandMap } from '../../voice';
import { ZoneColour } from '../zone-colour';

/** Opens the zone map page: walking to a colour, or with Scout Mode started. */
export type OpenZoneMapPage = (colour: ZoneColour | null, startGuide: boolean) => void;

const colourCommands: [VoiceCommand, ZoneColour][] = [
  [VoiceCommand.guideRed, ZoneColour.red],
  [VoiceCommand.guideYellow, ZoneColour.yellow],
  [VoiceCommand.guideGreen, ZoneColour.green],
  [VoiceCommand.guideDarkGreen, ZoneColour.darkGreen],
];

/** The current field zone map's commands: none without the map, only "open map" without the guide. */
export function fieldZoneVoiceHandlers(mapAvailable: boolean, guideAvailable: boolean, open: OpenZoneMapPage): VoiceCommandMap {
  if (!mapAvailable) return {};
  const map: VoiceCommandMap = {
    [VoiceCommand.openMap]: () => {
      open(null, false);
      return null;
    },
  };
  if (!guideAvailable) return map;
  map[VoiceCommand.geoGuide] = (_match, language) => {
    open(null, true);
    return { text: uiText('voice_guide_opening', language), keepListening: true };
  };
  for (const [command, colour] of colourCommands) {
    map[command] = () => {
      open(colour, false);
      // The page speaks for itself.
      return { text: '' };
    };
  }
  return map;
}
