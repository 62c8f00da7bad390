/**
 * What counts as a record's id, for every place where an id goes into a
 * request path or decides whether an action is offered.
 *
 * An id is a text with at least one character other than a blank, used
 * exactly as it stands (no trimming: the service's id is the service's), or a
 * finite number, in its text form ("7", "0"). Absent, null, the empty text, a
 * text of blanks only ("  "), the path steps "." and "..", NaN, infinities,
 * booleans, lists and maps are no id: a path built from one would name the
 * collection ("/api/feeders/") or a record nobody made, so a record without an id offers no action that needs
 * one and sends nothing.
 */
export function idOf(value: unknown): string | null {
  // "." and ".." would be read as path steps ("/feeders/.." is "/"), however encoded.
  if (typeof value === 'string') {
    return value.trim() === '' || value === '.' || value === '..' ? null : value;
  }
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  return null;
}

/** True when `value` is an id by `idOf`'s rule. */
export function isId(value: unknown): boolean {
  return idOf(value) !== null;
}

/** `idOf` of a record's `key` (its `id` unless told otherwise); null for no record. */
export function recordIdOf(record: object | null | undefined, key = 'id'): string | null {
  if (record === null || record === undefined) return null;
  return idOf((record as Record<string, unknown>)[key]);
}
