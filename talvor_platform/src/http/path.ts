/** One path segment built from outside data (an id from a server answer, a link, an event). */
export function encodePathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/**
 * A path whose interpolated values are each encoded as one segment:
 * apiPath`/rentals/${id}/cancel`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) {
    out += encodePathSegment(values[i] as string | number) + (strings[i + 1] ?? '');
  }
  return out;
}
