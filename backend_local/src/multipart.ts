import { finished } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CodeErreur, ErreurApi } from './envelope';

/** One part of a multipart form. */
export interface PartieFormulaire {
  readonly nom: string;
  /** Set for a file part. */
  readonly nomFichier: string | null;
  readonly type: string | null;
  readonly donnees: Buffer;
}

/** The parts of a multipart form by name (the first part of each name). */
export type Formulaire = ReadonlyMap<string, PartieFormulaire>;

/** The largest file part read, in bytes: 5 MiB. */
export const TAILLE_FICHIER_MAX = 5 * 1024 * 1024;

export const TexteFormulaire = {
  illisible: 'Le formulaire envoyé est illisible.',
  attendu: 'Envoyez le fichier dans un formulaire multipart.',
  tropVolumineux: 'La photo dépasse 5 Mo. Choisissez-en une autre.',
} as const;

// What one form may hold; a form past these is refused before more of it is read.
const LIMITES = {
  parts: 16,
  files: 4,
  fields: 8,
  fieldNameSize: 100,
  fieldSize: 1024,
  headerPairs: 16,
  fileSize: TAILLE_FICHIER_MAX,
};

/** Registers the streaming multipart reader on a scope; its routes read forms with `lireFormulaire`. */
export async function installerMultipart(scope: FastifyInstance): Promise<void> {
  await scope.register(multipart, { limits: LIMITES, throwFileSizeLimit: true });
}

function illisible(): ErreurApi {
  return new ErreurApi(400, CodeErreur.validationEchouee, TexteFormulaire.illisible);
}

/**
 * Reads the request's form as it streams in, keeping the first part of each name: later parts
 * of a name are read past and dropped, files beyond 5 MiB are refused (413) without reading
 * them whole, and a malformed form or one past the limits is refused (400).
 */
export async function lireFormulaire(request: FastifyRequest): Promise<Formulaire> {
  if (!request.isMultipart()) {
    throw new ErreurApi(400, CodeErreur.validationEchouee, TexteFormulaire.attendu);
  }
  const parties = new Map<string, PartieFormulaire>();
  try {
    for await (const partie of request.parts()) {
      const premiere = !parties.has(partie.fieldname);
      if (partie.type === 'field') {
        if (premiere) {
          parties.set(partie.fieldname, {
            nom: partie.fieldname,
            nomFichier: null,
            type: null,
            donnees: Buffer.from(String(partie.value), 'utf8'),
          });
        }
        continue;
      }
      if (!premiere) {
        partie.file.resume();
        await finished(partie.file);
        continue;
      }
      parties.set(partie.fieldname, {
        nom: partie.fieldname,
        nomFichier: partie.filename,
        type: partie.mimetype.split(';', 1)[0]?.trim().toLowerCase() || null,
        donnees: await partie.toBuffer(),
      });
    }
  } catch (erreur) {
    if ((erreur as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ErreurApi(413, CodeErreur.validationEchouee, TexteFormulaire.tropVolumineux, {
        limiteOctets: TAILLE_FICHIER_MAX,
      });
    }
    throw illisible();
  }
  return parties;
}
