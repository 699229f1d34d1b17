import { member, trimmedOrEmpty } from './json-document';

/** A text in both languages, each trimmed; "" where the server sent none. */
export class BilingualText {
  constructor(
    readonly en: string,
    readonly ur: string,
  ) {}

  static read(value: unknown): BilingualText {
    return new BilingualText(trimmedOrEmpty(member(value, 'en')), trimmedOrEmpty(member(value, 'ur')));
  }

  /** The text of the language, or the other one when that is empty. */
  forLanguage(code: string): string {
    if (code === 'ur') return this.ur !== '' ? this.ur : this.en;
    return this.en !== '' ? this.en : this.ur;
  }

  get isEmpty(): boolean {
    return this.en === '' && this.ur === '';
  }
}
