/**
 * The numeric test of a typed score or a server value: a decimal number can be read from the start
 * of its text, and the whole trimmed text is a finite number. Null, absent and empty are not.
 */
export function isNumeric(value: unknown): boolean {
  if (value === null || value === undefined) {
    return false;
  }
  const text = String(value);
  return !Number.isNaN(Number.parseFloat(text)) && Number.isFinite(Number(text.trim()));
}

/** Ascending places, a missing place last: how every table and standings list is ordered. */
export function comparePlaces(a: number | null, b: number | null): number {
  return (a ?? Number.POSITIVE_INFINITY) - (b ?? Number.POSITIVE_INFINITY) || 0;
}

/** A count the server may send as a number or as numeric text; anything else reads as null. */
export function asCount(value: unknown): number | null {
  return isNumeric(value) ? Number(String(value).trim()) : null;
}
