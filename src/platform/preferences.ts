/** Key-value preferences of the app; values are stored as text. */
export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): void;
  getInt(key: string): number | null;
  setInt(key: string, value: number): void;
  remove(key: string): void;
  keys(): string[];
}

/**
 * Holds the one text encoding of booleans and integers, so a subclass supplies just raw text
 * access and both stores read a value back alike.
 */
abstract class TextPreferences implements Preferences {
  protected abstract readText(key: string): string | null;
  protected abstract writeText(key: string, value: string): void;
  abstract remove(key: string): void;
  abstract keys(): string[];

  getString(key: string): string | null {
    return this.readText(key);
  }
  setString(key: string, value: string): void {
    this.writeText(key, value);
  }
  /**
   * Matches the two exact words written by setBool; other text such as "1" or "TRUE" gives null,
   * the same answer as a key that was not set.
   */
  getBool(key: string): boolean | null {
    const text = this.readText(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  }
  setBool(key: string, value: boolean): void {
    this.writeText(key, value ? 'true' : 'false');
  }
  getInt(key: string): number | null {
    const text = this.readText(key);
    // The whole text must be digits with an optional minus, so "", "1.5" and "12px" give null
    // where Number would turn "" into 0.
    if (text === null || !/^-?\d+$/.test(text)) return null;
    const value = Number(text);
    // Beyond 2^53 - 1 a number can no longer hold every integer: "9007199254740993" would come
    // back ending in 2, so null is given instead.
    return Number.isSafeInteger(value) ? value : null;
  }
  setInt(key: string, value: number): void {
    // Drops the fraction toward zero, 2.9 to "2" and -2.9 to "-2", because getInt refuses text
    // with a decimal point.
    this.writeText(key, String(Math.trunc(value)));
  }
}

/** Preferences in the browser's localStorage, under a prefix so other data on the origin is left alone. */
export class WebPreferences extends TextPreferences {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = 'tamsel.',
  ) {
    super();
  }
  protected readText(key: string): string | null {
    // A storage that throws on reading looks like one where the key is not set.
    try {
      return this.storage.getItem(this.prefix + key);
    } catch {
      return null;
    }
  }
  protected writeText(key: string, value: string): void {
    // A full storage throws here; callers decide whether that matters.
    this.storage.setItem(this.prefix + key, value);
  }
  remove(key: string): void {
    try {
      this.storage.removeItem(this.prefix + key);
    } catch {
      /* nothing stored */
    }
  }
  /**
   * Gives a finished list without the prefix, so a caller can pass each key to remove while
   * looping; removing during the index loop would shift later entries and skip some.
   */
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix)) out.push(key.slice(this.prefix.length));
    }
    return out;
  }
}

export class MemoryPreferences extends TextPreferences {
  readonly values = new Map<string, string>();
  /** When set, writes throw as a full storage would. */
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    super();
    // Starting values go in as raw text, past failWrites; a boolean must be given as 'true' or
    // 'false'.
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  protected readText(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  protected writeText(key: string, value: string): void {
    // Thrown before the map is touched, so the earlier value stays.
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
}

// Checked by the compiler alone: the class must build a Preferences, whatever its constructor
// takes.
WebPreferences satisfies new (...args: never[]) => Preferences;
MemoryPreferences satisfies new (...args: never[]) => Preferences;
