// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { validateEmail, validateName } from './account-rules';

describe('account rules', () => {
  describe('validateName', () => {
    // Length bounds are tested on both sides, 2 against 3 and 15 against 16. The slice cuts a
    // 16-letter name to the 15 allowed, and 'josé' is long enough but fails because é is not among
    // the listed letters.
    it.each([
      ['ab', false],
      ['abc', true],
      ['a'.repeat(15), true],
      ['a'.repeat(16), false],
      ['ali.veli_k-9', true],
      ['ŞükrüÇağlaİğdeÖz'.slice(0, 15), true],
      ['ığüşöç', true],
      ['ali veli', false],
      [' ali', false],
      ['josé', false],
      ['ali@veli', false],
      ['', false],
    ])('%j → %s', (name, valid) => {
      expect(validateName(name)).toBe(valid);
    });
  });

  describe('validateEmail', () => {
    // Mixed case and outer blanks pass because the address is normalised before the pattern runs.
    // A bracketed part needs one to three digits with no range check, so 999 passes.
    it.each([
      ['ali@example.com', true],
      ['  Ali.Veli@Example.COM  ', true],
      ['a.b.c@sub.example.org', true],
      ['"odd name"@example.com', true],
      ['ali@[10.0.0.1]', true],
      ['ali@[999.300.1.1]', true],
      ['ali@example.c', false],
      ['ali@localhost', false],
      ['ali..veli@example.com', false],
      ['.ali@example.com', false],
      ['ali@@example.com', false],
      ['ali veli@example.com', false],
      ['ali@exa_mple.com', false],
      ['ali@[10.0.0]', false],
      ['   ', false],
      ['', false],
    ])('%j → %s', (email, valid) => {
      expect(validateEmail(email)).toBe(valid);
    });
  });
});
