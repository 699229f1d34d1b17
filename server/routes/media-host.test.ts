/*
 * Drives the media host through Fastify's inject, so no port is opened, and reads the returned
 * bytes to check that they are a playable WAV and a decodable JPEG.
 */
import Fastify from 'fastify';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { mediaPaths, registerMediaHost, voiceAnswerSeconds } from './media-host';

describe('stand-in media host', () => {
  it('serves one WAV under the M4A name a WebM address is rewritten to, a photo, and nothing else', async () => {
    const app = Fastify();
    registerMediaHost(app);
    // The query string must not affect which file is found.
    const m4a = await app.inject(`${mediaPaths.voiceM4a}?sig=1`);
    expect(m4a.statusCode).toBe(200);
    expect(m4a.headers['content-type']).toBe('audio/wav');
    const wav = m4a.rawPayload;
    // Bytes 4 to 7 hold the size, so they are skipped.
    expect(wav.toString('ascii', 0, 4) + wav.toString('ascii', 8, 12)).toBe('RIFFWAVE');
    // Its length as a player works it out: data bytes over bytes per second.
    expect(wav.readUInt32LE(40) / wav.readUInt32LE(28)).toBe(voiceAnswerSeconds);
    // Both names must give identical bytes.
    expect((await app.inject(mediaPaths.voiceWav)).rawPayload.equals(wav)).toBe(true);

    const photo = await app.inject(mediaPaths.questionPhoto);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    expect(jpeg.decode(photo.rawPayload)).toMatchObject({ width: 640, height: 400 });

    // The WebM address is known to mediaPaths yet must still fail.
    for (const path of [mediaPaths.voiceWebm, mediaPaths.missingVoice, mediaPaths.missingPhoto, '/media/../app.ts']) {
      expect((await app.inject(path)).statusCode, path).toBe(404);
    }
    await app.close();
  });
});
