import { randomUUID } from 'node:crypto';
import { exigerSession } from './auth';
import type { ContexteZone, ModuleZone } from './contexte';
import {
  COTE_IMAGE_MAX,
  type ImageVerifiee,
  PIXELS_IMAGE_MAX,
  verifierImage,
} from './controle_image';
import { CodeErreur, ErreurApi, ok } from './envelope';
import { type Formulaire, installerMultipart, lireFormulaire, TexteFormulaire } from './multipart';
import { PhotosLocales } from './photos_locales';
import { storeDe } from './store';

/** The profile photo's minimum on its shorter side, in pixels. */
const COTE_PHOTO_MIN = 480;
/**
 * The profile photo's most pixels: the app sends a frame of the front camera (1280 × 960 asked
 * for, 4K at most), and every app that shows the photo decodes it whole.
 */
const PIXELS_PHOTO_MAX = 12_000_000;

const TexteTeleversement = {
  formulaireIllisible: TexteFormulaire.illisible,
  formulaireAttendu: TexteFormulaire.attendu,
  fichierManquant: 'Ajoutez le fichier à envoyer.',
  fichierVide: 'Le fichier envoyé est vide.',
  tropVolumineux: TexteFormulaire.tropVolumineux,
  formatRefuse: 'Choisissez une photo au format JPEG, PNG ou WebP.',
  tropGrande: `Cette image est trop grande : ${COTE_IMAGE_MAX} pixels au plus sur chaque côté.`,
  photoTropPetite: `Cette photo est trop petite : il faut au moins ${COTE_PHOTO_MIN} pixels sur son plus petit côté.`,
  photoTropGrande: `Cette photo est trop grande : ${PIXELS_PHOTO_MAX / 1_000_000} millions de pixels au plus. Reprenez-la avec l'appareil photo de devant.`,
  typeDocument: "Seule une pièce d'identité peut être déposée depuis l'application passager.",
} as const;

const photos = new WeakMap<ContexteZone, PhotosLocales>();

function photosDe(contexte: ContexteZone): PhotosLocales {
  let store = photos.get(contexte);
  if (!store) {
    store = new PhotosLocales();
    photos.set(contexte, store);
  }
  return store;
}

/**
 * The file part `fichier`, checked as a whole JPEG, PNG or WebP image of 1 byte to 5 MiB; a
 * profile photo also within its own pixel bound.
 */
async function imageDe(formulaire: Formulaire, photo = false): Promise<ImageVerifiee> {
  const partie = formulaire.get('fichier');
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
  const pixelsMax = photo ? PIXELS_PHOTO_MAX : PIXELS_IMAGE_MAX;
  const image = await verifierImage(partie.donnees, pixelsMax);
  if (!('refus' in image)) return image;
  if (image.refus === 'dimensions') {
    const message =
      photo && Math.max(image.largeur, image.hauteur) <= COTE_IMAGE_MAX
        ? TexteTeleversement.photoTropGrande
        : TexteTeleversement.tropGrande;
    throw new ErreurApi(400, CodeErreur.validationEchouee, message, {
      largeur: image.largeur,
      hauteur: image.hauteur,
      coteMax: COTE_IMAGE_MAX,
      pixelsMax,
    });
  }
  throw new ErreurApi(400, CodeErreur.validationEchouee, TexteTeleversement.formatRefuse, {
    fichier: TexteTeleversement.formatRefuse,
  });
}

/**
 * POST /me/photo and POST /me/documents (multipart forms with a `fichier` part), and
 * GET /photos/:id, where the profile photos are served from an address nobody can guess. The
 * session is checked before any of the form is read.
 */
export const routesTeleversements: ModuleZone = async (api, contexte) => {
  const store = storeDe(contexte);
  const enregistrees = photosDe(contexte);

  await api.register(async (scope) => {
    await installerMultipart(scope);

    scope.post('/me/photo', async (request, reply) => {
      const { compte } = exigerSession(store, request);
      const image = await imageDe(await lireFormulaire(request), true);
      if (Math.min(image.largeur, image.hauteur) < COTE_PHOTO_MIN) {
        throw new ErreurApi(422, CodeErreur.photoTropPetite, TexteTeleversement.photoTropPetite, {
          largeur: image.largeur,
          hauteur: image.hauteur,
          minimum: COTE_PHOTO_MIN,
        });
      }
      const { id, oublies } = enregistrees.enregistrer(compte.id, {
        type: image.format,
        donnees: image.octets,
      });
      for (const compteId of oublies) {
        const ancien = store.comptes.get(compteId);
        if (ancien) ancien.photoUrl = null;
      }
      const photoUrl = `${contexte.originePublique()}/api/v1/photos/${id}`;
      compte.photoUrl = photoUrl;
      compte.photoRequise = false;
      return ok(reply, { photoUrl }, 'Photo enregistrée.');
    });

    scope.post('/me/documents', async (request, reply) => {
      const { compte } = exigerSession(store, request);
      const formulaire = await lireFormulaire(request);
      const type = formulaire.get('type')?.donnees.toString('utf8').trim();
      if (type !== 'PIECE_IDENTITE') {
        throw new ErreurApi(400, CodeErreur.validationEchouee, TexteTeleversement.typeDocument, {
          type: TexteTeleversement.typeDocument,
        });
      }
      // Checked, then let go: the stand-in keeps no document.
      await imageDe(formulaire);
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
    const photo = enregistrees.lire(id);
    if (!photo)
      throw new ErreurApi(404, CodeErreur.ressourceIntrouvable, "Cette photo n'existe pas.");
    return reply.type(photo.type).header('X-Content-Type-Options', 'nosniff').send(photo.donnees);
  });
};
