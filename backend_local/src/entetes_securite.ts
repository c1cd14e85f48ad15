import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { recordedBuildSettings } from '../../scripts/build_settings.mjs';

/** Headers every page and file of the application carries, whatever its policy. */
export const ENTETES_SECURITE = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  // For browsers that know no frame-ancestors.
  'X-Frame-Options': 'DENY',
} as const;

/** The policy of the notice shown while the application is not built: it loads nothing. */
export const POLITIQUE_SANS_APPLICATION =
  "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

function empreinte(contenu: string): string {
  return `'sha256-${createHash('sha256').update(contenu, 'utf8').digest('base64')}'`;
}

/** The hashes of the inline scripts and style elements of a page, as the browser computes them. */
function empreintesEnLigne(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  for (const [, attributs = '', contenu = ''] of html.matchAll(
    /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi,
  )) {
    if (!/\bsrc\s*=/i.test(attributs) && contenu !== '') scripts.push(empreinte(contenu));
  }
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map(([, c = '']) =>
    empreinte(c),
  );
  return { scripts, styles };
}

/** The origin of the API a build calls, when it is not the page's own. */
function origineApiDe(staticDir: string): string | null {
  const adresse = recordedBuildSettings(staticDir)?.API_BASE_URL;
  if (typeof adresse !== 'string' || adresse.trim() === '') return null;
  try {
    const url = new URL(adresse.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The WebSocket form of an http(s) origin, where the realtime channel of that origin opens. */
function origineWebSocket(origine: string): string {
  return origine.replace(/^http/, 'ws');
}

/**
 * The content policy of the built application: its own files, the API (the page's origin or the
 * build's `API_BASE_URL`), the realtime channel, the images and sounds it makes in memory, and
 * only the inline scripts and styles the page holds, by hash.
 */
function politiqueApplication(init: {
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
  readonly origineApi: string | null;
  /** The page's Host, for the channel's ws: and wss: addresses; null when unusable. */
  readonly hote: string | null;
}): string {
  const api = init.origineApi ? [init.origineApi] : [];
  const canal = [
    ...(init.hote ? [`ws://${init.hote}`, `wss://${init.hote}`] : []),
    ...api.map(origineWebSocket),
  ];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...init.scripts],
    ['style-src', "'self'", ...init.styles],
    // The map's raster tiles come from the provider the public configuration names, any https one.
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...api],
    ['media-src', "'self'", 'data:', 'blob:', ...api],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", 'blob:', ...api, ...canal],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

const HOTE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The Host header when it can stand in a policy, else null. */
export function hotePolitique(host: string | undefined): string | null {
  return host !== undefined && HOTE.test(host) ? host : null;
}

/**
 * The parts of the policy read from the build: the page's inline hashes and the API origin,
 * read again whenever the page file changes (a new build under a running server).
 */
export function lecteurPolitique(staticDir: string): (hote: string | null) => string {
  const index = join(staticDir, 'index.html');
  let lu: { cle: string; scripts: string[]; styles: string[]; origineApi: string | null } | null =
    null;
  return (hote) => {
    let cle = '';
    try {
      const etat = statSync(index);
      cle = `${etat.mtimeMs}:${etat.size}`;
      if (lu?.cle !== cle) {
        lu = {
          cle,
          ...empreintesEnLigne(readFileSync(index, 'utf8')),
          origineApi: origineApiDe(staticDir),
        };
      }
    } catch {
      // A page that cannot be read is not served either; keep the last policy.
    }
    return politiqueApplication({
      scripts: lu?.scripts ?? [],
      styles: lu?.styles ?? [],
      origineApi: lu?.origineApi ?? null,
      hote,
    });
  };
}
