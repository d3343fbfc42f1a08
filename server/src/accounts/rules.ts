/** The name and e-mail rules of the client's registration screen, so both sides agree. */

const NAME = /^[a-zA-Z0-9_\-.ŞşÇçÖöĞğİıÜü]{3,15}$/;

const ATOM = '[^\\s<>()[\\]\\\\.,;:@"]+';
const EMAIL = new RegExp(
  `^(?:${ATOM}(?:\\.${ATOM})*|".+")@(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[a-z0-9-]+\\.)+[a-z]{2,})$`,
);

export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 128;

export function validateName(name: string): boolean {
  return NAME.test(name);
}

/** The stored form of an address: trimmed and lower-cased, as the client tests it. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function validateEmail(email: string): boolean {
  return EMAIL.test(normaliseEmail(email));
}

/** Names are unique regardless of letter case. */
export function nameKey(name: string): string {
  return name.normalize('NFC').toLocaleLowerCase('en');
}
