/**
 * The map's addresses under `{API}/carte`: style documents, vector tiles, glyphs, and raster tiles
 * under the path template raster maps use (`/styles/v1/{owner}/{style}/tiles/256/{z}/{x}/{y}@2x`).
 */
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { ModuleZone } from '../contexte';
import { API_PREFIX } from '../contexte';
import { CodeErreur, fail, MessageErreur } from '../envelope';
import { plageGlyphes } from './glyphes';
import { estNomStyle } from './palette';
import { estPolice } from './polices';
import { serviceCarte } from './service_carte';
import { ATTRIBUTION_CARTE, documentStyle } from './styles';
import { tuileValide } from './tuiles_vectorielles';

/** Owner of the raster style ids the configuration announces ("talvor/clair", "talvor/sombre"). */
const PROPRIETAIRE_STYLES = 'talvor';
/** A public token of the form raster maps expect; the stand-in accepts any token. */
const JETON_CARTE = 'pk.talvor-local.carte';

/** The `carte` block of the public configuration, pointing at this server's map. */
export function blocCarte(origine: string): Record<string, unknown> {
  // Absolute address, since the client uses these values as they are. The two style addresses must
  // match the '/carte/styles/:nom' route below.
  const base = `${origine}${API_PREFIX}/carte`;
  return {
    fournisseur: 'TALVOR',
    jetonPublic: JETON_CARTE,
    styleClair: `${PROPRIETAIRE_STYLES}/clair`,
    styleSombre: `${PROPRIETAIRE_STYLES}/sombre`,
    urlApi: base,
    moteur: 'VECTORIEL',
    styles: { clair: `${base}/styles/clair`, sombre: `${base}/styles/sombre` },
    attribution: ATTRIBUTION_CARTE,
  };
}

/**
 * An ETag that depends on the text alone: the same document gives the same tag after a restart.
 * The double quotes are part of the header's syntax, and 27 base64url characters keep 162 bits of
 * the hash.
 */
function etiquetteTexte(texte: string): string {
  return `"${createHash('sha256').update(texte).digest('base64url').slice(0, 27)}"`;
}

/**
 * Reads If-None-Match, which may list several tags, be "*", or carry the weak prefix that an
 * intermediary can add. The header W/"a", "b" matches both "a" and "b".
 */
function correspond(entete: string | string[] | undefined, tag: string): boolean {
  if (entete === undefined) return false;
  const valeurs = (Array.isArray(entete) ? entete.join(',') : entete).split(',');
  return valeurs.some((v) => {
    const t = v.trim();
    return t === '*' || t === tag || t === `W/${tag}`;
  });
}

function introuvable(reply: FastifyReply): FastifyReply {
  return fail(reply, 404, CodeErreur.ressourceIntrouvable, MessageErreur.introuvable);
}

/** "12.pbf" or "12@2x" to 12, or null. */
function entierSuffixe(texte: string, suffixe: string): number | null {
  // Signs, decimals and an empty number are refused: "-3.pbf", "1.5.pbf" and ".pbf" give null.
  // Seven digits are enough for the largest column at zoom 22, 4194303.
  if (!texte.endsWith(suffixe)) return null;
  // Needs a suffix that is not empty, since slice(0, -0) would return an empty string.
  const corps = texte.slice(0, -suffixe.length);
  return /^\d{1,7}$/.test(corps) ? Number(corps) : null;
}

interface ParamsTuile {
  z: string;
  x: string;
  y: string;
}

const UN_JOUR_S = 86_400;

export const routesCarte: ModuleZone = (api, contexte) => {
  // Its own scope, so that the hook below applies to the map's answers only.
  api.register(async (carte) => {
    // Map resources do not change while the server runs: let browsers and the map keep them.
    carte.addHook('onSend', async (request, reply) => {
      // Errors get no cache header from this hook, so a 404 is not marked as good for a day.
      if (reply.statusCode !== 200 && reply.statusCode !== 304) return;
      // This is the route's pattern, not the requested address, so the literal ":nom" picks out
      // the style document and leaves the raster tiles aside.
      const style = request.routeOptions.url?.endsWith('/carte/styles/:nom') === true;
      // With no-cache a browser may keep the style but must ask again each time, which the ETag
      // answers with a short 304. Tiles and glyphs are reused for a day without asking.
      reply.header('Cache-Control', style ? 'no-cache' : `public, max-age=${UN_JOUR_S}`);
    });

    carte.get<{ Params: { nom: string } }>('/carte/styles/:nom', async (request, reply) => {
      const { nom } = request.params;
      if (!estNomStyle(nom)) return introuvable(reply);
      const base = `${contexte.originePublique()}${API_PREFIX}/carte`;
      // Serialised once, so that the tag and the body come from the same text. The public origin
      // is part of it, so a different origin gives a different tag.
      const texte = JSON.stringify(documentStyle(nom, base));
      const tag = etiquetteTexte(texte);
      // Set before the comparison so that the 304 carries the tag too.
      reply.header('ETag', tag);
      if (correspond(request.headers['if-none-match'], tag)) return reply.code(304).send();
      return reply.type('application/json; charset=utf-8').send(texte);
    });

    carte.get<{ Params: ParamsTuile }>('/carte/tuiles/:z/:x/:y', async (request, reply) => {
      // Text that is not a number becomes NaN, which tuileValide refuses.
      const z = Number(request.params.z);
      const x = Number(request.params.x);
      const y = entierSuffixe(request.params.y, '.pbf');
      if (y === null || !tuileValide(z, x, y)) return introuvable(reply);
      // Zooms 17 to 22 pass the check but lie beyond the cut data, so they get an encoded tile
      // with no layers.
      const pbf = serviceCarte().vectorielles.tuile(z, x, y);
      // The Buffer is a view over the same memory, not a copy. Offset and length matter because
      // the array may cover just part of its underlying buffer.
      return reply
        .type('application/x-protobuf')
        .send(Buffer.from(pbf.buffer, pbf.byteOffset, pbf.byteLength));
    });

    carte.get<{ Params: { pile: string; plage: string } }>(
      '/carte/glyphes/:pile/:plage',
      async (request, reply) => {
        const debut = /^(\d{1,5})-(\d{1,5})\.pbf$/.exec(request.params.plage);
        // The map sends its font stack as a comma-separated list; the first font known here serves
        // the whole range.
        const police = request.params.pile
          .split(',')
          .map((p) => p.trim())
          .find(estPolice);
        const de = Number(debut?.[1]);
        // A range must be one aligned block of 256 code points: "256-511" passes, "100-355" does
        // not, and the last one is "65280-65535". When the pattern does not match, de is NaN and
        // the first test already refuses.
        if (!debut || !police || de % 256 !== 0 || Number(debut[2]) !== de + 255 || de > 65_280) {
          return introuvable(reply);
        }
        const pbf = plageGlyphes(police, de);
        return reply
          .type('application/x-protobuf')
          .send(Buffer.from(pbf.buffer, pbf.byteOffset, pbf.byteLength));
      },
    );

    carte.get<{ Params: ParamsTuile & { proprietaire: string; style: string } }>(
      '/carte/styles/v1/:proprietaire/:style/tiles/256/:z/:x/:y',
      async (request, reply) => {
        const { proprietaire, style } = request.params;
        const z = Number(request.params.z);
        const x = Number(request.params.x);
        const y = entierSuffixe(request.params.y, '@2x');
        if (proprietaire !== PROPRIETAIRE_STYLES || !estNomStyle(style)) return introuvable(reply);
        // Raster tiles stop at zoom 20, although tuileValide accepts up to 22.
        if (y === null || !tuileValide(z, x, y) || z > 20) return introuvable(reply);
        const png = await serviceCarte().raster.png(style, z, x, y);
        return reply.type('image/png').send(png);
      },
    );
  });
};
