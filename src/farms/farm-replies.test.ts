/*
 * Feeds the reply classes well-formed and mistyped answers and checks what they keep: a farm and
 * text warnings from a create, the address of an upload, and a strict yes or no for a crop change.
 */
import { BoundaryDuplicateCheck, CropCycleStatus, FarmCreateReply, UploadedImage } from './farm-replies';

describe('farm reply records', () => {
  it('reads a create answer: the farm and the warnings as text', () => {
    const reply = FarmCreateReply.fromJson({
      farmId: 'srv-1',
      jobId: 'job-1',
      status: 'created',
      farm: { id: 'srv-1', name: 'North field', areaHectares: 2 },
      warnings: ['overlaps a neighbour', 3],
    });
    expect([reply.farm.id, reply.farm.name, reply.farm.areaHectares]).toEqual(['srv-1', 'North field', 2]);
    expect(reply.warnings).toEqual(['overlaps a neighbour', '3']);
  });

  it('reads a create answer without a farm map or warnings list as an empty farm and no warnings', () => {
    // A text where a map is expected is read as an empty map, so the farm comes out with empty
    // fields instead of the call throwing.
    const reply = FarmCreateReply.fromJson({ farm: 'srv-1', warnings: 'none' });
    expect(reply.farm.id).toBe('');
    expect(reply.warnings).toEqual([]);
  });

  it('keeps only the address of an uploaded photo', () => {
    expect(UploadedImage.fromJson({ url: 'https://media.example/a.jpg', width: 10 }).url).toBe('https://media.example/a.jpg');
    expect(UploadedImage.fromJson({}).url).toBe('');
  });

  it('allows a crop change only for the JSON value true', () => {
    for (const [value, allowed] of [[true, true], ['true', false], [1, false], [undefined, false]] as const) {
      expect(CropCycleStatus.fromJson({ canChangeCrop: value }).canChangeCrop, String(value)).toBe(allowed);
    }
  });

  it('has one shared answer for a boundary that matches no farm', () => {
    // toEqual compares fields and ignores the class, so a plain object can describe the instance.
    expect(BoundaryDuplicateCheck.notFound).toEqual({ found: false, id: null, name: null });
  });
});
