import { reportError } from './xlog';

/**
 * Why one entry of a list reply cannot be shown, or null when it can: a short
 * fixed text naming keys only, never values, and without quotes (the error
 * capture blanks quoted text).
 */
export type EntryFault = (entry: unknown) => string | null;

/** A check of one key's value. */
export type FieldCheck = (value: unknown) => boolean;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A row's identity, also sent in request paths: a finite number or a non-empty text. */
export const isId: FieldCheck = (value) =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/** A key the screen shows as text: text, or absent (null counts as absent). */
export const isTextOrAbsent: FieldCheck = (value) =>
  value === undefined || value === null || typeof value === 'string';

/** The first of `fields` whose value fails its check names the fault; an entry that is no record fails first. */
export function recordFault(entry: unknown, fields: Record<string, FieldCheck>): string | null {
  if (!isRecord(entry)) return 'not a record';
  for (const [key, check] of Object.entries(fields)) if (!check(entry[key])) return `unusable ${key}`;
  return null;
}

/**
 * The entries of one list reply that are records of the expected shape, in
 * their order. Every other entry is dropped, so one bad entry costs only
 * itself, and each kind of fault goes to the error capture once for the
 * whole reply, with the number of entries it dropped.
 */
export function keepRecords<T>(entries: readonly unknown[], fault: EntryFault, listName: string): T[] {
  const kept: T[] = [];
  const dropped = new Map<string, number>();
  for (const entry of entries) {
    const why = fault(entry);
    if (why === null) kept.push(entry as T);
    else dropped.set(why, (dropped.get(why) ?? 0) + 1);
  }
  for (const [why, count] of dropped)
    reportError(new Error(`Dropped ${count} ${listName} ${count === 1 ? 'entry' : 'entries'}: ${why}`));
  return kept;
}
