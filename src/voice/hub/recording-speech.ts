import type { HubSpeech } from './voice-turn';

/** A speech engine that says nothing and remembers what it was asked to say. */
export class RecordingSpeech implements HubSpeech {
  readonly spoken: Array<{ text: string; language: string }> = [];
  stops = 0;
  /** Languages that have no voice. */
  readonly missing = new Set<string>();

  async speak(text: string, language: string): Promise<void> {
    this.spoken.push({ text, language });
  }

  async say(text: string, language: string): Promise<void> {
    this.spoken.push({ text, language });
  }

  async stop(): Promise<void> {
    this.stops += 1;
  }

  async isLanguageAvailable(language: string): Promise<boolean> {
    return !this.missing.has(language);
  }

  get texts(): string[] {
    return this.spoken.map((entry) => entry.text);
  }
}
