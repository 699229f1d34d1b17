/*
 * Turns spoken commands on the zone map into actions on the guide and the camera, and words the
 * replies in the language passed with the command. `guideByVoice` is the centre: it starts Scout
 * Mode, and while the colour or the patch is still open it returns a question with a follow-up.
 * The follow-ups turn the heard words into a colour or a patch index and call `guideByVoice`
 * again, until a walk begins. An empty text or a null answer means there is nothing to say.
 */
import { uiText } from '../../core/texts/ui-text';
import { matchVoiceCommand, VoiceCommand, type VoiceCommandMap, type VoiceReply } from '../../voice';
import { GuidePhase } from '../guide-phase';
import { formatWalkDistance, localiseDigits, walkMinutesText, wholePercentText, zoneColourName } from '../guide-texts';
import { ZoneColour, zoneColours } from '../zone-colour';
import { patchIndexFromSpeech } from './patch-index-from-speech';
import type { ZoneMapScreenState } from './zone-map-screen-state';

/**
 * Serves both ways: it registers the colour commands and translates a colour heard in a follow-up.
 */
const colourCommands: ReadonlyMap<VoiceCommand, ZoneColour> = new Map([
  [VoiceCommand.guideRed, ZoneColour.red],
  [VoiceCommand.guideYellow, ZoneColour.yellow],
  [VoiceCommand.guideGreen, ZoneColour.green],
  [VoiceCommand.guideDarkGreen, ZoneColour.darkGreen],
]);
/**
 * Narrows a follow-up to colours, so the phrase of another command is not matched as the answer.
 */
const colourCommandSet: ReadonlySet<VoiceCommand> = new Set(colourCommands.keys());

const reply = (text: string, followUp?: VoiceReply['followUp']): VoiceReply => (followUp ? { text, followUp } : { text });
/**
 * The caller picks the English separator because patch items contain commas themselves and need a
 * semicolon between them.
 */
const joiner = (language: string, english: string) => (language === 'ur' ? '، ' : english);

export function notRunningReply(state: ZoneMapScreenState, language: string): VoiceReply {
  const guide = state.guide;
  // An arrived guide still holds its target, so the farmer hears of the arrival instead of being
  // told that nothing runs.
  if (guide?.phase === GuidePhase.arrived && guide.targetColour !== null) {
    return reply(uiText('guide_arrived', language, [zoneColourName(guide.targetColour, language)]));
  }
  return reply(uiText('voice_guide_not_running', language));
}

export function howFarReply(state: ZoneMapScreenState, language: string): VoiceReply {
  const guide = state.guide;
  if (!guide || guide.phase !== GuidePhase.navigating || guide.targetColour === null) return notRunningReply(state, language);
  const remaining = guide.remainingDistance();
  return reply(
    uiText('voice_guide_far', language, [
      zoneColourName(guide.targetColour, language),
      formatWalkDistance(language, remaining),
      walkMinutesText(language, remaining),
      guide.instructionText(guide.nextManeuverIndex(), true),
    ]),
  );
}

/** Scout Mode by voice: asks for the colour and the patch in words instead of the pickers. */
export async function guideByVoice(state: ZoneMapScreenState, colour: ZoneColour | null, language: string, patchIndex: number | null = null): Promise<VoiceReply | null> {
  const guide = state.guide;
  if (!guide) return null;
  // Applies only when no colour is named; naming one during a walk goes on below and can change
  // the target.
  if (colour === null && (guide.phase === GuidePhase.navigating || guide.phase === GuidePhase.routing)) return howFarReply(state, language);
  const ready = await state.startScoutMode();
  // The screen may have closed during the wait; from here on neither the guide nor the map may be
  // touched for it.
  if (!state.shown) return null;
  if (!ready) return reply(guide.tooFarText(language));
  const targets = guide.targetsByColour();
  if (colour === null) {
    const items: string[] = [];
    // The order of the spoken list comes from `zoneColours`, not from the order of the guide's
    // map.
    for (const each of zoneColours) {
      const target = targets.get(each);
      if (!target) continue;
      const where = target.inside ? uiText('guide_here', language) : formatWalkDistance(language, target.distance);
      items.push(`${uiText(`zone_color_${each}`, language)} ${where}`);
    }
    // With nothing to choose from, the reply carries no follow-up, so the conversation ends here.
    if (items.length === 0) return reply(uiText('guide_no_fix', language));
    return reply(uiText('voice_guide_which', language, [items.join(joiner(language, ', '))]), (heard, next) => colourFollowUp(state, heard, next));
  }
  if (!targets.get(colour)) return reply(uiText('voice_guide_no_colour', language, [zoneColourName(colour, language)]));
  const choices = guide.patchChoices.get(colour) ?? [];
  // A null index means no patch was chosen yet. With one patch there is nothing to ask, and index
  // 0 is used further down.
  if (patchIndex === null && choices.length > 1) {
    // Brings the field into view before the numbers appear, so they can be compared on the map.
    state.fitField();
    guide.setChoosingColour(colour);
    const items = choices.map((choice) =>
      uiText('voice_guide_patch_item', language, [
        localiseDigits(String(choice.number), language),
        choice.target.inside ? uiText('guide_here', language) : formatWalkDistance(language, choice.target.distance),
        // The item's own words already say "of the field": only the share goes in.
        wholePercentText(choice.patch.percent, language) + (language === 'ur' ? '٪' : '%'),
      ]),
    );
    return reply(
      uiText('voice_guide_which_patch', language, [localiseDigits(String(choices.length), language), zoneColourName(colour, language), items.join(joiner(language, '; '))]),
      (heard, next) => patchFollowUp(state, colour, heard, next),
    );
  }
  // An earlier drag may have stopped the map from following; a new walk begins with it switched on
  // again.
  state.followAgain();
  // Not awaited, so the reply does not wait for the guide to get the walk going.
  void guide.navigateTo(colour, patchIndex ?? 0);
  return reply('');
}

function colourFollowUp(state: ZoneMapScreenState, heard: readonly string[], language: string): Promise<VoiceReply | null> | VoiceReply {
  const match = matchVoiceCommand(heard, colourCommandSet);
  const colour = match ? colourCommands.get(match.command) : undefined;
  if (colour === undefined) return reply(uiText('voice_guide_colour_missed', language));
  return guideByVoice(state, colour, language);
}

function patchFollowUp(state: ZoneMapScreenState, colour: ZoneColour, heard: readonly string[], language: string): Promise<VoiceReply | null> | VoiceReply {
  const guide = state.guide;
  // The choices are read again at answer time, so the index refers to the guide's present list.
  const index = patchIndexFromSpeech(heard, guide?.patchChoices.get(colour) ?? []);
  // Compared with null because index 0, the first patch, is a valid answer.
  if (index !== null) return guideByVoice(state, colour, language, index);
  // The question is over without a choice, so the numbers must leave the map.
  guide?.setChoosingColour(null);
  return reply(uiText('voice_not_understood_final', language));
}

/** The full-screen zone map's commands; none without a guide. */
export function zoneVoiceHandlers(state: ZoneMapScreenState): VoiceCommandMap {
  const guide = state.guide;
  if (!guide) return {};
  const map: VoiceCommandMap = {
    [VoiceCommand.geoGuide]: (_m, language) => guideByVoice(state, null, language),
    [VoiceCommand.howFar]: (_m, language) => howFarReply(state, language),
    [VoiceCommand.repeatGuide]: (_m, language) =>
      guide.phase === GuidePhase.navigating ? reply(guide.instructionText(guide.nextManeuverIndex(), true)) : notRunningReply(state, language),
    [VoiceCommand.recenter]: (_m, language) => {
      // Without a known position there is nothing to centre on, even if the guide is running.
      if (guide.phase === GuidePhase.off || guide.position === null) return notRunningReply(state, language);
      state.recentre();
      return null;
    },
    [VoiceCommand.stopGuide]: (_m, language) => {
      if (guide.phase === GuidePhase.off) return notRunningReply(state, language);
      // After arrival the farmer hears where they are as the guide ends.
      const answer = guide.phase === GuidePhase.arrived ? notRunningReply(state, language) : null;
      // Comes after the answer is built, because `notRunningReply` must still find the phase at
      // `arrived`.
      guide.stop();
      return answer;
    },
    [VoiceCommand.zoomIn]: () => {
      state.stepZoom(1);
      return null;
    },
    [VoiceCommand.zoomOut]: () => {
      // With no walk to follow, the whole field is the useful view; otherwise the zoom changes by
      // one step.
      if (guide.phase === GuidePhase.off) state.fitField();
      else state.stepZoom(-1);
      return null;
    },
    // The map is already open here, so the command is accepted and nothing happens.
    [VoiceCommand.openMap]: () => null,
  };
  for (const [command, colour] of colourCommands) map[command] = (_m, language) => guideByVoice(state, colour, language);
  return map;
}
