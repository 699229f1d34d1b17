import type { FastifyInstance } from 'fastify';
import jpeg from 'jpeg-js';
import { sendError } from '../envelope';

/**
 * The media host of the experts' recordings and the farmers' question photos, mounted at the
 * server's root under "/media/". The real host keeps a voice answer in the container it came in
 * and gives it out as M4A when asked by that name; Chromium here plays no AAC, so the stand-in
 * answers both names with a short WAV of its own. Anything else under "/media/" is missing, which
 * gives the tests an address that fails.
 */

export const voiceAnswerSeconds = 2;
export const mediaPaths = {
  /** What the expert's phone uploaded; never served as such, only through the M4A name. */
  voiceWebm: '/media/video/upload/v1/expert-answer.webm',
  voiceM4a: '/media/video/upload/v1/expert-answer.m4a',
  voiceWav: '/media/video/upload/v1/expert-answer.wav',
  missingVoice: '/media/video/upload/v1/missing-answer.m4a',
  questionPhoto: '/media/image/upload/v1/question.jpg',
  missingPhoto: '/media/image/upload/v1/missing-question.jpg',
} as const;

/** A mono 16-bit PCM WAV: a soft 440 Hz tone that fades in and out. */
export function toneWav(seconds: number, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const envelope = Math.min(1, i / 400, (samples - i) / 400);
    wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / sampleRate) * 6000 * envelope), 44 + i * 2);
  }
  return wav;
}

/** A 640 x 400 photo of a field: green rows under a pale sky. */
function questionPhoto(): Buffer {
  const width = 640;
  const height = 400;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const sky = y < height * 0.35;
      const row = Math.floor((x + y * 0.6) / 24) % 2 === 0;
      const colour = sky ? [196, 226, 240] : row ? [62, 132, 52] : [96, 160, 70];
      data.set([...colour, 255], i);
    }
  }
  return Buffer.from(jpeg.encode({ width, height, data }, 85).data);
}

export function registerMediaHost(app: FastifyInstance): void {
  let voice: Buffer | null = null;
  let photo: Buffer | null = null;
  app.get('/media/*', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path === mediaPaths.voiceM4a || path === mediaPaths.voiceWav) {
      voice ??= toneWav(voiceAnswerSeconds);
      return reply.type('audio/wav').header('Accept-Ranges', 'none').send(voice);
    }
    if (path === mediaPaths.questionPhoto) {
      photo ??= questionPhoto();
      return reply.type('image/jpeg').send(photo);
    }
    return sendError(reply, 404, 'NOT_FOUND', 'No such media.');
  });
}
