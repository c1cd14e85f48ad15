import type { FastifyInstance } from 'fastify';
import { CodeErreur, ErreurApi } from './envelope';

/** The deepest nesting of arrays and objects a JSON body may have; the API needs a handful. */
const PROFONDEUR_JSON_MAX = 32;

const TexteLectureJson = {
  tropImbrique: 'Le corps de la requête est trop imbriqué.',
} as const;

const GUILLEMET = 0x22;
const BARRE = 0x5c;

/**
 * Whether the text nests arrays and objects deeper than `maximum`, in one pass that skips
 * strings; the text need not be valid JSON.
 */
function depasseProfondeur(texte: string, maximum: number): boolean {
  let profondeur = 0;
  let dansTexte = false;
  for (let i = 0; i < texte.length; i++) {
    const c = texte.charCodeAt(i);
    if (dansTexte) {
      if (c === BARRE) i++;
      else if (c === GUILLEMET) dansTexte = false;
    } else if (c === GUILLEMET) {
      dansTexte = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++profondeur > maximum) return true;
    } else if (c === 0x5d || c === 0x7d) {
      profondeur--;
    }
  }
  return false;
}

/**
 * Replaces the JSON parser with one that refuses deep nesting before parsing, so that nothing
 * down the line (validation, fingerprints, copies) meets a body deep enough to exhaust the stack.
 */
export function installerLectureJson(app: FastifyInstance): void {
  const lireParDefaut = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, corps, done) => {
    if (depasseProfondeur(corps as string, PROFONDEUR_JSON_MAX)) {
      done(
        new ErreurApi(400, CodeErreur.validationEchouee, TexteLectureJson.tropImbrique, {
          profondeurMax: PROFONDEUR_JSON_MAX,
        }),
        undefined,
      );
      return;
    }
    lireParDefaut(request, corps as string, done);
  });
}
