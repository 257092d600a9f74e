/*
 * Runs tables of inputs through Checker.text and isBlank, with one test per row. The read helper
 * folds both outcomes into one value, either the accepted text or the refusal with a prefix, so a
 * row needs only one expected result.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ValidationError } from './envelope.ts';
import { Checker, isBlank } from './validation.ts';

/**
 * TextRule is not exported, so its type is taken from the second parameter of Checker.text.
 */
type Rule = Parameters<Checker['text']>[1];

/** The value a field yields, or the first refusal text. */
function read(value: unknown, rule: Rule): string | undefined {
  const check = new Checker({ note: value });
  const text = check.text('note', rule);
  try {
    // Throws only if text() recorded a refusal, so an undefined result means an optional field
    // that was blank.
    check.done();
    return text;
  } catch (err) {
    // Any other error fails here, so a crash inside Checker cannot pass for a refusal.
    assert.ok(err instanceof ValidationError);
    return `refused: ${err.message}`;
  }
}

describe('text fields', () => {
  const NOT_ALLOWED = 'refused: The note contains characters that are not allowed.';
  const REQUIRED = 'refused: The note field is required.';
  const rows: Array<[string, unknown, Rule, string | undefined]> = [
    ['multi-line keeps line feeds and tabs', 'Gate 2\n\tcall me', { multiline: true }, 'Gate 2\n\tcall me'],
    ['multi-line still refuses a carriage return', 'Gate 2\r\ncall', { multiline: true }, NOT_ALLOWED],
    ['multi-line still refuses a bell', 'Gate\u0007', { multiline: true }, NOT_ALLOWED],
    ['multi-line still refuses C1 controls', 'Gate\u009B2J', { multiline: true }, NOT_ALLOWED],
    ['single-line refuses a line feed', 'Gate 2\ncall', {}, NOT_ALLOWED],
    ['an optional field may stay empty', '', {}, undefined],
    ['an optional field of invisible characters counts as empty', '\u200B\u2060', { multiline: true }, undefined],
    ['a required field of invisible characters is refused', '\u200B\u200C\u00AD', { required: true }, REQUIRED],
    ['a required field of line breaks is refused', '\n\n\t', { required: true, multiline: true }, REQUIRED],
    ['emoji with variation selectors and joiners are text', '👩🏽‍🔧 ❤️', { required: true }, '👩🏽‍🔧 ❤️'],
    ['right-to-left text is text', 'مرحبا', { required: true }, 'مرحبا'],
  ];
  for (const [label, value, rule, expected] of rows) {
    test(label, () => assert.equal(read(value, rule), expected));
  }

  const blank: Array<[string, boolean]> = [
    ['', true],
    ['\u3164', true],
    ['\u2800\uFE0F', true],
    ['\u{E0020}\u{E0100}', true],
    ['a\u200B', false],
    ['\u0301', false],
  ];
  for (const [text, expected] of blank) {
    test(`isBlank(${JSON.stringify(text)}) is ${expected}`, () => assert.equal(isBlank(text), expected));
  }
});
