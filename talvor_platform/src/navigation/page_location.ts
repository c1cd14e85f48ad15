/** Where a page of the stack points: a path, its query and an optional fragment (without `#`). */
export interface PageLocation {
  readonly path: string;
  readonly query: URLSearchParams;
  readonly hash?: string;
}

/** A location as callers write it: the query may be a plain record. */
export interface LocationInput {
  readonly path: string;
  readonly query?: URLSearchParams | Readonly<Record<string, string>>;
  readonly hash?: string;
}

/** Copies a location into its stored form (its own URLSearchParams, no empty hash). */
export function normalizeLocation(input: LocationInput): PageLocation {
  const query = new URLSearchParams(input.query ?? undefined);
  const path = input.path.startsWith('/') ? input.path : `/${input.path}`;
  const hash = input.hash?.replace(/^#/, '');
  return hash ? { path, query, hash } : { path, query };
}

/** The same-origin URL of a location: `/path?query#hash`. */
export function locationToUrl(location: LocationInput): string {
  const { path, query, hash } = normalizeLocation(location);
  const search = query.toString();
  return `${path}${search ? `?${search}` : ''}${hash ? `#${hash}` : ''}`;
}

/**
 * Reads a same-origin URL (`/path?query#hash`, or an absolute URL whose origin is ignored). The path
 * and hash keep their percent-encoding; the router decodes what it matches.
 */
export function locationFromUrl(url: string): PageLocation {
  const parsed = new URL(url, 'http://talvor.invalid');
  return normalizeLocation({
    path: parsed.pathname,
    query: parsed.searchParams,
    hash: parsed.hash,
  });
}
