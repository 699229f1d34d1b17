/*
 * Strips one request ending from a word, choosing the suffix list and the minimum stem length by
 * the script of its first character, so that differently inflected requests share a stem.
 */
import { codePointLength } from './code-points';
import { isArabicCodeUnit, isDevanagariCodeUnit } from './letter-tables';

/**
 * In each list a longer ending must precede any shorter one it ends with, since the first match
 * wins.
 */
const arabicSuffixes = ['ئیے', 'یئے', 'ئیں', 'یں', 'یے', 'ؤ', 'و'];
const devanagariSuffixes = ['िये', 'िए', 'ें', 'एं', 'ओ', 'ो', 'ए'];
const latinSuffixes = ['aiyen', 'aiye', 'aain', 'ain', 'ein', 'iye', 'en', 'o'];
const vowelEndings = new Set(['ا', 'آ', 'ی', 'ے', 'و', 'ؤ']);

/** The word without its request ending, so "dikhaiye" meets "dikhaiyen"; empty when it has none. */
export function wordStem(word: string): string {
  const unit = word.length > 0 ? word.charCodeAt(0) : 0;
  const arabic = isArabicCodeUnit(unit);
  const suffixes = arabic ? arabicSuffixes : isDevanagariCodeUnit(unit) ? devanagariSuffixes : latinSuffixes;
  const minimum = arabic || isDevanagariCodeUnit(unit) ? 2 : 3;
  // No shorter suffix is retried: "khaiye" loses "aiye", leaves "kh" and gives an empty stem.
  const suffix = suffixes.find((s) => word.endsWith(s));
  if (suffix === undefined) return '';
  const stem = word.slice(0, word.length - suffix.length);
  if (codePointLength(stem) < minimum) return '';
  if (suffix === 'و' && vowelEndings.has(stem[stem.length - 1])) return '';
  return stem;
}
