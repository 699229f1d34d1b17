import type { Page } from '@playwright/test';

/** One utterance the page asked for, and how it ended. */
export interface Heard {
  text: string;
  lang: string;
  rate: number;
  voice: string | null;
  end: 'done' | 'cut' | null;
}

/**
 * This browser has no voices, so the page gets a speech synthesis that records what it is asked
 * to say, with an English and an Urdu voice. Utterances end when the test says so, or are cut off
 * by the next one or a cancel; like a browser's, their ends are told a moment later.
 */
export function recordSpeech(): void {
  const voices = [
    { name: 'English (United States)', lang: 'en-US', localService: true, default: true, voiceURI: 'en-US' },
    { name: 'Urdu (Pakistan)', lang: 'ur-PK', localService: true, default: false, voiceURI: 'ur-PK' },
  ];
  const heard: Heard[] = [];
  let current: { utterance: RecordingUtterance; record: Heard } | null = null;
  class RecordingUtterance extends EventTarget {
    lang = '';
    rate = 1;
    pitch = 1;
    volume = 1;
    voice: { name: string } | null = null;
    onstart: ((event: Event) => void) | null = null;
    onend: ((event: Event) => void) | null = null;
    onerror: ((event: { error: string }) => void) | null = null;
    constructor(public text: string) {
      super();
    }
  }
  const end = (how: 'done' | 'cut') => {
    if (current === null) return;
    const { utterance, record } = current;
    current = null;
    record.end = how;
    setTimeout(() => (how === 'done' ? utterance.onend?.(new Event('end')) : utterance.onerror?.({ error: 'interrupted' })), 10);
  };
  const synthesis = {
    get speaking() {
      return current !== null;
    },
    pending: false,
    paused: false,
    onvoiceschanged: null,
    getVoices: () => voices,
    speak(utterance: RecordingUtterance) {
      end('cut');
      const record: Heard = { text: utterance.text, lang: utterance.lang, rate: utterance.rate, voice: utterance.voice?.name ?? null, end: null };
      heard.push(record);
      current = { utterance, record };
      setTimeout(() => utterance.onstart?.(new Event('start')), 0);
    },
    cancel: () => end('cut'),
    pause: () => undefined,
    resume: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: RecordingUtterance, configurable: true, writable: true });
  Object.assign(window, { recordedSpeech: { heard, finish: () => end('done') } });
}

export const heard = (page: Page) => page.evaluate(() => (window as unknown as { recordedSpeech: { heard: Heard[] } }).recordedSpeech.heard);
export const finishSpeaking = (page: Page) => page.evaluate(() => (window as unknown as { recordedSpeech: { finish(): void } }).recordedSpeech.finish());
