/*
 * Checks how the forgiving JSON readers treat proper, mistyped and missing values, and that map
 * copies and date texts come out right. The simple cases sit in a table of label, reader call and
 * expected result, which one parameterised test runs row by row. Cases that need several steps,
 * such as changing a copy and looking at its source, have tests of their own. The describe, it and
 * expect functions are not imported, so the test runner has to provide them as globals.
 */
import { DateTime } from '../date-time';
import {
  formatDateYmd,
  jsonBool,
  jsonDate,
  jsonDateOrNull,
  jsonDouble,
  jsonDoubleOrNull,
  jsonInt,
  jsonIntOrNull,
  jsonMapList,
  jsonMapOrEmpty,
  jsonMapOrNull,
  jsonNonEmptyString,
  jsonString,
} from './json-values';

/**
 * The jsonDate rows compare against this object with ===, which shows that the fallback itself
 * comes back and not an equal date. It also serves as a class instance, which isJsonMap refuses
 * because its prototype is not Object.prototype.
 */
const fallbackDate = DateTime.utc(2000, 1, 1);

// One row per reader and input: what a mistyped, missing or odd value reads as.
const readerCases: ReadonlyArray<readonly [string, () => unknown, unknown]> = [
  ['jsonString of a text', () => jsonString('North'), 'North'],
  ['jsonString keeps an empty text', () => jsonString('', 'x'), ''],
  ['jsonString of null with a fallback', () => jsonString(null, 'en'), 'en'],
  ['jsonString of a missing value', () => jsonString(undefined), ''],
  ['jsonString of a number', () => jsonString(3.5), '3.5'],
  ['jsonString of a bool', () => jsonString(false), 'false'],
  ['jsonString of a list', () => jsonString([1, 'a']), '[1,"a"]'],

  ['jsonNonEmptyString of an empty text', () => jsonNonEmptyString(''), null],
  ['jsonNonEmptyString of null', () => jsonNonEmptyString(null), null],
  ['jsonNonEmptyString of the number 0', () => jsonNonEmptyString(0), '0'],
  ['jsonNonEmptyString keeps white space', () => jsonNonEmptyString('  '), '  '],

  ['jsonBool of YES', () => jsonBool('YES'), true],
  ['jsonBool of the text 1', () => jsonBool('1'), true],
  ['jsonBool of no with fallback true', () => jsonBool('no', true), false],
  ['jsonBool of maybe with fallback true', () => jsonBool('maybe', true), false],
  ['jsonBool of " true" (no trimming)', () => jsonBool(' true'), false],
  ['jsonBool of the number 2', () => jsonBool(2), true],
  ['jsonBool of 0.0', () => jsonBool(0.0, true), false],
  ['jsonBool of an empty list, fallback true', () => jsonBool([], true), true],
  ['jsonBool of null, fallback true', () => jsonBool(null, true), true],
  ['jsonBool of a missing value', () => jsonBool(undefined), false],

  ['jsonInt of the text 42', () => jsonInt('42'), 42],
  ['jsonInt of " -7 "', () => jsonInt(' -7 '), -7],
  ['jsonInt of "+5"', () => jsonInt('+5'), 5],
  ['jsonInt of the text 4.5', () => jsonInt('4.5'), 0],
  ['jsonInt of "12abc" (no prefix)', () => jsonInt('12abc', 9), 9],
  ['jsonInt of "1e3"', () => jsonInt('1e3', 9), 9],
  ['jsonInt of "0x10"', () => jsonInt('0x10', 9), 9],
  ['jsonInt of an empty text', () => jsonInt('', 9), 9],
  ['jsonInt of a text too long to hold exactly', () => jsonInt('92233720368547758070', 9), 9],
  ['jsonInt of 12.9', () => jsonInt(12.9), 12],
  ['jsonInt of -3.7', () => jsonInt(-3.7), -3],
  ['jsonInt of -0.5 is 0, not -0', () => Object.is(jsonInt(-0.5), 0), true],
  ['jsonInt of a bool', () => jsonInt(true, 9), 9],
  ['jsonInt of a map', () => jsonInt({ n: 1 }, 9), 9],
  ['jsonIntOrNull of the text x', () => jsonIntOrNull('x'), null],
  ['jsonIntOrNull of null', () => jsonIntOrNull(null), null],
  ['jsonIntOrNull of "8"', () => jsonIntOrNull('8'), 8],

  ['jsonDouble of the text 3.5', () => jsonDouble('3.5'), 3.5],
  ['jsonDouble of " -.25 "', () => jsonDouble(' -.25 '), -0.25],
  ['jsonDouble of "1e-3"', () => jsonDouble('1e-3'), 0.001],
  ['jsonDouble of "3.5kg" (whole text only)', () => jsonDouble('3.5kg'), 0],
  ['jsonDouble of "abc"', () => jsonDouble('abc'), 0],
  ['jsonDouble of an empty text', () => jsonDouble(''), 0],
  ['jsonDouble of "0x1A"', () => jsonDouble('0x1A'), 0],
  ['jsonDouble of "Infinity"', () => jsonDouble('Infinity'), 0],
  ['jsonDouble of a list', () => jsonDouble([3]), 0],
  ['jsonDouble of a bool', () => jsonDouble(true), 0],
  ['jsonDouble of a number', () => jsonDouble(-12.75), -12.75],
  ['jsonDoubleOrNull of "abc"', () => jsonDoubleOrNull('abc'), null],
  ['jsonDoubleOrNull of null', () => jsonDoubleOrNull(null), null],

  ['jsonDate of a date-time', () => jsonDate(DateTime.utc(2026, 1, 2), fallbackDate).toIsoString(), '2026-01-02T00:00:00.000Z'],
  ['jsonDate of an ISO text', () => jsonDate('2026-01-02T03:04:05.000006Z', fallbackDate).toIsoString(), '2026-01-02T03:04:05.000006Z'],
  ['jsonDate of a text that is no date', () => jsonDate('no date', fallbackDate) === fallbackDate, true],
  ['jsonDate of an empty text', () => jsonDate('', fallbackDate) === fallbackDate, true],
  ['jsonDate of a number', () => jsonDate(1767225600000, fallbackDate) === fallbackDate, true],
  ['jsonDateOrNull of null', () => jsonDateOrNull(null), null],

  ['jsonMapOrEmpty of a map', () => jsonMapOrEmpty({ a: 1 }), { a: 1 }],
  ['jsonMapOrEmpty of a list', () => jsonMapOrEmpty([{ a: 1 }]), {}],
  ['jsonMapOrEmpty of a text', () => jsonMapOrEmpty('{}'), {}],
  ['jsonMapOrEmpty of a date-time', () => jsonMapOrEmpty(fallbackDate), {}],
  ['jsonMapOrNull of null', () => jsonMapOrNull(null), null],
  ['jsonMapList keeps only the maps', () => jsonMapList([{ a: 1 }, 'x', null, [1], 3, { b: 2 }]), [{ a: 1 }, { b: 2 }]],
  ['jsonMapList of a map', () => jsonMapList({ a: 1 }), []],
  ['jsonMapList of a missing value', () => jsonMapList(undefined), []],
];

// Some rows rest on small steps in the readers. For -0.5, Math.trunc gives -0 and adding 0 turns
// it into 0. The text 92233720368547758070 matches the integer pattern but is no safe integer, so
// the fallback 9 is used. For jsonBool a text never reaches the fallback: "maybe" with fallback
// true is false, while an empty list gives true.
describe('JSON value readers', () => {
  // Each row is spread over the three parameters, and %s prints its label as the test's title. The
  // reads are functions, so a reader that throws fails its own row and not the building of the
  // table.
  it.each(readerCases)('%s', (_label, read, expected) => {
    // The comparison is by structure because the map readers return new objects, which toBe would
    // reject even with equal content.
    expect(read()).toEqual(expected);
  });

  // Both readers get the same source object, one directly and one through the list. If either
  // returned it uncopied, the last check would find 99 or 98 in place of 1. The copies are
  // shallow: nested is still shared with the source, so only top-level keys can be changed freely.
  it('copies maps, so changing the copy leaves the source alone', () => {
    const source = { a: 1, nested: { b: 2 } };
    const list = [source];
    const copy = jsonMapOrEmpty(source);
    copy.a = 99;
    jsonMapList(list)[0].a = 98;
    expect(source.a).toBe(1);
  });

  // JSON.parse makes "__proto__" an own key, and the object spread in copyMap defines it again as
  // an own key. Copying with copy[key] = value would instead call the prototype setter, and
  // copy.polluted would then read true through the new prototype.
  it('keeps a "__proto__" key of parsed JSON as a plain key', () => {
    const parsed: unknown = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}');
    const copy = jsonMapOrEmpty(parsed);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect((copy as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
  });

  // Both times lie close to midnight, so a conversion between local time and UTC could move the
  // day: west of UTC, 23:30 on 5 March is already 6 March in UTC. The year 987 also shows the
  // padding to four digits.
  it('formats a year-month-day from the own calendar fields, padding the year', () => {
    expect(formatDateYmd(DateTime.local(987, 3, 5, 23, 30))).toBe('0987-03-05');
    expect(formatDateYmd(DateTime.utc(2026, 12, 31, 23, 59))).toBe('2026-12-31');
  });
});
