/** The account rules of the server; the name and e-mail patterns are the client's own file. */

export {
  normaliseEmail,
  validateEmail,
  validateName,
} from '../../../app/src/app/game/account-rules.js';

export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 128;

/** Names are unique regardless of letter case. */
export function nameKey(name: string): string {
  return name.normalize('NFC').toLocaleLowerCase('en');
}
