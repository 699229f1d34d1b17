/*
 * Checks which charset a body is decoded with, from the content type through to the parsed "data".
 */
import { describe, expect, it } from 'vitest';
import { decodeAnswer, type ApiAnswer } from './api-answer';

const answer = (status: number, bytes: number[], contentType: string): ApiAnswer => ({
  status,
  headers: new Headers({ 'Content-Type': contentType }),
  body: new Uint8Array(bytes),
});
/**
 * Gives plain byte values, so that a case can splice in a raw one: 0xE9 alone is "é" in Latin-1
 * but malformed in UTF-8.
 */
const json = (text: string) => [...new TextEncoder().encode(text)];

describe('reading an answer body', () => {
  it.each([
    ['UTF-8 when no charset is named', answer(200, json('{"data":"گندم"}'), 'application/json'), 'گندم'],
    ['Latin-1 when named', answer(200, [...json('{"data":"caf'), 0xe9, ...json('"}')], 'application/json; charset=ISO-8859-1'), 'café'],
    ['ASCII when named', answer(200, json('{"data":"wheat"}'), 'application/json; charset="us-ascii"'), 'wheat'],
    ['UTF-8 for a charset it does not know', answer(200, json('{"data":"é"}'), 'application/json; charset=koi8-r'), 'é'],
  ])('reads %s', (_case, given, expected) => {
    expect(decodeAnswer(given)).toBe(expected);
  });
});
