/*
 * Drives a voice hub built by the test kit and checks what it says, which state it rests in and
 * what it does to the app. A typical case registers handlers or farms, says a phrase with kit.say
 * and compares the recorded speech with the expected texts. Where a turn stays open,
 * recognizer.hear supplies the next words and kit.settle lets the pending work finish before the
 * check. Merging, releasing and finding targets are also tested directly on plain lists, without a
 * hub. Each hub test makes its own kit, so only the log sink outlives a test, and it is put back
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../core/debug-log';
import { uiText } from '../../core/texts/ui-text';
import { newVoiceTarget, type VoiceTarget } from '../voice-hub';
import { hubKit } from './voice-hub-test-kit';
import { findTarget, withoutTarget, withTarget } from './voice-targets';

/**
 * The label doubles as the only phrase unless phrases are given, so a farm made with two arguments
 * is found by its name alone.
 */
const farm = (id: string, label: string, phrases: string[] = [label]) => newVoiceTarget(id, label, phrases);
const ids = (targets: readonly VoiceTarget[]) => targets.map((t) => t.id);

/**
 * Held outside the test that replaces the log sink, so afterEach can put the old one back even
 * when an expectation in that test throws.
 */
let restoreLog: (() => void) | null = null;
afterEach(() => restoreLog?.());

describe('voice mode', () => {
  // Columns are the stored values, the expected mode and the expected state. A missing value and a
  // text that is not a boolean both load as off.
  it.each([
    [{}, false, 'off'],
    [{ voice_mode_enabled: 'true' }, true, 'idle'],
    [{ voice_mode_enabled: 'yes' }, false, 'off'],
  ])('stored %j loads as %s', (stored, on, state) => {
    // The hub read its preference once in the constructor, before the loop below stores a value,
    // so loadVoiceMode has to run again for that value to count.
    const kit = hubKit({ voiceMode: false });
    for (const [key, value] of Object.entries(stored)) kit.preferences.setString(key, value);
    kit.hub.loadVoiceMode();
    expect([kit.hub.voiceModeOn, kit.hub.state]).toEqual([on, state]);
  });

  it('is stored when switched, and holds for the run when the store fails', async () => {
    const kit = hubKit({ voiceMode: false });
    await kit.hub.setVoiceMode(true);
    expect(kit.preferences.getBool('voice_mode_enabled')).toBe(true);
    // The hub changes its own mode before it writes. With writes failing, the run goes to off
    // while the store still holds the true from the first switch.
    kit.preferences.failWrites = true;
    await kit.hub.setVoiceMode(false);
    expect([kit.hub.voiceModeOn, kit.hub.state, kit.preferences.getBool('voice_mode_enabled')]).toEqual([false, 'off', true]);
  });

  it('is silent while off: the microphone and chips do nothing', async () => {
    const kit = hubKit({ voiceMode: false });
    kit.hub.toggleListening();
    await kit.hub.handleTypedPhrase('help');
    await kit.settle();
    expect([kit.recognizer.calls, kit.speech.texts]).toEqual([[], []]);
  });
});

describe('targets', () => {
  // Functions are compared by reference, so these constants let the merge test prove that the very
  // same data and onSelect were carried over.
  const select = () => undefined;
  const data = async () => ({ text: 'advisory' });

  it('merge by id: phrases united old first, data and select kept unless given', () => {
    let list = withTarget([], { id: 'a', label: 'A', phrases: ['one', 'two'], onSelect: select });
    list = withTarget(list, { id: 'b', label: 'B', phrases: ['x'] });
    // The second registration of "a" leaves it in first place, takes the new label, adds only
    // "three" because "two" is already there, and keeps the onSelect it does not mention.
    list = withTarget(list, { id: 'a', label: 'A2', phrases: ['two', 'three'], data });
    expect(ids(list)).toEqual(['a', 'b']);
    expect(list[0]).toEqual({ id: 'a', label: 'A2', phrases: ['one', 'two', 'three'], data, onSelect: select });
  });

  // Columns after the name are dropSelect, dropData, the ids left, and whether the remaining
  // target still has its data. A target disappears only once neither part is left.
  it.each([
    ['the card leaves: the advisory stays', true, false, ['a'], true],
    ['the advisory leaves: the card stays', false, true, ['a'], false],
    ['both leave', true, true, [], false],
  ])('release: %s', (_name, dropSelect, dropData, left, hasData) => {
    let list = withTarget([], { id: 'a', label: 'A', phrases: ['a'], onSelect: select, data });
    // Two releases in a row, as when a card and an advisory each let go of their own half: the
    // first leaves the target with its data, the second takes the last part and the target with
    // it.
    if (dropSelect && dropData) list = withoutTarget(withoutTarget(list, 'a', true, false), 'a', false, true);
    else list = withoutTarget(list, 'a', dropSelect, dropData);
    expect(ids(list)).toEqual(left);
    if (left.length) expect(list[0].data !== undefined).toBe(hasData);
  });

  it('a late release of an older registration leaves the newer action under the same id', () => {
    // A farm card made anew (its upload gave it the server's id) registers before the old one goes.
    const older = async () => ({ text: 'old' });
    const newer = async () => ({ text: 'new' });
    let list = withTarget([], { id: '13', label: 'Barkat wala', phrases: ['Barkat wala'], data: older });
    list = withTarget(list, { id: '13', label: 'Barkat wala', phrases: ['Barkat wala'], data: newer });
    // The data handed over is no longer the one held, so nothing is dropped. The release after it
    // passes the newer function, which matches, and with no onSelect to keep the entry alive it
    // goes.
    list = withoutTarget(list, '13', false, true, { data: older });
    expect(list[0].data).toBe(newer);
    list = withoutTarget(list, '13', false, true, { data: newer });
    expect(ids(list)).toEqual([]);
  });

  // The order matters: position words count along this list, so the last farm is "3".
  const farms = [farm('1', 'Barkat wala', ['Barkat wala', 'gandum']), farm('2', 'Noor bagh', ['Noor bagh', 'kapas']), farm('3', 'Sadiq farm', ['Sadiq farm', 'chawal'])];

  // "dusra" picks the second farm and "aakhri" the last. "chautha" asks for a fourth among three
  // and so names none, just like words that fit no farm.
  it.each([
    ['noor bagh ka mashwara', '2'],
    ['dusra khet', '2'],
    ['aakhri wala', '3'],
    ['pehla', '1'],
    ['chautha', null],
    ['kuch bhi', null],
  ])('"%s" names %s', (heard, id) => {
    expect(findTarget(farms, [heard])?.id ?? null).toBe(id);
  });

  it('positions count only without phrasesOnly; one farm answers to anything', () => {
    expect(findTarget(farms, ['dusra'], true)).toBeNull();
    // With a single farm there is nothing to choose between, so unrelated words still resolve to
    // it. The next line shows that phrasesOnly turns this off, which keeps ordinary commands from
    // being taken for a farm's name.
    expect(findTarget([farms[0]], ['kuch bhi'])?.id).toBe('1');
    expect(findTarget([farms[0]], ['kuch bhi'], true)).toBeNull();
  });

  it('two farms named alike name none', () => {
    // Both farms fit the words equally well. The result is null rather than the first one, and
    // that null is what makes the hub ask which farm is meant.
    const twins = [farm('1', 'Noor bagh'), farm('2', 'Noor bagh')];
    expect(findTarget(twins, ['noor bagh'])).toBeNull();
  });
});

describe('resolving a farm', () => {
  // Registers a screen that is current throughout and offers the two farm commands. Both go
  // through resolveTarget, and the details handler also notes the id in opened, so a test can tell
  // farms with the same label apart.
  function home(kit: ReturnType<typeof hubKit>, opened: string[]) {
    kit.hub.addHandler(
      {
        farmDetails: (match, language) =>
          kit.hub.resolveTarget(match, language, (target) => {
            opened.push(target.id);
            return { text: `open ${target.label}` };
          }),
        advisory: (match, language) => kit.hub.resolveTarget(match, language, (target) => ({ text: `advisory ${target.label}` })),
      },
      () => true,
    );
  }

  it('without farms says so', async () => {
    const kit = hubKit();
    home(kit, []);
    await kit.say('tafseel');
    expect(kit.speech.texts).toEqual([uiText('voice_no_farms', 'en')]);
  });

  it('a farm named alone opens its details; "dusra" and "aakhri" pick by position', async () => {
    const kit = hubKit();
    const opened: string[] = [];
    home(kit, opened);
    for (const target of [farm('1', 'Barkat wala'), farm('2', 'Noor bagh'), farm('3', 'Sadiq farm')]) kit.hub.addTarget(target);
    // Only a name is said. Removing it leaves nothing, which the hub takes as a request for the
    // details. The two phrases after it contain no farm name, so there resolveTarget picks by
    // position: second of three, then last.
    await kit.say('noor bagh');
    await kit.say('dusre khet ki tafseel');
    await kit.say('aakhri khet ki tafseel');
    expect(opened).toEqual(['2', '2', '3']);
  });

  it('twins ask which farm, and the answer goes to the follow-up', async () => {
    const kit = hubKit();
    const opened: string[] = [];
    home(kit, opened);
    kit.hub.addTarget(farm('1', 'Noor bagh'));
    kit.hub.addTarget(farm('2', 'Noor bagh'));
    await kit.say('tafseel');
    // The numbers are what make the question answerable, since the labels are the same. The hub is
    // listening again because the reply carried a follow-up.
    expect(kit.speech.texts.at(-1)).toBe('Which farm? 1. Noor bagh, 2. Noor bagh');
    expect(kit.hub.state).toBe('listening');
    // These words go to the waiting follow-up and not to the command matching, so "second" picks
    // farm 2 by its position.
    kit.recognizer.hear(['second'], true);
    await kit.settle();
    expect(opened).toEqual(['2']);
    await kit.say('tafseel');
    // An answer that fits no farm ends the question at once with the final text. The retry in the
    // other language belongs to new commands, not to follow-ups.
    kit.recognizer.hear(['nothing like a farm'], true);
    await kit.settle();
    expect(kit.speech.texts.at(-1)).toBe(uiText('voice_not_understood_final', 'en'));
  });

  it('lists farms with the Urdu comma in Urdu', async () => {
    const kit = hubKit({ language: 'ur' });
    home(kit, []);
    kit.hub.addTarget(farm('1', 'Noor bagh'));
    kit.hub.addTarget(farm('2', 'Noor bagh'));
    await kit.say('تفصیل');
    // Only the separator between the entries differs from the English list; the numbering stays
    // the same.
    expect(kit.speech.texts.at(-1)).toBe(uiText('voice_which_farm', 'ur', ['1. Noor bagh، 2. Noor bagh']));
  });
});

describe('heard text', () => {
  it('nothing recognised: a retry in the other language, then the final word; any command resets the count', async () => {
    const kit = hubKit();
    await kit.say('blah blah');
    expect(kit.speech.texts).toEqual([uiText('voice_retry_language', 'en')]);
    // The first listening is in the app's language, the second is the retry that the hub opened by
    // itself in the other one.
    expect(kit.recognizer.listened).toEqual(['en-US', 'ur-PK']);
    kit.recognizer.hear(['blah blah'], true);
    await kit.settle();
    expect(kit.speech.texts.at(-1)).toBe(uiText('voice_not_understood_final', 'en'));
    // A matched command sets the retry count to zero, so the next unknown phrase earns a new retry
    // instead of the final word.
    await kit.say('go back');
    await kit.say('blah blah');
    expect(kit.speech.texts.at(-1)).toBe(uiText('voice_retry_language', 'en'));
  });

  it('a command of another screen cannot be done here', async () => {
    const kit = hubKit();
    // No handler was added, so the phrase is known to the hub but not on offer. That is answered
    // differently from words that mean nothing.
    await kit.say('drop point');
    expect(kit.speech.texts).toEqual([uiText('voice_cannot_here', 'en')]);
  });

  it.each(['draw mode', 'walk mode', 'scout mode', 'download word', 'redo'])('%s, said where it is not offered, cannot be done here: no help list, no language switch', async (heard) => {
    const kit = hubKit();
    // Neither of the two commands offered here is one the phrases name, so running one of them, or
    // a hub command such as the language switch, would show up in the check below.
    kit.hub.addHandler({ addFarm: () => null, openSettings: () => null }, () => true);
    await kit.say(heard);
    expect([kit.speech.texts, kit.app.language]).toEqual([[uiText('voice_cannot_here', 'en')], 'en']);
  });

  // Adds a screen with eight commands that only record their own name in ran. The void discards
  // the number push returns, which would otherwise reach the hub as a reply.
  const mappingScreen = (kit: ReturnType<typeof hubKit>, ran: string[]) => {
    const handlers = Object.fromEntries(
      ['dropPoint', 'walkMode', 'drawMode', 'undo', 'redo', 'closeShape', 'resetShape', 'saveField'].map((command) => [command, () => void ran.push(command)]),
    );
    kit.hub.addHandler(handlers, () => true);
  };

  it.each(['रीडू', 'रिडू', 'रीडो'])('"%s" from a Hindi recogniser is the mapping screen\'s redo, not a switch to Urdu', async (heard) => {
    const kit = hubKit();
    const ran: string[] = [];
    mappingScreen(kit, ran);
    await kit.say(heard);
    // Two things are checked together: redo ran exactly once, and the language is still "en",
    // which setUrdu would have changed.
    expect([ran, kit.app.language]).toEqual([['redo'], 'en']);
  });

  it('a language said clearly still switches on the mapping screen', async () => {
    const kit = hubKit();
    const ran: string[] = [];
    mappingScreen(kit, ran);
    // The language commands are the hub's own and stay available beside the screen's eight. The
    // empty ran shows that none of those caught the word.
    await kit.say('urdu');
    expect([ran, kit.app.language]).toEqual([[], 'ur']);
    await kit.say('english');
    expect([ran, kit.app.language]).toEqual([[], 'en']);
  });

  it("a screen's handler wins over the hub's own, only while its screen is current", async () => {
    const kit = hubKit();
    let current = true;
    // The handler stays registered the whole time and only the answer of isCurrent changes, which
    // proves that the hub asks again for each command.
    kit.hub.addHandler({ back: () => ({ text: 'screen back' }) }, () => current);
    await kit.say('go back');
    current = false;
    await kit.say('go back');
    expect(kit.speech.texts).toEqual(['screen back', uiText('voice_ok_back', 'en')]);
  });

  it('a failing handler is logged and answered with its default reply', async () => {
    const lines: string[] = [];
    restoreLog = setDebugLogSink((line) => lines.push(line));
    const kit = hubKit();
    // The rejection ends in the hub's log and counts as no reply, which is why the command's
    // default text is spoken.
    kit.hub.addHandler({ dropPoint: () => Promise.reject(new Error('no fix')) }, () => true);
    await kit.say('drop point');
    expect(kit.speech.texts).toEqual([uiText('voice_ok_dropPoint', 'en')]);
    expect(lines).toContain('[VoiceHub] VoiceCommand.dropPoint failed: Error: no fix');
  });

  it('keepListening listens again; an empty reply rests silently', async () => {
    const kit = hubKit();
    // undo answers with an empty text, which is not the same as null: null would bring the default
    // reply, while the empty text is never spoken and the hub goes straight to idle.
    kit.hub.addHandler({ dropPoint: () => ({ text: 'again', keepListening: true }), undo: () => ({ text: '' }) }, () => true);
    await kit.say('drop point');
    expect(kit.hub.state).toBe('listening');
    kit.recognizer.hear(['undo'], true);
    await kit.settle();
    expect([kit.speech.texts, kit.hub.state]).toEqual([['again'], 'idle']);
  });
});

describe('built-in commands', () => {
  it('voiceOff says so, then the mode is off and nothing more is said or heard', async () => {
    const kit = hubKit();
    await kit.say('voice off');
    // Moves the kit's clock on by 30 seconds, so that a timer that still spoke or opened the
    // microphone would be noticed. The one listening counted below is that of the command itself.
    await kit.clock.advance(30_000);
    expect(kit.speech.texts).toEqual([uiText('voice_ok_voiceOff', 'en')]);
    expect([kit.hub.voiceModeOn, kit.hub.state, kit.recognizer.listened.length]).toEqual([false, 'off', 1]);
  });

  it('setUrdu switches the app and answers in Urdu', async () => {
    const kit = hubKit();
    await kit.say('urdu mein');
    expect(kit.app.language).toBe('ur');
    // The answer is in Urdu although the app was in English when the words were heard: the switch
    // itself decides the language of its reply.
    expect(kit.speech.spoken).toEqual([{ text: uiText('voice_ok_setUrdu', 'ur'), language: 'ur' }]);
  });

  it('help lists the examples, joined with the Urdu comma in Urdu', async () => {
    const kit = hubKit({ language: 'ur' });
    kit.hub.addHandler({ addFarm: () => null, home: () => null }, () => true);
    await kit.say('مدد');
    // home is on offer but is not used as an example. addFarm comes first because screens go
    // before the fixed four.
    const examples = ['addFarm', 'back', 'showTour', 'setUrdu', 'setEnglish'].map((c) => uiText(`voice_example_${c}`, 'ur'));
    expect(kit.speech.texts).toEqual([uiText('voice_help_intro', 'ur', [examples.join('، ')])]);
  });

  it('help in English joins with a comma', async () => {
    const kit = hubKit();
    await kit.say('help');
    // With no screen registered, only the four fixed examples are left.
    expect(kit.speech.texts).toEqual(['You can say: Go back, Explain this screen, Urdu, English.']);
  });

  // A tour that starts makes the handler return null, so the default reply is said. Without one,
  // the handler supplies its own text.
  it.each([
    [false, uiText('voice_no_tour', 'en')],
    [true, uiText('voice_ok_showTour', 'en')],
  ])('showTour with a tour started %s', async (tour, said) => {
    const kit = hubKit({ tour });
    await kit.say('explain this screen');
    expect(kit.speech.texts).toEqual([said]);
  });

  it('back pops unless the route refuses; home pops to the first', async () => {
    const kit = hubKit();
    const nav = kit.navigator;
    void nav.push({ name: 'home', build: () => null });
    void nav.push({ name: 'a', build: () => null });
    // This route refuses to be popped, so "go back" leaves the stack as it was. "home" takes a
    // different way through the navigator and is not held up by the refusal.
    void nav.push({ name: 'b', build: () => null, onWillPop: () => false });
    await kit.say('go back');
    expect(nav.routes.map((r) => r.spec.name)).toEqual(['home', 'a', 'b']);
    await kit.say('home');
    expect(nav.routes.map((r) => r.spec.name)).toEqual(['home']);
  });
});

describe('reply language', () => {
  it('follows what the farmer spoke until the app language changes', async () => {
    const kit = hubKit();
    kit.hub.addHandler({ dropPoint: () => null }, () => true);
    await kit.say('پوائنٹ لگاؤ');
    expect(kit.hub.replyLanguage()).toBe('ur');
    expect(kit.speech.spoken.at(-1)?.language).toBe('ur');
    // The typed word is not understood and sets no reply language of its own, so the retry is
    // spoken in the Urdu remembered from the command before it.
    await kit.hub.handleTypedPhrase('blah');
    await kit.settle();
    expect(kit.speech.spoken.at(-1)).toEqual({ text: uiText('voice_retry_language', 'ur'), language: 'ur' });
  });

  it('a change of the app language ends it', async () => {
    const kit = hubKit();
    kit.hub.addHandler({ dropPoint: () => null }, () => true);
    await kit.say('پوائنٹ لگاؤ');
    kit.app.language = 'ur';
    // The value is the same as before for a different reason: the remembered language lapsed with
    // the app's change, and "ur" is now the app language itself.
    expect(kit.hub.replyLanguage()).toBe('ur');
    await kit.say('drop point');
    // Whatever language the last command left behind was tied to an app in Urdu, so after this
    // change only the app language counts.
    kit.app.language = 'en';
    expect(kit.hub.replyLanguage()).toBe('en');
  });
});

describe('examples', () => {
  it('newest screen first, hub commands dropped, the fixed four appended, each once', () => {
    const kit = hubKit();
    kit.hub.addHandler({ addFarm: () => null, openSettings: () => null }, () => true);
    kit.hub.addHandler({ dropPoint: () => null, back: () => null, help: () => null }, () => true);
    kit.hub.addHandler({ zoomIn: () => null }, () => false);
    // The newer screen gives "Drop point" and "Go back", the older one the next two. back is not
    // repeated among the fixed ones, help is dropped, and zoomIn is missing because its screen is
    // not current. That makes seven, fewer than the eight asked for.
    expect(kit.hub.exampleTexts('en', 8)).toEqual(['Drop point', 'Go back', 'New farm', 'Open settings', 'Explain this screen', 'Urdu', 'English']);
    // The cut comes last, so a small count can push fixed examples off the end.
    expect(kit.hub.exampleTexts('en', 4)).toHaveLength(4);
  });
});
