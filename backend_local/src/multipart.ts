import type { IncomingMessage } from 'node:http';
import { finished } from 'node:stream/promises';
import { setTimeout as attendre } from 'node:timers/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CodeErreur, ErreurApi } from './envelope';

/** One part of a multipart form. */
interface PartieFormulaire {
  readonly nom: string;
  /** Set for a file part. */
  readonly nomFichier: string | null;
  readonly type: string | null;
  readonly donnees: Buffer;
}

/** The parts of a multipart form by name (the first part of each name). */
export type Formulaire = ReadonlyMap<string, PartieFormulaire>;

/** The largest file part read, in bytes: 5 MiB. */
const TAILLE_FICHIER_MAX = 5 * 1024 * 1024;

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

/** The highest upload pace the test controls accept, in bytes per second. */
const DEBIT_ENVOI_MAX = 100_000_000;

/**
 * The pace at which the test controls have a request's files read, in bytes per second. Reading
 * slowly holds the client back through the connection's flow control, so that it sees its upload
 * progress step by step.
 */
export const debitsEnvoi = new WeakMap<IncomingMessage, number>();

/** Reads an upload pace: a whole number of bytes per second within bounds, else null. */
export function lireDebitEnvoi(valeur: unknown): number | null {
  return typeof valeur === 'number' &&
    Number.isInteger(valeur) &&
    valeur >= 0 &&
    valeur <= DEBIT_ENVOI_MAX
    ? valeur
    : null;
}

/** A file part's bytes, read no faster than `debit` bytes per second. */
async function lireAuDebit(
  fichier: AsyncIterable<Buffer> & { readonly truncated?: boolean },
  debit: number,
): Promise<Buffer> {
  const morceaux: Buffer[] = [];
  for await (const morceau of fichier) {
    morceaux.push(morceau);
    await attendre(Math.ceil((morceau.length / debit) * 1000));
  }
  // Past the size limit the stream ends early rather than failing: refuse it all the same.
  if (fichier.truncated)
    throw Object.assign(new Error('trop volumineux'), { code: 'FST_REQ_FILE_TOO_LARGE' });
  return Buffer.concat(morceaux);
}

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
  const debit = debitsEnvoi.get(request.raw);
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
        donnees: debit ? await lireAuDebit(partie.file, debit) : await partie.toBuffer(),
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
