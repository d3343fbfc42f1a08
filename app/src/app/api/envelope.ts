import { map, type OperatorFunction } from 'rxjs';
import type { ApiEnvelope } from './records';

/** The payload of an enveloped reply, or null when the reply has none. */
export function unwrap<T>(): OperatorFunction<ApiEnvelope<T> | null, T | null> {
  return map((body) => body?.response ?? null);
}

/** The list payload of an enveloped reply; a missing or malformed list reads as empty. */
export function unwrapList<T>(): OperatorFunction<ApiEnvelope<T[]> | null, T[]> {
  return map((body) => asList(body?.response));
}

export function asList<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}
