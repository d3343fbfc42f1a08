/**
 * Readers for values of a server reply that the screens compute with. A reply may hold null
 * entries, nulls where numbers belong or numbers sent as texts; these readers turn each into
 * what a screen can use without throwing. Numbers are read with `asCount` (numeric.ts).
 */

/** The entries of a list that are records; anything else (null, a number, a text) is dropped. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value)
    ? (value.filter((entry) => typeof entry === 'object' && entry !== null) as T[])
    : [];
}

/** A text to show: texts as they are, numbers written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * The members of one list entry, or null when the entry is not a record. For lists too long to
 * copy just to drop their odd entries: the reader checks each entry as it goes.
 */
export function entryOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * A reply's list read entry by entry: each entry that is a record becomes `read(entry)`, and
 * anything else in the list (null, a number, a text), or a reply that is no list, is left out.
 */
export function readEntries<T>(reply: unknown, read: (entry: Record<string, unknown>) => T): T[] {
  if (!Array.isArray(reply)) {
    return [];
  }
  return reply.flatMap((value: unknown) => {
    const entry = entryOf(value);
    return entry ? [read(entry)] : [];
  });
}
