import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../app';
import { hasUrdu, localiseMessage, requestLanguage } from './message-language';

describe('the language of a request', () => {
  // Weight decides before position: "en;q=0.5, ur;q=0.9" is sorted to Urdu first. "pa" without a
  // weight counts as 1 and leads its list, but is passed over as unknown, so Urdu at 0.7 wins. A
  // weight of 0 removes the language altogether.
  it.each<[string, string | undefined, 'en' | 'ur']>([
    ['none', undefined, 'en'],
    ['Urdu', 'ur', 'ur'],
    ['Urdu of Pakistan', 'ur-PK', 'ur'],
    ['English first', 'en-GB,ur;q=0.8', 'en'],
    ['Urdu preferred by weight', 'en;q=0.5, ur;q=0.9', 'ur'],
    ['another language, then Urdu', 'pa, ur;q=0.7', 'ur'],
    ['Urdu refused', 'ur;q=0, en', 'en'],
    ['a language the app does not speak', 'fr', 'en'],
  ])('%s', (_case, header, language) => {
    expect(requestLanguage(header)).toBe(language);
  });
});

describe('messages in Urdu', () => {
  // Captured parts are looked up as well: "Phone number" is a table entry and turns Urdu, while 8
  // and "North field" are not and stay as sent.
  it.each([
    ['a plain message', 'The phone number or password is not correct.', 'فون نمبر یا پاس ورڈ درست نہیں۔'],
    ['a number kept', 'The password needs at least 8 characters.', 'پاس ورڈ کم از کم 8 حروف کا ہونا چاہیے۔'],
    ['a label put into Urdu too', 'Phone number is required.', 'فون نمبر ضروری ہے۔'],
    ["a farm's own name kept", 'This boundary is already saved as "North field".', 'یہ حد پہلے سے "North field" کے نام سے محفوظ ہے۔'],
    ['a text of its own kept', 'Scripted by a test.', 'Scripted by a test.'],
  ])('%s', (_case, english, urdu) => {
    expect(localiseMessage(english, 'ur')).toBe(urdu);
    expect(localiseMessage(english, 'en')).toBe(english);
  });

  // Every sentence the stand-in can put in an error body, as its sources write them; a new one
  // without Urdu fails here. "${...}" parts are filled with a sample, as at run time. The
  // geocoder answers in a format of its own, not with our error body.
  it('has the Urdu of every message in the sources', () => {
    const root = resolve(import.meta.dirname, '..');
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) return files(path);
        // Advisory texts and route steps are content, and the test controls speak to tests only.
        const notErrors = ['test-kit.ts', 'urdu-messages.ts', 'geocoder.ts', 'advisory-content.ts', 'advisory-bodies.ts', 'walk-route-making.ts', 'faults.ts', 'control-guard.ts', 'job-script.ts'];
        // Names are matched without their folder, so an excluded name is skipped wherever it lies
        // under server.
        return name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.includes('controls') && !notErrors.includes(name) ? [path] : [];
      });
    // Takes text in single quotes or backticks that starts with a capital or "${", ends in ".",
    // "!" or "?", and holds no line break or backslash. A label such as 'Password' has no end mark
    // and is not collected.
    const literal = /(['`])((?:[A-Z]|\$\{)(?:(?!\1)[^\n\\])*?[.!?])\1/g;
    // SQL has to be dropped afterwards, because a query ending in a "?" placeholder looks like a
    // question to the pattern.
    const messages = files(root).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(literal)]
        .map((match) => match[2].replace(/\$\{[^}]*\}/g, 'Name'))
        .filter((text) => !/^(SELECT|UPDATE|INSERT|DELETE|CREATE)\b/.test(text)),
    );
    // Guards the next check, which an empty list would pass if the folder or the pattern stopped
    // matching.
    expect(messages.length).toBeGreaterThan(60);
    expect(messages.filter((message) => !hasUrdu(message))).toEqual([]);
  });
});

describe('error bodies in the language of the request', () => {
  let standIn: StandIn;
  let base: string;
  beforeAll(async () => {
    standIn = await buildStandIn();
    base = `${await standIn.app.listen({ host: '127.0.0.1', port: 0 })}/vorel/api/v1`;
  });
  afterAll(async () => {
    await standIn.app.close();
  });

  const post = async (path: string, body: unknown, language: string) => {
    const answer = await fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Accept-Language': language },
      body: JSON.stringify(body),
    });
    return { status: answer.status, vary: answer.headers.get('vary'), body: await answer.json() };
  };

  it.each([
    ['en', 'Some fields are not valid.', ['Name is required.', 'Enter a Pakistani mobile number.', 'The password needs at least 8 characters.']],
    ['ur', 'کچھ خانے درست نہیں ہیں۔', ['نام ضروری ہے۔', 'پاکستانی موبائل نمبر لکھیں۔', 'پاس ورڈ کم از کم 8 حروف کا ہونا چاہیے۔']],
  ])('a refused sign-up (%s) names every field in the language', async (language, message, fields) => {
    // Each field fails for its own reason: a blank name, a number that is not a mobile one, and
    // five characters where eight are needed. The errors are expected in this same order.
    const answer = await post('/auth/register', { name: ' ', phone: '+924212345678', password: 'short' }, language);
    expect(answer).toMatchObject({ status: 400, vary: 'Accept-Language, Accept-Encoding', body: { code: 'VALIDATION_ERROR', message } });
    expect(answer.body.errors.map((e: { message: string }) => e.message)).toEqual(fields);
  });

  it.each([
    ['en', 'The phone number or password is not correct.'],
    ['ur', 'فون نمبر یا پاس ورڈ درست نہیں۔'],
  ])('a wrong password (%s)', async (language, message) => {
    const answer = await post('/auth/login', { phone: '+923009999999', password: 'not-the-password' }, language);
    expect(answer).toMatchObject({ status: 401, body: { code: 'INVALID_CREDENTIALS', message } });
  });

  it("gives an Urdu request a plain refusal for the framework's own English words", async () => {
    // Sent without the post helper, whose JSON.stringify would turn the broken text into valid
    // JSON. localiseMessage keeps words the table lacks, so the parser's own message passed
    // through it would stay English.
    const answer = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Accept-Language': 'ur' },
      body: '{not json',
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ code: 'VALIDATION_ERROR', message: 'درخواست درست نہیں۔' });
  });
});
