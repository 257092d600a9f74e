/*
 * Checks how reply bytes become text according to the charset in the content type. The first group
 * removes the global `TextDecoder` before each test to force the hand-written UTF-8 decoder and
 * restores it afterwards; the last test covers a reply that names no charset.
 */
import { decodeBody } from './charset';

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('UTF-8 replies on an engine without TextDecoder', () => {
  // Read while the tests are being collected, before any `beforeEach` deletes the global.
  const saved = globalThis.TextDecoder;
  beforeEach(() => {
    // Hermes on older phones has none: the hand-written decoder takes over.
    delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
  });
  afterEach(() => {
    globalThis.TextDecoder = saved;
  });

  test.each([
    ['the naira sign (3 bytes)', '{"price":"₦ 1500"}'],
    ['an accented letter (2 bytes)', 'Café Ikeja'],
    ['an emoji (4 bytes, a surrogate pair in JS)', 'Thanks 🙏 for shopping'],
    ['plain ASCII', '{"message":"ok"}'],
  ])('%s decodes to the text that was sent', (_label, text) => {
    // Guards the test itself: with a built-in decoder present, the hand-written one would go
    // unchecked.
    expect(typeof globalThis.TextDecoder).toBe('undefined');
    expect(decodeBody(utf8(text), 'application/json; charset=utf-8')).toBe(text);
  });

  test('one malformed byte becomes one U+FFFD and the text around it survives', () => {
    // The byte FF can never occur in UTF-8, so it stands for damage between two intact characters.
    const bytes = new Uint8Array([...utf8('a'), 0xff, ...utf8('₦b')]);
    expect(decodeBody(bytes, 'application/json; charset=UTF-8')).toBe('a\uFFFD₦b');
  });

  test('a lead byte followed by an ordinary character does not swallow that character', () => {
    // "é" is C3 A9; here the A9 is missing and "A" follows.
    const bytes = new Uint8Array([0xc3, ...utf8('A₦')]);
    expect(decodeBody(bytes, 'application/json; charset=utf-8')).toBe('\uFFFDA₦');
  });

  test('the same bytes decode the same with and without TextDecoder', () => {
    // Mixes valid text with a stray FF, a lead byte C3 followed by `A`, and ED A0 80, which would
    // encode a surrogate and is not allowed in UTF-8.
    const bytes = new Uint8Array([...utf8('é₦🙏'), 0xff, 0xc3, 0x41, 0xed, 0xa0, 0x80, ...utf8('z')]);
    const handWritten = decodeBody(bytes, 'text/plain; charset=utf-8');
    // The built-in decoder comes back only after the hand-written result has been taken, then
    // serves as the reference.
    globalThis.TextDecoder = saved;
    expect(handWritten).toBe(new TextDecoder('utf-8').decode(bytes));
  });

  test('a multi-byte character cut off at the end does not swallow or invent characters', () => {
    const naira = utf8('₦');
    // Keeps two of the sign's three bytes. The check allows one or more U+FFFD, but nothing else
    // after `x`.
    const bytes = new Uint8Array([...utf8('x'), naira[0]!, naira[1]!]);
    const text = decodeBody(bytes, 'text/plain; charset=utf-8');
    expect(text.startsWith('x')).toBe(true);
    expect(text.slice(1)).toMatch(/^\uFFFD+$/);
  });
});

test('without a charset the body is read as Latin-1: "₦" in UTF-8 arrives as three characters', () => {
  expect(decodeBody(utf8('₦'), 'application/json')).toBe('\u00e2\u0082\u00a6');
});
