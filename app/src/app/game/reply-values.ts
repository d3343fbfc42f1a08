/**
 * How the tables read the values of a server reply. The protocol promises integers and texts, but
 * a screen must survive a reply that breaks the promise: a number sent as a text still counts,
 * anything else reads as missing, and nothing here throws.
 */

/** A finite number, also one written as a decimal text; null for anything else. */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A text as sent, a number as its decimal text, the empty text for anything else. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The members of a list entry, or null when the entry is not an object. */
export function entryOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
