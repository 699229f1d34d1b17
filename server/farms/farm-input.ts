/*
 * Turns the farm fields of a JSON body into checked values. Field errors gather in one shared
 * FieldChecks: a reader that finds a fault notes it there and still returns, so the checks must be
 * consulted before the values are used. The boundary takes two steps, first polygonPoints for the
 * list and the range of its corners, then ringOf, which throws on a bad shape instead of
 * collecting an error.
 */
import { StandInError } from '../envelope';
import { characterCount, FieldChecks, type JsonObject } from '../accounts/validation';
import { openRing, ringProblem, type Corner } from './farm-geometry';

/**
 * ringProblem compares edges pair by pair, so its work grows with the square of this: 2000 corners
 * make about two million pairs.
 */
const maxCorners = 2000;
export const farmNameMaxLength = 200;

export const invalidGeometry = (message: string) => new StandInError(422, 'INVALID_GEOMETRY', message);

/** Farm fields read with the form's field errors collected, as a server validates a body. */
export class FarmFields {
  readonly checks: FieldChecks;

  constructor(private readonly body: JsonObject) {
    this.checks = new FieldChecks(body);
  }

  has(field: string): boolean {
    return this.body[field] !== undefined && this.body[field] !== null;
  }

  name(required: boolean): string | null {
    if (!required && !this.has('name')) return null;
    const name = this.checks.text('name', 'The farm name')?.trim() ?? null;
    // A name that is too long is noted as an error but still returned.
    if (name !== null && characterCount(name) > farmNameMaxLength) {
      this.checks.fail('name', `The farm name can have at most ${farmNameMaxLength} characters.`);
    }
    return name;
  }

  /** Missing and null give null; an empty text also clears. */
  optionalText(field: string, label: string): string | null {
    const value = this.checks.optionalText(field, label);
    // The limit counts the text before trimming, in UTF-16 units.
    if (value !== null && value.length > 2000) this.checks.fail(field, `${label} is too long.`);
    return value === null || value.trim() === '' ? null : value.trim();
  }

  sowingDate(): string | null {
    const value = this.optionalText('sowingDate', 'The sowing date');
    if (value === null) return null;
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, whose
    // day 2 differs from the 30 that was sent, so the check below refuses it.
    const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
    if (!match || !date || date.getUTCDate() !== Number(match[3]) || date.getUTCMonth() !== Number(match[2]) - 1) {
      this.checks.fail('sowingDate', 'The sowing date must be a date as YYYY-MM-DD.');
      return null;
    }
    return value;
  }

  mappingMode(): string {
    const value = this.checks.optionalText('mappingMode', 'The mapping mode') ?? 'plot';
    if (value !== 'plot' && value !== 'general') this.checks.fail('mappingMode', 'The mapping mode must be "plot" or "general".');
    return value;
  }

  textList(field: string, label: string): string[] {
    const value = this.body[field];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value) || value.some((item) => typeof item !== 'string' || item === '')) {
      this.checks.fail(field, `${label} must be a list of addresses.`);
      return [];
    }
    return value as string[];
  }

  /** The corners as sent, or null after a field error; the ring's shape is checked by ringOf. */
  polygonPoints(): Corner[] | null {
    const value = this.body.polygonPoints;
    const isCorner = (item: unknown): item is Corner => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
      const { lat, lng } = item as Record<string, unknown>;
      return (
        typeof lat === 'number' && typeof lng === 'number' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
      );
    };
    // The length is tested before the corners, so an overlong list is refused without walking
    // through it.
    if (!Array.isArray(value) || value.length > maxCorners || !value.every(isCorner)) {
      this.checks.fail('polygonPoints', 'The boundary must be a list of corners with "lat" and "lng" in degrees.');
      return null;
    }
    // Copying just the two numbers drops whatever else the client put on a corner.
    return value.map((c) => ({ lat: c.lat, lng: c.lng }));
  }
}

/** The corners as a field ring, or the INVALID_GEOMETRY refusal. */
export function ringOf(corners: readonly Corner[]): Corner[] {
  // The ring must be opened first. Sent as A, B, C, A and left closed, edges AB and CA would no
  // longer count as neighbours, and their shared corner A would be taken for a crossing.
  const ring = openRing(corners);
  const problem = ringProblem(ring);
  if (problem !== null) throw invalidGeometry(problem);
  return ring;
}
