import type { CropInfo } from '../crops/crop-info';
import { cropNameProblem, farmNameProblem } from '../../core/api/farm-name-rules';

/** Photos a new farm may carry; the first is its cover. */
export const maxFarmPhotos = 6;
export const maxPhotoMb = 5;
export const maxPhotoBytes = maxPhotoMb * 1024 * 1024;

/** The earliest and latest sowing dates the date picker offers at most. */
export const firstSowingDate = '2000-01-01';
export const lastSowingDate = '2101-01-01';

/** Where a new farm's photos are kept, under the app's documents folder. */
export const farmImagesFolder = 'farm_images';

/** One crop of the catalogue as the crop field offers it. */
export interface CropOption {
  id: string;
  nameEn: string;
  /** The English name when the catalogue has no Urdu one. */
  nameUr: string;
}

export function cropOptionsOf(crops: readonly CropInfo[]): CropOption[] {
  return crops.map((crop) => ({ id: crop.id, nameEn: crop.nameEn, nameUr: crop.nameUr ?? crop.nameEn }));
}

export function cropDisplayName(option: CropOption, language: string): string {
  return language === 'ur' ? option.nameUr : option.nameEn;
}

/**
 * The options listed under the crop field: every one for an empty query, else those whose name
 * in the language holds the query, or else whose name in the other language does. Catalogue
 * order is kept.
 */
export function cropSuggestions(options: readonly CropOption[], text: string, language: string): CropOption[] {
  const query = text.trim().toLowerCase();
  if (query === '') return [...options];
  const other = language === 'ur' ? 'en' : 'ur';
  return options.filter(
    (option) =>
      cropDisplayName(option, language).toLowerCase().includes(query) || cropDisplayName(option, other).toLowerCase().includes(query),
  );
}

/** The id of the first option named exactly as typed (either language, any case); null when none is. */
export function matchTypedCrop(options: readonly CropOption[], text: string): string | null {
  const typed = text.trim().toLowerCase();
  const match = options.find((option) => option.nameEn.toLowerCase() === typed || option.nameUr.toLowerCase() === typed);
  return match?.id ?? null;
}

export interface FormErrors {
  name: string | null;
  crop: string | null;
}

/** The text keys of the refused fields: blank, or longer than the server keeps. */
export function validateFarmForm(name: string, crop: string): FormErrors {
  return { name: farmNameProblem(name), crop: cropNameProblem(crop) };
}

function ymd(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today's calendar day on the phone, "yyyy-MM-dd". */
export function todayYmd(now: Date): string {
  return ymd(now);
}

export interface SowingDateRange {
  first: string;
  last: string;
}

/** From 2000 to today plus the allowed days ahead (never past the picker's own end). */
export function sowingDateRange(now: Date, aheadDays: number): SowingDateRange {
  const last = ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() + Math.max(0, Math.trunc(aheadDays))));
  return { first: firstSowingDate, last: last < lastSowingDate ? last : lastSowingDate };
}

const ymdPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A picked date when it is a real calendar day inside the range; null leaves the field as it was. */
export function acceptSowingDate(value: string, range: SowingDateRange): string | null {
  const match = ymdPattern.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return value >= range.first && value <= range.last ? value : null;
}

export interface PickOutcome<T> {
  accepted: T[];
  /** How many were refused for their size. */
  tooLarge: number;
  /** More were picked than there was room for. */
  overLimit: boolean;
}

/**
 * Which picked photos join the form: the first ones that fit in the free slots; of those, an
 * empty one is skipped without a word and one over the size limit is counted as too large.
 */
export function sortPickedPhotos<T>(picked: readonly T[], freeSlots: number, sizeOf: (photo: T) => number): PickOutcome<T> {
  const taken = picked.slice(0, Math.max(0, freeSlots));
  const accepted: T[] = [];
  let tooLarge = 0;
  for (const photo of taken) {
    let size: number;
    try {
      size = sizeOf(photo);
    } catch {
      size = 0;
    }
    if (!(size > 0)) continue;
    if (size <= maxPhotoBytes) accepted.push(photo);
    else tooLarge++;
  }
  return { accepted, tooLarge, overLimit: picked.length > taken.length };
}

/** The message after a pick, as a text key and its arguments; null when all went in. */
export function pickMessage(outcome: PickOutcome<unknown>): { key: string; args: string[] } | null {
  if (outcome.tooLarge > 0) return { key: 'photo_too_large', args: [String(outcome.tooLarge), String(maxPhotoMb)] };
  if (outcome.overLimit) return { key: 'photos_limit_reached', args: [String(maxFarmPhotos)] };
  return null;
}

const startsWith = (bytes: Uint8Array, at: number, signature: readonly number[]) => signature.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The extension a kept photo is named with, from the bytes that are kept: the form keeps JPEG
 * (the picker re-encodes), and a file the phone could not decode as it was picked. Bytes of no
 * known picture kind are named for what they are: "bin".
 */
export function photoExtension(bytes: Uint8Array): string {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) return 'webp';
  if (startsWith(bytes, 0, ascii('GIF87a')) || startsWith(bytes, 0, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, 4, ascii('ftyp')) && ['heic', 'heix', 'mif1', 'heif'].some((brand) => startsWith(bytes, 8, ascii(brand)))) return 'heic';
  return 'bin';
}

/** The name a photo is kept under: ours alone, from the time, its place in the form and its kind. */
export function keptPhotoName(micros: bigint, index: number, bytes: Uint8Array): string {
  return `farm_${micros}_${index}.${photoExtension(bytes)}`;
}
