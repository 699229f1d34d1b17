/*
 * Turns heard or typed words into an action and a spoken answer. Screens register handlers and
 * farms; handleHeard passes the words to a waiting follow-up or matches them to a command on
 * offer, runCommand calls the newest current handler, and deliverReply speaks the result and then
 * listens again or rests. The turn itself, with its state, microphone and speech, is inherited
 * from VoiceTurn, and both classes work on the same fields. The matching is loaded separately, so
 * handleHeard waits for it when it has not arrived. A follow-up counts only while the screen that
 * asked is still current.
 */
import { debugLog, errorText } from '../../core/debug-log';
import type { AppNavigator } from '../../core/navigator/navigator';
import type { AppLanguage } from '../../core/texts/ui-text';
import { uiText } from '../../core/texts/ui-text';
import type { VoiceMatch } from '../match-voice-command';
import { VoiceCommand, voiceCommands, voiceCommandText, voiceExampleKey, voiceOkKey } from '../voice-command';
import type { VoiceCommandHandler, VoiceCommandMap, VoiceHandler, VoiceRegistry, VoiceReply, VoiceTarget } from '../voice-hub';
import { withoutTarget, withTarget } from './voice-targets';
import { loadVoiceUnderstanding, voiceUnderstanding } from './load-voice-understanding';
import { VoiceTurn, type VoiceTurnDeps } from './voice-turn';
import { VoiceState } from './voice-state';

/**
 * The stored choice is found by this text. Under another key the mode would load as off until it
 * is switched on again.
 */
export const voiceModePreferenceKey = 'voice_mode_enabled';

export interface VoiceHubDeps extends VoiceTurnDeps {
  /** The app language now. */
  language: () => string;
  /**
   * language() has to return the new code once this resolves, because the hub reads it directly
   * afterwards to tie the reply language to it.
   */
  setLanguage: (code: AppLanguage) => Promise<void>;
  /** The app's root navigator, or null before there is one. */
  navigator: () => AppNavigator | null;
  /** Replays the current screen's guided tour; true when one started or already runs. */
  replayTour: () => boolean | Promise<boolean>;
}

/** What a command that needs a farm does with the farm it was given. */
export type TargetAction = (target: VoiceTarget, language: string) => VoiceReply | null | undefined | Promise<VoiceReply | null | undefined>;

/**
 * On offer on every screen. Each needs an entry in builtIns: a command listed here without one
 * would be matched and then answered with "cannot here" wherever no screen handles it.
 */
const builtInCommands: readonly VoiceCommand[] = [
  VoiceCommand.help,
  VoiceCommand.voiceOff,
  VoiceCommand.setUrdu,
  VoiceCommand.setEnglish,
  VoiceCommand.back,
  VoiceCommand.home,
  VoiceCommand.showTour,
];
/**
 * Used to tell a command that exists but is not on offer now from words that mean nothing.
 */
const allCommands: ReadonlySet<VoiceCommand> = new Set(voiceCommands);
/**
 * The commands that are matched a second time after the farm's name has been taken out of the
 * words.
 */
const targetCommands: readonly VoiceCommand[] = [VoiceCommand.advisory, VoiceCommand.farmDetails];
/**
 * Filtered out of what the screens offer. showTour is also in the list below, so it still appears,
 * but at its fixed place near the end and not where a screen would put it.
 */
const notExamples = new Set<VoiceCommand>([VoiceCommand.help, VoiceCommand.voiceOff, VoiceCommand.home, VoiceCommand.showTour]);
const alwaysExamples: readonly VoiceCommand[] = [VoiceCommand.back, VoiceCommand.showTour, VoiceCommand.setUrdu, VoiceCommand.setEnglish];

export const listSeparator = (language: string) => (language === 'ur' ? '، ' : ', ');

/**
 * The app's one voice controller: voice mode, the commands and targets that screens offer while
 * they are current, what was heard matched against them, and the answer spoken back.
 */
export class VoiceHub extends VoiceTurn implements VoiceRegistry {
  /**
   * These two belong together: the language to reply in, and the app language at the time it was
   * set. The first counts only while the second still equals the app's.
   */
  private replyLanguageOverride: string | null = null;
  private overrideAppLanguage: string | null = null;
  private readonly builtIns: VoiceCommandMap;
  /** Whether the screen whose command asked the pending follow-up is still the current one. */
  private askingScreen: () => boolean = () => true;

  constructor(private readonly deps: VoiceHubDeps) {
    super(deps);
    // The matching arrives while the farmer looks at the first screen, long before the first words.
    void loadVoiceUnderstanding().catch(() => undefined);
    // What an entry returns decides the answer: null brings the command's default text from
    // runCommand, a text is spoken instead of it, and an empty text means silence.
    this.builtIns = {
      help: (_match, language) => {
        const list = this.exampleTexts(language, 8).join(listSeparator(language));
        return { text: uiText('voice_help_intro', language, [list]) };
      },
      voiceOff: async (_match, language) => {
        // Spoken here and awaited, because switching the mode off stops everything. The empty text
        // returned at the end keeps runCommand from adding the default reply.
        await this.speak(uiText(voiceOkKey(VoiceCommand.voiceOff), language), language);
        await this.setVoiceMode(false);
        return { text: '' };
      },
      setUrdu: async () => {
        // The app language has to change first, since setReplyLanguage notes the current one. In
        // the other order the note would hold the old language and the override would lapse at
        // once.
        await this.deps.setLanguage('ur');
        this.setReplyLanguage('ur');
        return null;
      },
      setEnglish: async () => {
        await this.deps.setLanguage('en');
        this.setReplyLanguage('en');
        return null;
      },
      back: () => {
        // Not awaited, so the answer does not wait for the route to decide whether it lets itself
        // be popped.
        void this.deps.navigator()?.maybePop();
        return null;
      },
      home: () => {
        // The condition is never met, so popping goes on until only the first route is left.
        this.deps.navigator()?.popUntil(() => false);
        return null;
      },
      showTour: async (_match, language) => ((await this.deps.replayTour()) ? null : { text: uiText('voice_no_tour', language) }),
    };
    this.loadVoiceMode();
  }

  /**
   * Position in the list is priority: lookups run from the end, so the screen added last wins. The
   * returned object is the key for removing exactly this registration.
   */
  addHandler(commands: VoiceCommandMap, isCurrent: () => boolean): VoiceCommandHandler {
    const handler: VoiceCommandHandler = { commands, isCurrent };
    this.handlers.push(handler);
    return handler;
  }

  removeHandler(handler: VoiceCommandHandler): void {
    // Compared by identity, so a screen cannot remove another one that offers the same commands.
    // An entry already removed changes nothing.
    this.handlers = this.handlers.filter((h) => h !== handler);
  }

  addTarget(target: VoiceTarget): void {
    // A known id is merged into its entry and keeps its place, which matters because position
    // words and the numbered question follow this order.
    this.targets = withTarget(this.targets, target);
  }

  /**
   * Drops both parts unless told otherwise. With given, a part goes only if it is still the one
   * that was registered, so a late release cannot take away what a newer card put under the same
   * id.
   */
  releaseTarget(id: string, dropSelect = true, dropData = true, given?: Pick<VoiceTarget, 'data' | 'onSelect'>): void {
    this.targets = withoutTarget(this.targets, id, dropSelect, dropData, given);
  }

  /** The targets in registration order. */
  get voiceTargets(): readonly VoiceTarget[] {
    return this.targets;
  }

  /** None before the matching has arrived; it is fetched at start and before anything heard is handled. */
  findTarget(alternatives: readonly string[], phrasesOnly = false): VoiceTarget | null {
    // With phrasesOnly just the farms' own phrases count. Without it "second" or "last" also picks
    // a farm, and a lone farm answers to anything, which suits the answer to a question but not
    // first words.
    return voiceUnderstanding()?.findTarget(this.targets, alternatives, phrasesOnly) ?? null;
  }

  /**
   * A store that throws or has no value counts as off. The state is set along with the mode, so
   * the two never disagree after loading.
   */
  loadVoiceMode(): void {
    let on = false;
    try {
      on = this.deps.preferences.getBool(voiceModePreferenceKey) ?? false;
    } catch {
      on = false;
    }
    this.voiceModeOn = on;
    this.state = on ? VoiceState.idle : VoiceState.off;
    this.notify();
  }

  async setVoiceMode(on: boolean): Promise<void> {
    if (on === this.voiceModeOn) return;
    // Set before the write, so a store that fails cannot keep the mode from changing.
    this.voiceModeOn = on;
    try {
      this.deps.preferences.setBool(voiceModePreferenceKey, on);
    } catch {
      // The mode holds for this run.
    }
    if (on) {
      this.state = VoiceState.idle;
    } else {
      this.stopAll();
      // Set after stopAll, so that off is what remains. Clearing the follow-up keeps an old
      // question from catching the first words after the mode is switched on again.
      this.state = VoiceState.off;
      this.pendingFollowUp = null;
    }
    this.heardText = '';
    this.replyText = '';
    this.notify();
  }

  /**
   * Holds only until the app language changes. Urdu spoken in an English app is kept as "ur" with
   * "en"; once the app is no longer in "en", the pair is ignored.
   */
  setReplyLanguage(language: string): void {
    this.replyLanguageOverride = language;
    this.overrideAppLanguage = this.deps.language();
  }

  /** The language the farmer last spoke in, as long as the app language stayed as it was then. */
  replyLanguage(): string {
    const app = this.deps.language();
    return this.replyLanguageOverride !== null && app === this.overrideAppLanguage ? this.replyLanguageOverride : app;
  }

  /**
   * Worked out anew for each phrase, since isCurrent can change without a handler being added or
   * removed.
   */
  availableCommands(): Set<VoiceCommand> {
    const available = new Set<VoiceCommand>(builtInCommands);
    for (const handler of this.handlers) {
      if (!handler.isCurrent()) continue;
      for (const command of commandsOf(handler.commands)) available.add(command);
    }
    return available;
  }

  /** The commands the current screens offer, beside those of the hub's own. */
  private screenCommands(): Set<VoiceCommand> {
    // Passed to the matching beside the full set, so it can tell the two apart. A hub command that
    // a screen handles itself, such as back, is in here too.
    const offered = new Set<VoiceCommand>();
    for (const handler of this.handlers) if (handler.isCurrent()) for (const command of commandsOf(handler.commands)) offered.add(command);
    return offered;
  }

  /** The newest current screen's handler of the command, else the hub's own. */
  handlerFor(command: VoiceCommand): VoiceHandler | null {
    return this.handlerEntryFor(command)?.handler ?? null;
  }

  /**
   * Returns isCurrent with the handler, so runCommand can later check whether the asking screen is
   * still shown. The hub's own commands belong to no screen and therefore count as current
   * throughout.
   */
  private handlerEntryFor(command: VoiceCommand): { handler: VoiceHandler; isCurrent: () => boolean } | null {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      const entry = this.handlers[i];
      const handler = entry.commands[command];
      if (handler && entry.isCurrent()) return { handler, isCurrent: entry.isCurrent };
    }
    const builtIn = this.builtIns[command];
    return builtIn ? { handler: builtIn, isCurrent: () => true } : null;
  }

  /**
   * Goes from the newest screen to the oldest and keeps the first occurrence of a command. The
   * fixed ones are added behind, and only then is the list cut to count.
   */
  exampleTexts(language: string, count: number): string[] {
    const order: VoiceCommand[] = [];
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      const entry = this.handlers[i];
      if (!entry.isCurrent()) continue;
      for (const command of commandsOf(entry.commands)) if (!order.includes(command)) order.push(command);
    }
    const shown = order.filter((command) => !notExamples.has(command));
    for (const command of alwaysExamples) if (!shown.includes(command)) shown.push(command);
    return shown.slice(0, count).map((command) => uiText(voiceExampleKey(command), language));
  }

  /**
   * The alternatives are different readings of the same words, the first deciding the reply
   * language. The order of the checks matters: an open question comes first, then a command with
   * or without a farm's name, then one retry in the other language, and last the final word.
   */
  async handleHeard(alternatives: readonly string[], language: string): Promise<void> {
    let understanding = voiceUnderstanding();
    if (understanding === null) {
      try {
        // The load begun in the constructor may still be running or may have failed. Waiting for
        // it here means that early words are not lost.
        understanding = await loadVoiceUnderstanding();
      } catch (error) {
        debugLog(`[VoiceHub] matching unavailable: ${errorText(error)}`);
        await this.deliverReply({ text: uiText('voice_unavailable', language) }, language);
        return;
      }
    }
    const { chooseCommand, detectReplyLanguage, matchVoiceCommand, stripTargetWords } = understanding;
    const replyLanguage = detectReplyLanguage(alternatives[0] ?? '', language);
    const followUp = this.pendingFollowUp;
    // Cleared before it is called, so it can answer only once and the reply below is free to set a
    // new one.
    this.pendingFollowUp = null;
    // A question of a screen that is no longer shown is not answered: what was heard is a new command.
    if (followUp && this.askingScreen()) {
      let reply: VoiceReply | null = null;
      try {
        reply = (await followUp(alternatives, replyLanguage)) ?? null;
      } catch (error) {
        debugLog(`[VoiceHub] follow-up failed: ${errorText(error)}`);
      }
      // A follow-up that failed or returned nothing ends in silence. A command in the same
      // position would get its default text.
      await this.deliverReply(reply, replyLanguage);
      return;
    }
    // Kept for resolveTarget, which looks for the farm in each reading, while the match carries
    // only one text.
    this.alternatives = [...alternatives];
    const available = this.availableCommands();
    const choice = chooseCommand(alternatives, available, this.screenCommands());
    let match = choice.match;
    // Phrases only, because otherwise a lone farm would be found in whatever is said.
    const target = this.findTarget(alternatives, true);
    if (target) {
      const stripped = alternatives.map((alternative) => stripTargetWords(alternative, target.phrases));
      const offered = new Set(targetCommands.filter((command) => available.has(command)));
      const named = offered.size > 0 ? matchVoiceCommand(stripped, offered, true) : null;
      // The match without the farm's name is used when there was none before or when both agree on
      // the command. A different command found in the full words keeps precedence. If only the
      // name was said, as with "noor bagh", nothing is left after stripping and the farm's details
      // are opened.
      if (named && (!match || match.command === named.command)) match = named;
      else if (!match && !named && available.has(VoiceCommand.farmDetails) && stripped.some((text) => text.trim() === '')) {
        match = { command: VoiceCommand.farmDetails, score: 1, text: alternatives[0] };
      }
    }
    if (match) {
      this.retryCount = 0;
      // Only understood words change the reply language. setUrdu and setEnglish replace this value
      // again while they run.
      this.setReplyLanguage(replyLanguage);
      await this.runCommand(match, replyLanguage);
      return;
    }
    const anywhere = choice.notHere || matchVoiceCommand(alternatives, allCommands, false) !== null;
    // A command known elsewhere skips the retry, because the words were understood and another
    // language would not help. Otherwise the first miss gets the retry and the next one the final
    // text.
    if (!anywhere && this.retryCount === 0) {
      await this.retryOtherLanguage(this.listenLanguage);
      return;
    }
    this.retryCount = 0;
    const reply = this.replyLanguage();
    await this.deliverReply({ text: uiText(anywhere ? 'voice_cannot_here' : 'voice_not_understood_final', reply) }, reply);
  }

  async runCommand(match: VoiceMatch, language: string): Promise<void> {
    const entry = this.handlerEntryFor(match.command);
    if (!entry) {
      await this.deliverReply({ text: uiText('voice_cannot_here', language) }, language);
      return;
    }
    const { handler } = entry;
    // Set before the handler runs, so that a question in its reply is tied to this screen. Once
    // the screen is gone, the next words are treated as a new command.
    this.askingScreen = entry.isCurrent;
    let reply: VoiceReply | null = null;
    try {
      reply = (await handler(match, language)) ?? null;
    } catch (error) {
      debugLog(`[VoiceHub] ${voiceCommandText(match.command)} failed: ${errorText(error)}`);
    }
    // The language passed in was detected before the switch, so the two language commands answer
    // in the one they have just chosen.
    let replyLanguage = language;
    if (match.command === VoiceCommand.setUrdu) replyLanguage = 'ur';
    if (match.command === VoiceCommand.setEnglish) replyLanguage = 'en';
    await this.deliverReply(reply ?? { text: uiText(voiceOkKey(match.command), replyLanguage) }, replyLanguage);
  }

  /** Says the reply, then listens again for its follow-up, or rests. */
  async deliverReply(reply: VoiceReply | null, language: string): Promise<void> {
    // Remembered before speaking. If it has changed by the end of the speech, this turn is no
    // longer the current one and must not touch the state or open the microphone.
    const generation = this.generation;
    if (reply && reply.text !== '') {
      await this.speak(reply.text, language);
      if (generation !== this.generation) return;
    }
    // Leaves the state at off when the command itself ended the mode; going on would set it back
    // to idle.
    if (!this.voiceModeOn) return;
    if (!reply || (!reply.followUp && !reply.keepListening)) {
      this.state = VoiceState.idle;
      this.startReplyClear();
      this.notify();
      return;
    }
    // Set before listening, since handleHeard reads it as soon as words arrive. With keepListening
    // alone it is null, and the next words are a new command.
    this.pendingFollowUp = reply.followUp ?? null;
    await this.listen(language);
  }

  /** The reply of a command about one farm: the farm named in what was heard, or a question which. */
  resolveTarget(match: VoiceMatch, language: string, onResolved: TargetAction): Promise<VoiceReply | null | undefined> | VoiceReply | null | undefined {
    if (this.targets.length === 0) return { text: uiText('voice_no_farms', language) };
    const heard = this.alternatives.length > 0 ? this.alternatives : [match.text];
    const found = this.findTarget(heard);
    if (found) return onResolved(found, language);
    // At most five farms are read out, but an answer is searched for among all of them. The
    // numbers follow the registration order, so "second" means the entry numbered 2.
    const list = this.targets
      .slice(0, 5)
      .map((target, index) => `${index + 1}. ${target.label}`)
      .join(listSeparator(language));
    return {
      text: uiText('voice_which_farm', language, [list]),
      followUp: async (alternatives, answerLanguage) => {
        // Searched in the farms as they are when the answer comes, by phrase or by position. One
        // answer that fits none closes the question.
        const answer = this.findTarget(alternatives);
        if (!answer) return { text: uiText('voice_not_understood_final', answerLanguage) };
        return (await onResolved(answer, answerLanguage)) ?? null;
      },
    };
  }
}

/**
 * A key set to undefined is left out, so a screen can list a command conditionally without
 * offering it.
 */
function commandsOf(map: VoiceCommandMap): VoiceCommand[] {
  return (Object.keys(map) as VoiceCommand[]).filter((command) => map[command] !== undefined);
}
