/**
 * The ids that may stand as one path segment: unreserved URL characters only, and never "." or
 * "..", which the URL parser would resolve to another route (`/rentals/../cancel` is `/cancel`).
 */
export const ID_PATTERN = /^(?!\.\.?$)[A-Za-z0-9._~-]+$/;

/** Whether a value taken from outside data can be put in a path as an id. */
export function isPathId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

/** Thrown, before any path is built, for a value that is neither an id nor a whole number. */
export class InvalidPathSegment extends Error {
  constructor() {
    // The value itself stays out of the message: it came from outside.
    super('InvalidPathSegment');
    this.name = 'InvalidPathSegment';
  }
}

/**
 * One path segment built from outside data (an id from a server answer, a link, an event): an id
 * of `ID_PATTERN` or a non-negative whole number, which need no escaping; anything else throws
 * `InvalidPathSegment`.
 */
export function encodePathSegment(value: string | number): string {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value) && value >= 0) return String(value);
  } else if (isPathId(value)) {
    return value;
  }
  throw new InvalidPathSegment();
}

/**
 * A path whose interpolated values are each one checked segment: apiPath`/rentals/${id}/cancel`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) {
    out += encodePathSegment(values[i] as string | number) + (strings[i + 1] ?? '');
  }
  return out;
}
