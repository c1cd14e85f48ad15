/**
 * Lenient readers of decoded server JSON: a member of the wrong type, a number sent as text or a
 * missing member gives none (null) instead of failing; each model picks its own default.
 */

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

const DECIMAL_INT = /^[+-]?\d+$/;
const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Rounds to the nearest integer, halves away from zero (Math.round sends -7.5 to -7). */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/** The text form of a JSON number or boolean; null for anything else. */
function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  // JSON cannot tell 3 from 3.0, so a whole number reads as an integer.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Lists and objects deeper than this are written "…" in a text form. */
const PROFONDEUR_TEXTE = 32;

/**
 * The JSON text of a decoded value, cut to "…" below `PROFONDEUR_TEXTE` levels: JSON.stringify
 * recurses and overflows the stack on deeply nested input, and String() calls a "toString" member.
 */
function jsonBorne(value: unknown, profondeur: number): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value) ?? 'null';
  if (profondeur >= PROFONDEUR_TEXTE) return '…';
  if (Array.isArray(value)) {
    return `[${value.map((element) => jsonBorne(element, profondeur + 1)).join(',')}]`;
  }
  const membres = Object.entries(value).map(
    ([cle, element]) => `${JSON.stringify(cle)}:${jsonBorne(element, profondeur + 1)}`,
  );
  return `{${membres.join(',')}}`;
}

/** A text form of any value, for fields that take "its text form" of whatever the server sent. */
export function textOf(value: unknown): string {
  const scalar = scalarText(value);
  if (scalar !== null) return scalar;
  if (value === null || value === undefined) return 'null';
  return jsonBorne(value, 0);
}

export function asString(value: unknown): string | null {
  return scalarText(value);
}

/** A real number parsed from text in decimal or exponent notation; null otherwise. */
function parseReal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_REAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export function asInt(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? roundHalfAwayFromZero(value) : null;
  }
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (DECIMAL_INT.test(t)) return Number(t);
  const real = parseReal(t);
  return real === null ? null : roundHalfAwayFromZero(real);
}

/** The longest wire duration a reader keeps, in seconds: ten years of 365 days. */
export const DUREE_MAX_S = 3650 * 24 * 3600;

/**
 * Whole seconds of a wire duration, read as `asInt` and clamped to 0..`DUREE_MAX_S`, so that a
 * date counted from it stays valid; null when unreadable.
 */
export function asDurationS(value: unknown): number | null {
  const secondes = asInt(value);
  return secondes === null ? null : Math.min(Math.max(secondes, 0), DUREE_MAX_S);
}

export function asDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  return parseReal(value);
}

export function asBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  if (typeof value === 'number') return value !== 0;
  return fallback;
}

// A date, optionally "T" or a space and a time (hours, minutes, seconds, fraction), then a zone.
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)? ?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * A date-time from ISO 8601 text. With a zone it is that instant; without one it is a local time,
 * also for a date alone (Date.parse would read a bare date as UTC midnight).
 */
export function asDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = ISO_DATE.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  // The Date setters would roll 2024-02-30 over to 1 March.
  if (month < 1 || month > 12 || day < 1 || day > joursDuMois(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute > 0 || second > 0 || ms > 0)) return null;

  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear, unlike the Date constructor, does not map years 0..99 to 1900..1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const heures = Number(digits.slice(0, 2));
      const minutes = Number(digits.slice(2) || '0');
      if (heures > 23 || minutes > 59) return null;
      date.setTime(date.getTime() - sign * (heures * 60 + minutes) * 60_000);
    }
  }
  // Beyond ±8.64e15 ms (about year ±275760) a Date is invalid.
  return Number.isNaN(date.getTime()) ? null : date;
}

function joursDuMois(annee: number, mois: number): number {
  if (mois === 2) return annee % 4 === 0 && (annee % 100 !== 0 || annee % 400 === 0) ? 29 : 28;
  return mois === 4 || mois === 6 || mois === 9 || mois === 11 ? 30 : 31;
}

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy of a JSON object; an empty map for anything else. */
export function asMap(value: unknown): JsonMap {
  return isJsonObject(value) ? { ...value } : {};
}

/** A copy of a JSON object, or null when the value is not one. */
export function asMapOrNull(value: unknown): JsonMap | null {
  return isJsonObject(value) ? { ...value } : null;
}

/**
 * The first member whose wire code equals the raw value, trimmed and upper-cased; null when the
 * value is empty or matches none.
 */
export function enumFromCode<T>(
  members: readonly T[],
  raw: unknown,
  codeOf: (member: T) => string,
): T | null {
  const text = asString(raw)?.trim().toUpperCase();
  if (!text) return null;
  for (const member of members) if (codeOf(member) === text) return member;
  return null;
}

/** The elements of a JSON list that `read` can read; anything but a list reads as empty. */
export function asListOf<T>(value: unknown, read: (element: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) {
    const item = read(element);
    if (item !== null) out.push(item);
  }
  return out;
}

/** A wire code as text, trimmed and upper-cased; "" when it is not text. */
export function asCode(value: unknown): string {
  return asString(value)?.trim().toUpperCase() ?? '';
}
