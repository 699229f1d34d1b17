/**
 * The JSON text of a document that changes a little at a time, always equal to JSON.stringify of
 * it, without encoding again what did not change.
 *
 * A document is a few members (lists or maps) of many entries: "farms" holds every farm. Each
 * entry is encoded once with JSON.stringify and kept with a flat print of what it held: its
 * keys, values and shape in order. The next encoding walks each kept entry against its print,
 * which costs comparisons instead of number and text formatting, and encodes again only the
 * entries that differ. Nothing is trusted beyond that comparison, so an entry changed in place is
 * found like one replaced. A caller that never changes an entry in place, only replaces it, may
 * have its entries frozen instead: a kept entry is then the same object or a new one, and the
 * comparison is of identity alone.
 *
 * The text comes as the pieces it is made of (entries, brackets, keys), which SQLite takes as they
 * are; it is joined into one string only when asked for.
 */
interface EntryRecord {
  text: string | undefined;
  /** The flat print of the entry; null for an entry frozen whole, which cannot change. */
  print: unknown[] | null;
}

export interface EncodeOptions {
  /**
   * Freeze each entry (a farm with its corners and photo lists) once it is encoded: the caller's
   * actions replace an entry to change it, never change it in place, so the next encoding knows an
   * unchanged entry by its identity. An action that breaks the promise fails on the frozen entry,
   * and its change is rolled back; it never goes unseen.
   */
  freezeEntries?: boolean;
}

// Marks in a print; no JSON value is identical to these objects.
const listMark = Object.freeze({ mark: 'list' });
const mapMark = Object.freeze({ mark: 'map' });
const endMark = Object.freeze({ mark: 'end' });

const isList = (value: object): value is unknown[] => Array.isArray(value) && Object.getPrototypeOf(value) === Array.prototype;

/** A list or map that JSON.stringify encodes member by member, with no toJSON of its own. */
function isPlain(value: object): boolean {
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  if (Array.isArray(value)) return Object.getPrototypeOf(value) === Array.prototype;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/** A value that decodes from its JSON text as itself: no -0, no infinity, nothing JSON leaves out. */
function isExactPrimitive(value: unknown): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value) && !Object.is(value, -0);
    default:
      return value === null;
  }
}

/**
 * The print of a value, appended to print; false when the value is not plain JSON data that its
 * text decodes back to (a date, a class instance, an undefined member, an infinity): such a value
 * is encoded afresh each time, and never taken for what the stored text holds.
 */
function takePrint(value: unknown, print: unknown[]): boolean {
  if (typeof value !== 'object' || value === null) {
    print.push(value);
    return isExactPrimitive(value);
  }
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  if (Array.isArray(value)) {
    if (!isList(value)) return false;
    print.push(listMark, value.length);
    for (let i = 0; i < value.length; i++) if (!takePrint(value[i], print)) return false;
    return true;
  }
  if (Object.getPrototypeOf(value) !== Object.prototype) return false;
  print.push(mapMark);
  const map = value as Record<string, unknown>;
  for (const key in map) {
    if (!hasOwn(map, key)) return false;
    print.push(key);
    if (!takePrint(map[key], print)) return false;
  }
  print.push(endMark);
  return true;
}

/** Walks the value along the print from position at; the position after it, or -1 where they differ. */
function matchPrint(value: unknown, print: readonly unknown[], at: number): number {
  if (typeof value !== 'object' || value === null) return print[at] === value && at < print.length ? at + 1 : -1;
  let next = at;
  if (Array.isArray(value)) {
    if (print[next] !== listMark || print[next + 1] !== value.length || !isList(value)) return -1;
    if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return -1;
    next += 2;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      // Plain values inline: most of a document is numbers and texts. A kept print holds no
      // undefined, so reading past its end never matches for long: the marks that follow fail.
      if (typeof item !== 'object' || item === null) {
        if (print[next] !== item) return -1;
        next++;
      } else if ((next = matchPrint(item, print, next)) < 0) return -1;
    }
    return next;
  }
  // Own keys are compared below, so a toJSON added since would show as a new key.
  if (print[next] !== mapMark || Object.getPrototypeOf(value) !== Object.prototype) return -1;
  next++;
  const map = value as Record<string, unknown>;
  for (const key in map) {
    if (print[next] !== key) return -1;
    next++;
    const member = map[key];
    if (typeof member !== 'object' || member === null) {
      if (print[next] !== member) return -1;
      next++;
    } else if ((next = matchPrint(member, print, next)) < 0) return -1;
  }
  return print[next] === endMark ? next + 1 : -1;
}

/** Freezes a plain JSON value and everything in it; false, leaving it partly frozen, when it is not plain JSON data. */
function freezeExact(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return isExactPrimitive(value);
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  if (Array.isArray(value)) {
    if (!isList(value)) return false;
    for (let i = 0; i < value.length; i++) if (!freezeExact(value[i])) return false;
  } else {
    if (Object.getPrototypeOf(value) !== Object.prototype) return false;
    const map = value as Record<string, unknown>;
    for (const key in map) if (!hasOwn(map, key) || !freezeExact(map[key])) return false;
  }
  Object.freeze(value);
  return true;
}

const quotedKeys = new Map<string, string>();

function quoteKey(key: string): string {
  let quoted = quotedKeys.get(key);
  if (quoted === undefined) {
    quoted = JSON.stringify(key);
    // Keys repeat across documents ("farms", "items"); odd ones are not worth keeping for ever.
    if (quotedKeys.size < 1024) quotedKeys.set(key, quoted);
  }
  return quoted;
}

/** The texts a document's member is made of: its entries' for a list or map, or its own text. */
interface MemberTexts {
  /** Map keys in order; null for a list; undefined for a member that is neither. */
  keys: string[] | null | undefined;
  texts: Array<string | undefined>;
}

interface DocumentRecord {
  parts: readonly string[];
  keys: string[];
  members: MemberTexts[];
}

function sameTexts(a: ReadonlyArray<string | undefined>, b: ReadonlyArray<string | undefined>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameKeys(a: readonly string[] | null | undefined, b: readonly string[] | null | undefined): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return a === b;
  return sameTexts(a, b);
}

function sameRecord(record: DocumentRecord, keys: readonly string[], members: readonly MemberTexts[]): boolean {
  if (!sameTexts(record.keys, keys)) return false;
  for (let i = 0; i < members.length; i++) {
    const then = record.members[i];
    if (!sameKeys(then.keys, members[i].keys) || !sameTexts(then.texts, members[i].texts)) return false;
  }
  return true;
}

/**
 * The pieces of the document's text, in order: the entries' texts as they are, with the brackets,
 * keys and commas between them. Whoever needs the text joins them once (SQLite takes them as they are).
 */
function documentParts(keys: readonly string[], members: readonly MemberTexts[]): string[] {
  const parts: string[] = ['{'];
  let firstMember = true;
  for (let m = 0; m < keys.length; m++) {
    const { keys: entryKeys, texts } = members[m];
    if (entryKeys === undefined) {
      if (texts[0] === undefined) continue;
      parts.push(firstMember ? '' : ',', quoteKey(keys[m]), ':', texts[0]);
    } else if (entryKeys === null) {
      parts.push(firstMember ? '' : ',', quoteKey(keys[m]), ':[');
      for (let i = 0; i < texts.length; i++) parts.push(i > 0 ? ',' : '', texts[i] ?? 'null');
      parts.push(']');
    } else {
      parts.push(firstMember ? '' : ',', quoteKey(keys[m]), ':{');
      let firstEntry = true;
      for (let i = 0; i < texts.length; i++) {
        const text = texts[i];
        if (text === undefined) continue;
        parts.push(firstEntry ? '' : ',', quoteKey(entryKeys[i]), ':', text);
        firstEntry = false;
      }
      parts.push('}');
    }
    firstMember = false;
  }
  parts.push('}');
  return parts;
}

export interface EncodedDocument {
  /** The pieces the text is made of, in order; none when JSON.stringify gives nothing. */
  readonly parts: readonly string[];
  /** The text itself: the parts joined, once, when asked for. */
  text(): string | undefined;
  /** Whether the document was a plain object, whose text always begins with "{". */
  readonly isObject: boolean;
  /** Whether the text is the one this cache gave the same document object the last time. */
  readonly unchanged: boolean;
  /**
   * Whether the document is plain JSON data, so that decoding the text gives it back exactly;
   * false when it holds a date, an undefined member, an infinity and the like.
   */
  readonly exact: boolean;
}

function encoded(parts: readonly string[], isObject: boolean, unchanged: boolean, exact: boolean, whole?: string): EncodedDocument {
  let text = whole;
  return {
    parts,
    isObject,
    unchanged,
    exact,
    text: () => (text ??= parts.length === 0 ? undefined : parts.length === 1 ? parts[0] : parts.join('')),
  };
}

export class JsonTextCache {
  private readonly entries = new WeakMap<object, EntryRecord>();
  private readonly documents = new WeakMap<object, DocumentRecord>();
  private exact = true;
  private freezing = false;

  /** JSON.stringify(document), reusing the text of entries that did not change since the last call. */
  encode(document: unknown, options: EncodeOptions = {}): EncodedDocument {
    this.exact = true;
    this.freezing = options.freezeEntries === true;
    if (typeof document !== 'object' || document === null || Array.isArray(document) || Object.getPrototypeOf(document) !== Object.prototype) {
      const whole: string | undefined = JSON.stringify(document);
      return encoded(whole === undefined ? [] : [whole], false, false, false, whole);
    }
    const map = document as Record<string, unknown>;
    const keys: string[] = [];
    const members: MemberTexts[] = [];
    for (const key in map) {
      if (!hasOwn(map, key)) continue;
      keys.push(key);
      members.push(this.member(map[key], document));
    }
    const record = this.documents.get(document);
    if (record !== undefined && sameRecord(record, keys, members)) return encoded(record.parts, true, true, this.exact);
    const parts = documentParts(keys, members);
    this.documents.set(document, { parts, keys, members });
    return encoded(parts, true, false, this.exact);
  }

  /** A member of the document: a list or map of entries kept one by one, or a value encoded whole. */
  private member(value: unknown, document: object): MemberTexts {
    if (value === document) throw new TypeError('Converting circular structure to JSON');
    if (typeof value !== 'object' || value === null || !isPlain(value)) return { keys: undefined, texts: [this.entry(value, document)] };
    if (Object.getPrototypeOf(value) === null) this.exact = false;
    const texts: Array<string | undefined> = [];
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) texts.push(this.entry(value[i], document));
      return { keys: null, texts };
    }
    const map = value as Record<string, unknown>;
    const keys: string[] = [];
    for (const key in map) {
      if (!hasOwn(map, key)) continue;
      keys.push(key);
      texts.push(this.entry(map[key], document));
    }
    return { keys, texts };
  }

  /** One entry of a member: its kept text while it matches its print, else encoded afresh. */
  private entry(value: unknown, document: object): string | undefined {
    if (typeof value !== 'object' || value === null) {
      if (!isExactPrimitive(value)) this.exact = false;
      return JSON.stringify(value);
    }
    if (value === document) throw new TypeError('Converting circular structure to JSON');
    const kept = this.entries.get(value);
    if (kept !== undefined && (kept.print === null || matchPrint(value, kept.print, 0) === kept.print.length)) return kept.text;
    // Encoded first: JSON.stringify is what finds a cycle, before the print could walk into it.
    const text: string | undefined = JSON.stringify(value);
    if (this.freezing && freezeExact(value)) {
      this.entries.set(value, { text, print: null });
      return text;
    }
    const print: unknown[] = [];
    if (takePrint(value, print)) this.entries.set(value, { text, print });
    else {
      this.entries.delete(value);
      this.exact = false;
    }
    return text;
  }
}
