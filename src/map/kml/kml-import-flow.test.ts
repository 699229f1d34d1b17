/*
 * Drives the KML button through the mapping screen's controller, from the file picker to the
 * drawing session, the camera and the messages. Each case starts with a closed triangle on the
 * map, so a refused or abandoned import can be shown to leave the drawing as it was. The picker's
 * answers are queued beforehand, and the clock moves only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../core/debug-log';
import { memoryPickedFile, type PickedFile } from '../../platform/file-picker';
import { makeKit, origin, type Kit } from '../mapping-screen/mapping-screen-test-kit';
import { IMPORT_FIT_PADDING } from '../mapping-screen/farm-mapping-controller';
import { KML_MAX_BYTES } from './kml-import-service';
import { kmlAround, kmlBytes, polygonPlacemark } from './kml-test-kit';

// The refused imports below write to the debug log; an empty sink keeps that out of the test
// output.
setDebugLogSink(() => undefined);

const square = ['74.3,31.5,0', '74.301,31.5,0', '74.301,31.501,0', '74.3,31.501,0'];
/**
 * A function rather than a constant, so each test gets a file with its own count of reads.
 */
const squareFile = () => memoryPickedFile('North Field.KML', kmlBytes(kmlAround(polygonPlacemark(square))));
const loaded = 'KML boundary loaded. Review it and tap Accept.';
const failed = 'Failed to import KML';

/** The screen open with the map ready and a tapped triangle closed, so a refused import shows it kept. */
async function screenWithTriangle(): Promise<Kit> {
  const kit = makeKit();
  await kit.open();
  kit.controller.onMapReady();
  kit.tapTriangle(origin);
  kit.dialogs.openMode?.answer(null);
  // Lets work that waits on the dialog's answer finish before a test begins.
  await kit.clock.advance(0);
  // Drops messages from opening and drawing, so the tests see those of the import alone.
  kit.messages.length = 0;
  return kit;
}

describe('the KML button of the mapping screen', () => {
  it('loads the largest polygon as a closed ring from KML, fits the camera and asks for Accept', async () => {
    const kit = await screenWithTriangle();
    kit.filePicker.answers.push(squareFile());
    await kit.controller.importKml();
    expect(kit.filePicker.requests).toEqual([{ extensions: ['kml'], mimeTypes: ['application/vnd.google-earth.kml+xml'] }]);
    const s = kit.session;
    // The file lists four corners, so the session must hold five points, the last equal to the
    // first; slice drops the altitude.
    expect(s.points.map((p) => [p.lng, p.lat])).toEqual([...square, square[0]].map((t) => t.split(',').slice(0, 2).map(Number)));
    expect([s.isClosed, s.plottedViaKml, s.importRunning, s.canUndo]).toEqual([true, true, false, false]);
    expect(new Set(s.gpsQualityList().map((q) => q.source))).toEqual(new Set(['kml']));
    expect(kit.messages).toEqual([{ text: loaded, isError: false }]);
    // The camera has not moved when the import returns; the fit comes within the next 20 ms, so
    // the clock must advance first.
    expect(kit.camera.fits).toHaveLength(0);
    await kit.clock.advance(20);
    expect(kit.camera.fits).toEqual([{ points: s.points, padding: IMPORT_FIT_PADDING }]);
  });

  // Each row gives a function for the picker's answer and the messages expected; picking nothing
  // is a cancel and expects none.
  const refused: Array<[string, () => PickedFile | null | Error, string[]]> = [
    ['nothing picked', () => null, []],
    ['a file not named .kml', () => memoryPickedFile('field.xml', kmlBytes(kmlAround(polygonPlacemark(square)))), [failed]],
    ['a polygon with a hole', () => memoryPickedFile('field.kml', kmlBytes(kmlAround('<Polygon><innerBoundaryIs/></Polygon>'))), [failed]],
    ['a file the phone reports above 10 MB', () => memoryPickedFile('big.kml', kmlBytes('<kml/>'), KML_MAX_BYTES + 1), [failed]],
    ['a picker failure', () => new Error('picker gone'), [failed]],
  ];

  it.each(refused)('keeps the drawing after %s', async (_case, answer, messages) => {
    const kit = await screenWithTriangle();
    const before = kit.session.points;
    const file = answer();
    kit.filePicker.answers.push(file);
    await kit.controller.importKml();
    expect(kit.session.points).toEqual(before);
    expect([kit.session.plottedViaKml, kit.session.importRunning]).toEqual([false, false]);
    expect(kit.messages.map((m) => m.text)).toEqual(messages);
    // This also holds for the cancelled row, because every is true on an empty list.
    expect(kit.messages.every((m) => m.isError)).toBe(true);
    // Neither a wrong name nor a reported size lets the file be read.
    if (file !== null && !(file instanceof Error) && (file.name.endsWith('.xml') || file.size > KML_MAX_BYTES)) {
      expect((file as ReturnType<typeof memoryPickedFile>).reads).toBe(0);
    }
  });

  it('runs one import at a time, and changes nothing when the screen closes during the read', async () => {
    const kit = await screenWithTriangle();
    const before = kit.session.points;
    let release: (file: PickedFile) => void = () => undefined;
    let picks = 0;
    // The pick stays pending until release is called, which holds the first import open while the
    // test acts.
    kit.filePicker.pickFile = () => {
      picks++;
      return new Promise<PickedFile>((resolve) => (release = resolve));
    };
    const first = kit.controller.importKml();
    // The flag is set before the first await, so it can be checked without waiting.
    expect(kit.session.importRunning).toBe(true);
    // Returns without opening a second picker, which is why picks stays at 1.
    await kit.controller.importKml();
    expect(picks).toBe(1);
    // The screen closes before the file arrives. The import then finds it no longer shown and
    // leaves points and messages alone, but still clears its running flag.
    kit.controller.dispose();
    release(squareFile());
    await first;
    expect(kit.session.points).toEqual(before);
    expect(kit.session.importRunning).toBe(false);
    expect(kit.messages).toEqual([]);
  });

  it('takes the file with a capital extension', async () => {
    const kit = await screenWithTriangle();
    kit.filePicker.answers.push(squareFile());
    await kit.controller.importKml();
    expect(kit.messages).toEqual([{ text: loaded, isError: false }]);
  });
});
