import { exigerSession } from './auth';
import type { ModuleZone } from './contexte';
import { ok } from './envelope';
import { type Compte, storeDe } from './store';

/** The account document as the application reads it. */
export function documentCompte(compte: Compte): Record<string, unknown> {
  const prenom = compte.prenom?.trim() ?? '';
  const nom = compte.nom?.trim() ?? '';
  return {
    id: compte.id,
    role: 'CLIENT',
    statut: compte.statut,
    environnement: compte.environnement,
    telephone: compte.telephone,
    telephoneVerifie: compte.telephone !== null,
    telephoneContact: null,
    email: compte.email,
    emailVerifie: compte.email !== null,
    prenom: compte.prenom,
    nom: compte.nom,
    photoUrl: null,
    photoRequise: false,
    langue: 'fr',
    cgu: { versionAcceptee: null, versionEnVigueur: null, aAccepter: false },
    profilComplet: prenom.length > 0 && nom.length > 0,
    identification: { moment: 'PREMIERE_COMMANDE', requise: false, ok: true, manquants: [] },
    client: {
      contactConfianceNom: null,
      contactConfianceTelephone: null,
      noteMoyenne: null,
      nombreCourses: 0,
      pieceIdentite: 'ABSENTE',
      peutCommander: { ok: true, manquants: [] },
    },
  };
}

/** GET /me: the signed-in account. */
export const routesCompte: ModuleZone = (api, contexte) => {
  const store = storeDe(contexte);
  api.get('/me', async (request, reply) => {
    const { compte } = exigerSession(store, request);
    return ok(reply, documentCompte(compte));
  });
};
