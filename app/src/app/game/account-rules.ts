/**
 * What a player's name and e-mail address may look like. The registration screen refuses
 * without a request what the server would refuse, so both apply this one file.
 */

const TURKISH_LETTERS = 'ŞşÇçÖöĞğİıÜü';
const NAME_PATTERN = new RegExp(`^[a-zA-Z0-9_\\-.${TURKISH_LETTERS}]{3,15}$`);

const EMAIL_ATOM = '[^\\s<>()\\[\\]\\\\.,;:@"]+';
const EMAIL_LOCAL = `(?:${EMAIL_ATOM}(?:\\.${EMAIL_ATOM})*|".+")`;
const EMAIL_DOMAIN =
  '(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[a-z\\-0-9]+\\.)+[a-z]{2,})';
const EMAIL_PATTERN = new RegExp(`^${EMAIL_LOCAL}@${EMAIL_DOMAIN}$`);

export function validateName(name: string): boolean {
  return NAME_PATTERN.test(name);
}

/** The form in which an address is tested and stored: trimmed and lower-cased. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function validateEmail(email: string): boolean {
  return EMAIL_PATTERN.test(normaliseEmail(email));
}
