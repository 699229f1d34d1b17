import { describe, expect, it } from 'vitest';
import { registerFarmer, useStandIn } from '../../../server/test-kit';
import { uiText } from '../texts/ui-text';
import { cropNameMaxLength, cropNameProblem, farmNameMaxLength, farmNameProblem } from './farm-name-rules';

const standIn = useStandIn();
let shift = 0;
let phoneSerial = 3312000000;

/** Whether the stand-in keeps a new farm with the name and crop: null, or its message for the field. */
async function serverVerdict(token: string, field: 'name' | 'crop', value: string): Promise<string | null> {
  const lat = 31.5 + shift++ * 0.01;
  const ring = [
    { lat, lng: 74.3 },
    { lat, lng: 74.301 },
    { lat: lat + 0.001, lng: 74.301 },
    { lat: lat + 0.001, lng: 74.3 },
  ];
  const body = { name: 'North field', crop: 'Wheat', polygonPoints: ring, mappingMode: 'plot', [field]: value };
  const answer = await standIn.call('POST', '/farms', { body, token });
  if (answer.status === 201) return null;
  expect(answer.status).toBe(400);
  return (answer.body.errors as Array<{ field: string; message: string }>).find((e) => e.field === field)?.message ?? null;
}

// Whatever the server refuses of a farm's texts, the form refuses first with its own text.
describe("the farm form and the server agree on a farm's texts", () => {
  it.each<[string, 'name' | 'crop', string, string | null, boolean]>([
    ['a name of 200 letters', 'name', 'ک'.repeat(200), null, false],
    ['a name of 200 letters and blanks around it', 'name', `  ${'a'.repeat(200)}  `, null, false],
    ['a name of 201 letters', 'name', 'a'.repeat(201), 'farm_name_too_long', true],
    ['a name of 200 emoji, each one character', 'name', '🌾'.repeat(200), null, false],
    ['a name of blanks', 'name', '   ', 'please_enter_farm_name', true],
    ['a crop of 2000 letters', 'crop', 'گ'.repeat(2000), null, false],
    ['a crop of 2001 letters', 'crop', 'c'.repeat(2001), 'crop_name_too_long', true],
  ])('%s', async (_case, field, value, formRule, serverRefuses) => {
    const token = await registerFarmer(standIn, 'Bilal Ahmed', `+92${phoneSerial++}`);
    expect(field === 'name' ? farmNameProblem(value) : cropNameProblem(value)).toBe(formRule);
    expect((await serverVerdict(token, field, value)) !== null).toBe(serverRefuses);
  });

  it('writes the limits into their texts in both languages', () => {
    for (const language of ['en', 'ur']) {
      expect(uiText('farm_name_too_long', language)).toContain(String(farmNameMaxLength));
      expect(uiText('crop_name_too_long', language)).toContain(String(cropNameMaxLength));
    }
  });
});
