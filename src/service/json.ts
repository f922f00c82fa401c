/** State is the JSON the service sends; these readers never trust truthiness. */
export type Json = Record<string, unknown>;

/** Only a real `true` counts: "true", 1 and null are all false. */
export function isTrue(v: unknown): boolean {
  return v === true;
}

/** A plain JSON object (not null, not a list). */
export function isObj(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A finite number with its fraction dropped, else `def`. */
export function int(v: unknown, def = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : def;
}

/** A finite number, else `def`. */
export function num(v: unknown, def = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : def;
}

/**
 * A count, distance or amount as shown: a finite number not below zero, else null. A service
 * that sends -7 trees or 1e400 metres sent no usable value, so it shows as missing.
 */
export function count(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null;
}

/** A text, else `def`. */
export function text(v: unknown, def = ''): string {
  return typeof v === 'string' ? v : def;
}

/** The object itself, else a new empty object. */
export function obj(v: unknown): Json {
  return isObj(v) ? v : {};
}

/** A new list of the object entries of a list (the same instances); anything else reads as empty. */
export function objList(v: unknown): Json[] {
  return Array.isArray(v) ? v.filter(isObj) : [];
}

/** The text entries of a list; anything else reads as empty. */
export function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
}
