/**
 * A point in time to the microsecond, with a flag that says whether it is read and written as UTC
 * or as the phone's local time. JavaScript's Date stops at milliseconds and has no such flag, and
 * stored records must come back exactly as they were written.
 *
 * Held as whole milliseconds since the epoch (the Date range) plus 0..999 microseconds, so every
 * instant of that range is exact without bigint arithmetic.
 */
export interface NowSource {
  nowMs(): number;
}

const systemNow: NowSource = { nowMs: () => Date.now() };

/** The range of Date: 100,000,000 days either side of the epoch. */
const maxEpochMs = 8.64e15;

export class DateTime {
  private constructor(
    /** Whole milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds beyond epochMs, 0..999. */
    readonly microsecondPart: number,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  private static make(epochMs: number, micros: number, isUtc: boolean): DateTime {
    const ms = epochMs + Math.floor(micros / 1000);
    const us = ((micros % 1000) + 1000) % 1000;
    if (!Number.isSafeInteger(ms) || Math.abs(ms) > maxEpochMs) {
      throw new RangeError(`date-time out of range: ${epochMs} ms + ${micros} us`);
    }
    return new DateTime(ms === 0 ? 0 : ms, us, isUtc);
  }

  static now(clock: NowSource = systemNow): DateTime {
    return DateTime.make(Math.floor(clock.nowMs()), 0, false);
  }

  static nowUtc(clock: NowSource = systemNow): DateTime {
    return DateTime.make(Math.floor(clock.nowMs()), 0, true);
  }

  static fromEpochMs(epochMs: number, isUtc = false): DateTime {
    const whole = Math.floor(epochMs);
    return DateTime.make(whole, Math.round((epochMs - whole) * 1000), isUtc);
  }

  static fromEpochMicros(micros: bigint, isUtc = false): DateTime {
    const ms = micros / 1000n;
    const rest = micros % 1000n;
    const floorMs = rest < 0n ? ms - 1n : ms;
    return DateTime.make(Number(floorMs), Number(micros - floorMs * 1000n), isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.make(date.getTime(), 0, isUtc);
  }

  /** From calendar fields in UTC; fields out of their range carry over, as Date does. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    return DateTime.make(date.getTime(), us, true);
  }

  /** From calendar fields in the phone's time zone. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return DateTime.make(date.getTime(), us, false);
  }

  /** The ISO 8601 date or date-time in the text, or null when the text is not in that form. */
  static tryParse(text: string): DateTime | null {
    return parseIso(text);
  }

  get microsecondsSinceEpoch(): bigint {
    return BigInt(this.epochMs) * 1000n + BigInt(this.microsecondPart);
  }

  private get fields(): Date {
    return new Date(this.epochMs);
  }

  get year(): number {
    return this.isUtc ? this.fields.getUTCFullYear() : this.fields.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.fields.getUTCMonth() : this.fields.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.fields.getUTCDate() : this.fields.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.fields.getUTCHours() : this.fields.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.fields.getUTCMinutes() : this.fields.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.fields.getUTCSeconds() : this.fields.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.fields.getUTCMilliseconds() : this.fields.getMilliseconds();
  }
  get microsecond(): number {
    return this.microsecondPart;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.microsecondPart, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.microsecondPart, false) : this;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  addMicroseconds(micros: number): DateTime {
    return DateTime.make(this.epochMs, this.microsecondPart + Math.trunc(micros), this.isUtc);
  }

  addMilliseconds(ms: number): DateTime {
    return this.addMicroseconds(ms * 1000);
  }

  /** The same instant and the same zone flag. */
  equals(other: DateTime): boolean {
    return this.epochMs === other.epochMs && this.microsecondPart === other.microsecondPart && this.isUtc === other.isUtc;
  }

  /** Orders by instant only. */
  compareTo(other: DateTime): number {
    return this.epochMs - other.epochMs || this.microsecondPart - other.microsecondPart;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /**
   * "2026-03-05T14:07:09.120" (local) or "...Z" (UTC); three more digits when the microseconds are
   * not 0; years outside 0..9999 as a sign and six digits.
   */
  toIsoString(): string {
    const year = this.year;
    const y = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const micro = this.microsecondPart === 0 ? '' : pad(this.microsecondPart, 3);
    return (
      `${y}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toJSON(): string {
    return this.toIsoString();
  }

  toString(): string {
    return this.toIsoString();
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

// Date, then optionally time (with or without colons), fraction, and zone: the forms servers send.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ Tt](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(\s?[zZ]|\s?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function parseIso(text: string): DateTime | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  const yearText = m[1];
  // Six-digit years need their sign, so a run of digits is never read as a wrong year.
  if (yearText.replace(/^[+-]/, '').length !== 4 && !/^[+-]/.test(yearText)) return null;
  const year = Number(yearText);
  if (yearText === '-000000') return null;
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = m[7] === undefined ? '' : m[7];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Digits past the microsecond are rounded away, as no finer time is kept.
  const fractionMicros = Math.round(Number(`0.${fraction || '0'}`) * 1e6);
  const ms = Math.floor(fractionMicros / 1000);
  const us = fractionMicros % 1000;
  try {
    if (m[8] === undefined) return DateTime.local(year, month, day, hour, minute, second, ms, us);
    let value = DateTime.utc(year, month, day, hour, minute, second, ms, us);
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMinutes > 59) return null;
      const sign = m[9] === '-' ? -1 : 1;
      value = value.addMilliseconds(-sign * (offsetHours * 60 + offsetMinutes) * 60_000);
    }
    return value;
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}
