import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { exigerSession } from './auth';
import type { ContexteZone, ModuleZone } from './contexte';
import { lireEnteteImage } from './dimensions_image';
import { CodeErreur, ErreurApi, ok } from './envelope';
import { type Formulaire, lireMultipart, type PartieFormulaire } from './multipart';
import { storeDe } from './store';

/** The largest image accepted: 5 MiB. */
export const TAILLE_IMAGE_MAX = 5 * 1024 * 1024;
/** The profile photo's minimum on its shorter side, in pixels. */
export const COTE_PHOTO_MIN = 480;

// Room for the form's own lines around the largest image.
const LIMITE_FORMULAIRE = TAILLE_IMAGE_MAX + 64 * 1024;

export const TexteTeleversement = {
  formulaireIllisible: 'Le formulaire envoyé est illisible.',
  formulaireAttendu: 'Envoyez le fichier dans un formulaire multipart.',
  fichierManquant: 'Ajoutez le fichier à envoyer.',
  fichierVide: 'Le fichier envoyé est vide.',
  tropVolumineux: 'La photo dépasse 5 Mo. Choisissez-en une autre.',
  formatRefuse: 'Choisissez une photo au format JPEG, PNG ou WebP.',
  photoTropPetite: `Cette photo est trop petite : il faut au moins ${COTE_PHOTO_MIN} pixels sur son plus petit côté.`,
  typeDocument: "Seule une pièce d'identité peut être déposée depuis l'application passager.",
} as const;

interface Photo {
  readonly type: string;
  readonly donnees: Buffer;
}

const photos = new WeakMap<ContexteZone, Map<string, Photo>>();

function photosDe(contexte: ContexteZone): Map<string, Photo> {
  let parId = photos.get(contexte);
  if (!parId) {
    parId = new Map();
    photos.set(contexte, parId);
  }
  return parId;
}

function formulaireDe(request: FastifyRequest): Formulaire {
  if (!(request.body instanceof Map)) {
    throw new ErreurApi(400, CodeErreur.validationEchouee, TexteTeleversement.formulaireAttendu);
  }
  return request.body as Formulaire;
}

/** The file part `fichier`, checked as a JPEG, PNG or WebP image of 1 byte to 5 MiB. */
function imageDe(formulaire: Formulaire) {
  const partie: PartieFormulaire | undefined = formulaire.get('fichier');
  if (!partie || partie.nomFichier === null) {
    throw new ErreurApi(400, CodeErreur.validationEchouee, TexteTeleversement.fichierManquant, {
      fichier: 'Champ obligatoire.',
    });
  }
  if (partie.donnees.length === 0) {
    throw new ErreurApi(400, CodeErreur.validationEchouee, TexteTeleversement.fichierVide, {
      fichier: TexteTeleversement.fichierVide,
    });
  }
  if (partie.donnees.length > TAILLE_IMAGE_MAX) {
    throw new ErreurApi(413, CodeErreur.validationEchouee, TexteTeleversement.tropVolumineux, {
      limiteOctets: TAILLE_IMAGE_MAX,
    });
  }
  const entete = lireEnteteImage(partie.donnees);
  if (!entete) {
    throw new ErreurApi(400, CodeErreur.validationEchouee, TexteTeleversement.formatRefuse, {
      fichier: TexteTeleversement.formatRefuse,
    });
  }
  return { partie, entete };
}

/**
 * POST /me/photo and POST /me/documents (multipart forms with a `fichier` part), and
 * GET /photos/:id, where the profile photos are served from an address nobody can guess.
 */
export const routesTeleversements: ModuleZone = async (api, contexte) => {
  const store = storeDe(contexte);
  const enregistrees = photosDe(contexte);

  await api.register(async (scope) => {
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: LIMITE_FORMULAIRE },
      (request, corps, done) => {
        const formulaire = lireMultipart(corps as Buffer, request.headers['content-type']);
        if (formulaire) done(null, formulaire);
        else {
          done(
            new ErreurApi(
              400,
              CodeErreur.validationEchouee,
              TexteTeleversement.formulaireIllisible,
            ),
            undefined,
          );
        }
      },
    );

    scope.post('/me/photo', async (request, reply) => {
      const { compte } = exigerSession(store, request);
      const { partie, entete } = imageDe(formulaireDe(request));
      if (Math.min(entete.largeur, entete.hauteur) < COTE_PHOTO_MIN) {
        throw new ErreurApi(422, CodeErreur.photoTropPetite, TexteTeleversement.photoTropPetite, {
          largeur: entete.largeur,
          hauteur: entete.hauteur,
          minimum: COTE_PHOTO_MIN,
        });
      }
      const id = randomBytes(18).toString('base64url');
      enregistrees.set(id, { type: entete.format, donnees: Buffer.from(partie.donnees) });
      const photoUrl = `${request.protocol}://${request.host}/api/v1/photos/${id}`;
      compte.photoUrl = photoUrl;
      compte.photoRequise = false;
      return ok(reply, { photoUrl }, 'Photo enregistrée.');
    });

    scope.post('/me/documents', async (request, reply) => {
      const { compte } = exigerSession(store, request);
      const formulaire = formulaireDe(request);
      const type = formulaire.get('type')?.donnees.toString('utf8').trim();
      if (type !== 'PIECE_IDENTITE') {
        throw new ErreurApi(400, CodeErreur.validationEchouee, TexteTeleversement.typeDocument, {
          type: TexteTeleversement.typeDocument,
        });
      }
      imageDe(formulaire);
      compte.pieceIdentite = 'EN_ATTENTE';
      return ok(
        reply,
        {
          id: randomUUID(),
          type,
          statut: 'EN_ATTENTE',
          dateDepot: new Date().toISOString(),
          motifRefus: null,
        },
        'Document reçu : il sera contrôlé sous peu.',
        201,
      );
    });
  });

  api.get('/photos/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const photo = enregistrees.get(id);
    if (!photo)
      throw new ErreurApi(404, CodeErreur.ressourceIntrouvable, "Cette photo n'existe pas.");
    return reply.type(photo.type).send(photo.donnees);
  });
};
