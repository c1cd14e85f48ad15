import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { estCheminServeur } from './contexte';
import {
  ENTETES_SECURITE,
  hotePolitique,
  lecteurPolitique,
  POLITIQUE_SANS_APPLICATION,
} from './entetes_securite';
import { pathOf } from './envelope';

/** How the server answers a page of the application (`/`, client-side routes, deep links). */
export interface Application {
  readonly construite: boolean;
  repondrePage(reply: FastifyReply): FastifyReply;
}

const PAGE_NON_CONSTRUITE = `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Talvor</title></head>
<body>
<h1>Talvor</h1>
<p>L’application n’est pas construite. Lancez « npm run build », puis rechargez la page.</p>
</body>
</html>
`;

const CACHE_IMMUABLE = 'public, max-age=31536000, immutable';

/**
 * A hashed file of the build that a page only loads: a module (not a worker's `.mjs`), a style
 * sheet, a font, a bitmap, a sound.
 */
const SOUS_RESSOURCE = /^\/assets\/[^/]+\.(?:js|css|woff2?|png|jpe?g|webp|gif|wav|mp3|ogg)$/;
/** What such a file is served as; anything else (a page served in its place) keeps every header. */
const TYPE_SOUS_RESSOURCE =
  /^(?:(?:application|text)\/javascript|text\/css|font\/|image\/(?!svg)|audio\/)/;

/**
 * Serves the built application from `staticDir`: the brotli or gzip form written by the build
 * when the browser takes it (the file itself otherwise), hashed assets cached for good, everything
 * else revalidated. Without a build, pages answer a short notice instead.
 */
export async function installerApplication(
  app: FastifyInstance,
  staticDir: string,
): Promise<Application> {
  const construite = existsSync(join(staticDir, 'index.html'));
  const politique = construite ? lecteurPolitique(staticDir) : () => POLITIQUE_SANS_APPLICATION;
  // Every page, worker and file a browser may open as a document: no other site may frame it or
  // run what it did not ship. A hashed script, style sheet, font, image or sound is only ever a
  // page's sub-resource, which those headers do not govern: on a slow link their 700 bytes, sent
  // again with each of the dozens of files a screen fetches, cost more than the files themselves.
  app.addHook('onSend', async (request, reply) => {
    const chemin = pathOf(request.url);
    if (estCheminServeur(chemin)) return;
    if (
      SOUS_RESSOURCE.test(chemin) &&
      TYPE_SOUS_RESSOURCE.test(String(reply.getHeader('content-type')))
    ) {
      reply.header('X-Content-Type-Options', ENTETES_SECURITE['X-Content-Type-Options']);
      // Cached for good under a name that changes with its content: nothing to revalidate.
      reply.removeHeader('ETag');
      reply.removeHeader('Last-Modified');
      return;
    }
    reply.headers(ENTETES_SECURITE);
    reply.header('Content-Security-Policy', politique(hotePolitique(request.headers.host)));
  });
  if (!construite) {
    const repondrePage = (reply: FastifyReply) =>
      reply
        .code(503)
        .header('Cache-Control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(PAGE_NON_CONSTRUITE);
    app.get('/', async (_request, reply) => repondrePage(reply));
    return { construite: false, repondrePage };
  }

  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const hache = relative(staticDir, path).startsWith(`assets${sep}`);
      reply.header('Cache-Control', hache ? CACHE_IMMUABLE : 'no-cache');
    },
  });
  return { construite: true, repondrePage: (reply) => reply.sendFile('index.html') };
}
