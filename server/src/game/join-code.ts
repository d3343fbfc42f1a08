import { randomInt } from 'node:crypto';

/** Group join codes: eight characters without look-alikes (no 0/O, 1/I/L), easy to read out. */
export const JOIN_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const JOIN_CODE_LENGTH = 8;

export function newJoinCode(): string {
  let code = '';
  for (let i = 0; i < JOIN_CODE_LENGTH; i++) {
    code += JOIN_CODE_ALPHABET.charAt(randomInt(JOIN_CODE_ALPHABET.length));
  }
  return code;
}

/** Codes are matched regardless of letter case; anything else simply matches no group. */
export function normaliseJoinCode(code: string): string {
  return code.toUpperCase();
}
