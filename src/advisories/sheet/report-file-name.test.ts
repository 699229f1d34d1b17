/*
 * Checks the report's file name against a process zone of Asia/Karachi, so that local day and UTC
 * day differ. The hooks set the zone before the cases and put the earlier value back after them,
 * since the environment outlasts this suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reportFileName } from './report-file-name';

// A day that differs between UTC and the farmer's clock: 5 March in Karachi, 4 March in UTC.
let savedZone: string | undefined;
beforeAll(() => {
  savedZone = process.env.TZ;
  process.env.TZ = 'Asia/Karachi';
});
afterAll(() => {
  // Assigning undefined would store the text "undefined" as the zone, so a variable that was unset
  // is deleted instead.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe('reportFileName', () => {
  // Months count from zero and Karachi is UTC+5: 21:30 on 4 March becomes 02:30 on 5 March.
  const at = new Date(Date.UTC(2025, 2, 4, 21, 30));
  it.each([
    ['North  Field/2', 'pdf', 'North_Field2_advisory_2025-03-05.pdf'],
    ['   ', 'docx', '__advisory_2025-03-05.docx'],
    [' Plot A ', 'pdf', '_Plot_A__advisory_2025-03-05.pdf'],
    ['/\\:*?"<>|', 'docx', 'farm_advisory_2025-03-05.docx'],
    ['', 'pdf', 'farm_advisory_2025-03-05.pdf'],
    ['کھیت نمبر ۱', 'pdf', 'کھیت_نمبر_۱_advisory_2025-03-05.pdf'],
    ['a\tb\nc', 'pdf', 'a_b_c_advisory_2025-03-05.pdf'],
  ] as const)('%j as %s gives %s', (name, extension, expected) => {
    expect(reportFileName(name, extension, at)).toBe(expected);
  });

  it('takes the local day, zero-padded', () => {
    expect(reportFileName('x', 'pdf', new Date(Date.UTC(2025, 0, 8, 19, 5)))).toBe('x_advisory_2025-01-09.pdf');
  });
});
