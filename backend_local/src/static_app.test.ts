/*
 * Starts a real server for each case on a throwaway build folder and checks, over HTTP, what it
 * answers for pages, assets, API paths and folders without a build. The helper application()
 * writes the files, demarrer receives their folder as TALVOR_STATIC_DIR, and the response's
 * status, body and headers are compared with exact values. Most cases use fetch; those that need
 * an untouched path or the still-compressed body go through Node's http.request. The fixture's
 * file names matter, since the server picks cache and security headers from path and content type.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { demarrer, dossierTemporaire } from './test_support';

const INDEX = '<!doctype html><title>Talvor</title><div id="app"></div>';
const SCRIPT = 'console.info("application");';

/** A built application in a temporary folder, with a file beside it that must stay private. */
function application(): string {
  const racine = dossierTemporaire();
  const dist = join(racine, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'index-Bd9uvgxQ.js'), SCRIPT);
  // The .mjs extension falls outside the server's pattern for sub-resources, so this worker gets
  // the full set of document headers although it lies in assets/ like the script above.
  writeFileSync(join(dist, 'assets', 'carte-worker-C1d2E3f4.mjs'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.css'), '#app{color:red}');
  writeFileSync(join(dist, 'assets', 'police-Ef56Gh78.woff2'), 'wOF2');
  writeFileSync(join(dist, 'assets', 'logo-Ij90Kl12.png'), 'PNG');
  // An SVG can be opened as a document of its own, so unlike the PNG it is expected to carry the
  // content security policy.
  writeFileSync(
    join(dist, 'assets', 'logo-Mn34Op56.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  );
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Talvor"}');
  // One level above dist, so a single ".." from the served root would reach it; its text is what
  // the traversal test searches for in the bodies.
  writeFileSync(join(racine, 'secret.txt'), 'ne pas servir');
  return dist;
}

const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('built application', () => {
  // Columns are path, request headers, body, Cache-Control and content type pattern. Only files
  // under assets/ are cached for 31536000 s (365 days); index.html and the manifest keep their
  // names from one build to the next, so they must be revalidated.
  it.each([
    ['/', HTML, INDEX, 'no-cache', /^text\/html/],
    ['/assets/index-Bd9uvgxQ.js', {}, SCRIPT, 'public, max-age=31536000, immutable', /javascript/],
    ['/manifest.webmanifest', {}, '{"name":"Talvor"}', 'no-cache', /manifest\+json/],
  ])('serves %s as it is', async (chemin, headers, contenu, cache, type) => {
    const { url } = await demarrer({ TALVOR_STATIC_DIR: application() });
    const res = await fetch(`${url}${chemin}`, { headers });

    expect(res.status).toBe(200);
    expect(await res.text()).toBe(contenu);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('content-type')).toMatch(type);
  });

  // None of these paths names a file: two are client-side routes, one with a query string, and
  // /assets is a folder without an index. Each must still load the application.
  it.each(['/courses/42', '/compte/profil?onglet=photo', '/assets'])(
    'answers index.html to a page request for %s',
    async (chemin) => {
      const { url } = await demarrer({ TALVOR_STATIC_DIR: application() });
      const res = await fetch(`${url}${chemin}`, { headers: HTML });

      expect(res.status).toBe(200);
      expect(await res.text()).toBe(INDEX);
      expect(res.headers.get('cache-control')).toBe('no-cache');
    },
  );

  // Each row breaks a condition of the index.html fallback: the first two do not ask for
  // text/html, the next three belong to the server even with a page's Accept, and the last is not
  // a GET.
  it.each([
    ['a missing asset', 'GET', '/assets/absent-123.js', {}],
    ['a non-page request', 'GET', '/courses/42', { accept: 'application/json' }],
    ['an unknown API route, even as a page', 'GET', '/api/v1/inconnue', HTML],
    ['an API path without its version', 'GET', '/api', HTML],
    ['the test controls while they are off', 'GET', '/__test/requetes', HTML],
    ['a page request with another method', 'POST', '/courses/42', HTML],
  ])('answers a 404 envelope to %s', async (_nom, method, chemin, headers) => {
    const { url } = await demarrer({ TALVOR_STATIC_DIR: application() });
    const res = await fetch(`${url}${chemin}`, { method, headers });

    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ success: false, error: 'RESSOURCE_INTROUVABLE' });
  });

  // The three paths cover plain dots, percent-encoded dots and encoded slashes, which may be
  // decoded at different stages of routing.
  it('never serves a file outside the static dir', async () => {
    const { url } = await demarrer({ TALVOR_STATIC_DIR: application() });
    const { port } = new URL(url);
    // Raw paths: fetch would normalise the dots away.
    for (const chemin of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
      const corps = await new Promise<string>((resolve, reject) => {
        request({ host: '127.0.0.1', port, path: chemin, headers: HTML }, (res) => {
          let texte = '';
          res.on('data', (morceau) => {
            texte += morceau;
          });
          res.on('end', () => resolve(texte));
        })
          .on('error', reject)
          .end();
      });
      // Only the body is checked: a path may be refused or answered with the application's page,
      // as long as the file's text does not come out.
      expect(corps).not.toContain('ne pas servir');
    }
  });
});

/** A raw GET (fetch would decode the body and hide the encoding). */
function lireBrut(
  url: string,
  chemin: string,
  headers: Record<string, string>,
): Promise<{ headers: Record<string, string | string[] | undefined>; corps: Buffer }> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path: chemin, headers }, (res) => {
      // Chunks are kept as buffers and joined at the end, because turning compressed bytes into
      // strings would corrupt them.
      const morceaux: Buffer[] = [];
      res.on('data', (morceau: Buffer) => morceaux.push(morceau));
      res.on('end', () => resolve({ headers: res.headers, corps: Buffer.concat(morceaux) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('precompressed files', () => {
  const GROS_SCRIPT = `export const pages = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `page ${i}`))};`;

  /** A build whose script and page have their brotli and gzip forms beside them. */
  function applicationCompressee(): string {
    const dist = application();
    const script = join(dist, 'assets', 'premier-Cx81aZ.js');
    writeFileSync(script, GROS_SCRIPT);
    writeFileSync(`${script}.br`, brotliCompressSync(GROS_SCRIPT));
    writeFileSync(`${script}.gz`, gzipSync(GROS_SCRIPT));
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(INDEX));
    writeFileSync(join(dist, 'index.html.gz'), gzipSync(INDEX));
    return dist;
  }

  // Keyed by the expected encoding, so that one assertion covers the three cases: whatever form
  // was sent, decoding it must give back the same source.
  const decoders: Record<string, (corps: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (corps) => corps,
  };

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'identity'],
  ])('answers a hashed asset asked with "%s" in %s', async (acceptees, attendu) => {
    const { url } = await demarrer({ TALVOR_STATIC_DIR: applicationCompressee() });
    const res = await lireBrut(url, '/assets/premier-Cx81aZ.js', { 'accept-encoding': acceptees });

    // An uncompressed answer carries no Content-Encoding at all, hence undefined rather than
    // "identity".
    expect(res.headers['content-encoding']).toBe(attendu === 'identity' ? undefined : attendu);
    expect(decoders[attendu]?.(res.corps).toString()).toBe(GROS_SCRIPT);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without Vary, a shared cache could hand the brotli form to a client that only takes gzip.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  it.each(['/', '/courses/42'])(
    'answers the page %s compressed and revalidated',
    async (chemin) => {
      const { url } = await demarrer({ TALVOR_STATIC_DIR: applicationCompressee() });
      // Gzip is listed first but brotli is expected: without q weights the order expresses no
      // preference, and the server chooses.
      const res = await lireBrut(url, chemin, { ...HTML, 'accept-encoding': 'gzip, br' });

      expect(res.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(res.corps).toString()).toBe(INDEX);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );
});

describe('application not built', () => {
  // The root needs no Accept header because it has its own route when there is no build; the deep
  // link must ask for HTML to reach the same notice.
  it.each([
    ['/', {}],
    ['/courses/42', HTML],
  ])('answers %s with a page saying to build it', async (chemin, headers) => {
    const { url, applicationConstruite } = await demarrer({
      TALVOR_STATIC_DIR: join(dossierTemporaire(), 'absent'),
    });
    const res = await fetch(`${url}${chemin}`, { headers });
    const texte = await res.text();

    expect(applicationConstruite).toBe(false);
    expect(res.status).toBe(503);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(texte).toContain('pas construite');
    expect(texte).toContain('npm run build');
  });

  it('keeps the API running', async () => {
    // The folder exists but is empty. The build is detected by index.html, so this counts as not
    // built, just like a missing folder.
    const { url } = await demarrer({ TALVOR_STATIC_DIR: dossierTemporaire() });
    const res = await fetch(`${url}/api/v1/health`);

    expect(res.status).toBe(200);
  });
});

describe('security headers of the application', () => {
  const politique = (res: Response) => res.headers.get('content-security-policy') ?? '';
  // Finds one directive by name. The trailing space in the prefix keeps "script-src" from matching
  // "script-src-elem"; an absent directive or header gives undefined, which fails the exact
  // comparisons.
  const directive = (res: Response, nom: string) =>
    politique(res)
      .split(';')
      .map((d) => d.trim())
      .find((d) => d.startsWith(`${nom} `));
  // Bodies are read, so that no connection keeps the server from closing.
  const lire = async (url: string, headers: Record<string, string> = HTML) => {
    const res = await fetch(url, { headers });
    await res.arrayBuffer();
    return res;
  };
  // The CSP source for an inline block: the SHA-256 of the exact text between its tags, in base64
  // and within single quotes. One extra space in the block would change it.
  const empreinte = (texte: string) =>
    `'sha256-${createHash('sha256').update(texte).digest('base64')}'`;

  it.each([
    ['/', HTML],
    ['/courses/42', HTML],
    ['/assets/carte-worker-C1d2E3f4.mjs', {}],
    ['/assets/logo-Mn34Op56.svg', {}],
    ['/manifest.webmanifest', {}],
  ])('puts %s under a policy no other site can frame', async (chemin, headers) => {
    const { url } = await demarrer({ TALVOR_STATIC_DIR: application() });
    const res = await lire(`${url}${chemin}`, headers);

    expect(res.status).toBe(200);
    expect(directive(res, 'frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(directive(res, 'default-src')).toBe("default-src 'self'");
    expect(politique(res)).not.toContain('unsafe-inline');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it.each([
    '/assets/index-Bd9uvgxQ.js',
    '/assets/index-Ab12Cd34.css',
    '/assets/police-Ef56Gh78.woff2',
    '/assets/logo-Ij90Kl12.png',
  ])(
    'serves the sub-resource %s without the headers of a document, never sniffed',
    async (chemin) => {
      const { url } = await demarrer({ TALVOR_STATIC_DIR: application() });
      const res = await lire(`${url}${chemin}`, {});

      expect(res.status).toBe(200);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('content-security-policy')).toBeNull();
      expect(res.headers.get('x-frame-options')).toBeNull();
      expect(res.headers.get('referrer-policy')).toBeNull();
      // Validators are removed since the asset is immutable under its hashed name. A test build
      // that brought them back would only add bytes to each answer.
      expect(res.headers.get('etag')).toBeNull();
      expect(res.headers.get('last-modified')).toBeNull();
    },
  );

  // The path looks like a hashed script, but the Accept header brings index.html instead. Headers
  // must follow the content type really sent, otherwise this HTML document would go out without
  // its policy.
  it('keeps every header on the page answered in place of a missing sub-resource', async () => {
    const { url } = await demarrer({ TALVOR_STATIC_DIR: application() });
    const res = await lire(`${url}/assets/absent-123.js`, HTML);

    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(directive(res, 'frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });

  it('allows the inline script and style of the page served, by hash, read again after a new build', async () => {
    const dist = application();
    // The module script has a src, so 'self' covers it and it adds no hash: the expected
    // script-src holds the inline script's hash alone.
    const page = (script: string) =>
      `<!doctype html><head><script>${script}</script><style>#app{color:red}</style>` +
      `<script type="module" src="/assets/index-Bd9uvgxQ.js"></script></head>`;
    writeFileSync(join(dist, 'index.html'), page('window.a=1'));
    const { url } = await demarrer({ TALVOR_STATIC_DIR: dist });

    const avant = await lire(`${url}/`);
    expect(directive(avant, 'script-src')).toBe(`script-src 'self' ${empreinte('window.a=1')}`);
    expect(directive(avant, 'style-src')).toBe(`style-src 'self' ${empreinte('#app{color:red}')}`);

    // Both scripts have the same length, so the final newline makes the new page one byte longer
    // and its size differs even if the two writes share a timestamp. The server keeps running, so
    // the hash must be read again.
    writeFileSync(join(dist, 'index.html'), `${page('window.b=2')}\n`);
    const apres = await lire(`${url}/compte`);
    expect(directive(apres, 'script-src')).toBe(`script-src 'self' ${empreinte('window.b=2')}`);
  });

  it('lets the page reach its realtime channel and the API origin the build was made with', async () => {
    const dist = application();
    writeFileSync(
      join(dist, '.reglages_construction.json'),
      JSON.stringify({ API_BASE_URL: 'https://api.talvor.test/api/v1' }),
    );
    const { url } = await demarrer({ TALVOR_STATIC_DIR: dist });
    const res = await lire(`${url}/`);
    const hote = new URL(url).host;

    // The base URL is cut to its origin, /api/v1 being dropped, and appears again as wss. The
    // page's own host, port included, is listed for both ws and wss.
    expect(directive(res, 'connect-src')).toBe(
      `connect-src 'self' blob: https://api.talvor.test ws://${hote} wss://${hote} wss://api.talvor.test`,
    );
    expect(directive(res, 'img-src')).toBe(
      "img-src 'self' data: blob: https: https://api.talvor.test",
    );
  });

  it('puts the notice of an application not built under a policy that loads nothing', async () => {
    const { url } = await demarrer();
    const res = await lire(`${url}/`);

    expect(res.status).toBe(503);
    // The whole policy is compared, not one directive, so any source added to the notice's policy
    // fails here.
    expect(politique(res)).toBe(
      "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
