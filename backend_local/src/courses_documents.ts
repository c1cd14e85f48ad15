/*
 * Turns the store's ride requests and offers into the plain objects the passenger's application
 * receives. Epoch milliseconds become ISO strings on the way out, and a date not yet reached stays
 * null. The full request document keeps its null fields, whereas the status fragment drops them.
 * The functions change nothing in the records they read, so a lapsed request shows as lapsed only
 * if a store read such as `lire` has updated it first.
 */
import type { ChauffeurSimule, Demande, Offre, StoreCourses } from './courses_store';

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** A driver as the passenger reads them; the vehicle travels apart on offers. */
function documentChauffeur(c: ChauffeurSimule | null) {
  if (!c) return null;
  return {
    prenom: c.prenom,
    photoUrl: c.photoUrl,
    noteMoyenne: c.noteMoyenne,
    nombreCourses: c.nombreCourses,
    vehicule: c.vehicule,
  };
}

/** A ride request as the application reads it. */
export function documentDemande(store: StoreCourses, d: Demande) {
  // Holds only the classes the passenger asked for, though the estimate may price others. It is
  // sent filled in CLASSIQUE mode and as an empty object otherwise.
  const prixFixesParClasse: Record<string, number> = {};
  for (const p of d.estimation.classes) {
    if (d.classes.includes(p.classe)) prixFixesParClasse[p.classe] = p.prixFixe;
  }
  // The advised price follows the first requested class; if the estimate has no entry for it, the
  // document carries null.
  const premiere = d.estimation.classes.find((p) => p.classe === d.classes[0]);
  // The reasons follow the status: EN_COURS gives just SECURITE, so cancelling is possible with a
  // mandatory reason, while a finished request gives an empty list and `possible` is false.
  const motifs = store.motifsAnnulation(d);
  return {
    id: d.id,
    mode: d.mode,
    statut: d.statut,
    classesDemandees: d.classes,
    dateCreation: iso(d.dateCreation),
    dateExpiration: iso(d.dateExpiration),
    prixPropose: d.prixPropose,
    prixConseille: premiere?.prixConseille ?? null,
    prixFixesParClasse: d.mode === 'CLASSIQUE' ? prixFixesParClasse : {},
    acceptationAuto: d.acceptationAuto,
    origine: d.origine,
    destination: d.destination,
    arrets: d.arrets,
    distanceM: d.estimation.distanceM,
    dureeS: d.estimation.dureeS,
    geometrie: d.estimation.geometrie,
    options: {
      instructions: d.options.instructions,
      commentaire: d.options.commentaire,
      siegeEnfant: d.options.siegeEnfant,
      ecritSeulement: d.options.ecritSeulement,
      moyenPaiementDeclare: d.options.moyenPaiement,
      beneficiaire: d.options.beneficiaire,
    },
    moyenPaiementDeclare: d.options.moyenPaiement,
    motifAnnulation: d.motifAnnulation,
    annuleePar: d.annuleePar,
    dateAnnulation: iso(d.dateAnnulation),
    classeRetenue: d.classeRetenue,
    prixConvenu: d.prixConvenu,
    nombreRelances: d.nombreRelances,
    chauffeur: documentChauffeur(d.chauffeur),
    dateAcceptation: iso(d.dateAcceptation),
    dateArriveeChauffeur: iso(d.dateArriveeChauffeur),
    dateLimitePriseEnCharge: iso(d.dateLimitePriseEnCharge),
    dateDebut: iso(d.dateDebut),
    dateFin: iso(d.dateFin),
    dateValidation: iso(d.dateValidation),
    annulation: {
      possible: motifs.length > 0,
      motifs,
      motifObligatoire: d.statut === 'EN_COURS',
    },
    notation: d.notation,
  };
}

/** An offer as `offer.new` and the offers page carry it. */
export function documentOffre(o: Offre) {
  // An offer's driver is never null, but `documentChauffeur` may return null by its type, so the
  // fallback keeps the destructuring valid.
  const { vehicule, ...chauffeur } = documentChauffeur(o.chauffeur) ?? { vehicule: null };
  return {
    id: o.id,
    rideRequestId: o.rideRequestId,
    nature: o.nature,
    prix: o.prix,
    statut: o.statut,
    delaiApprocheS: o.delaiApprocheS,
    distanceApprocheM: o.distanceApprocheM,
    chauffeur,
    vehicule,
    dateCreation: iso(o.dateCreation),
    dateExpiration: iso(o.dateExpiration),
  };
}

/** The fragment of `ride.status`: the status, the step, and every field the step may change. */
export function fragmentStatut(d: Demande, etape: string | null) {
  const fragment: Record<string, unknown> = { id: d.id, statut: d.statut };
  if (etape) fragment.etape = etape;
  const champs: Record<string, unknown> = {
    motifAnnulation: d.motifAnnulation,
    annuleePar: d.annuleePar,
    prixConvenu: d.prixConvenu,
    classeRetenue: d.classeRetenue,
    chauffeur: documentChauffeur(d.chauffeur),
    dateArriveeChauffeur: iso(d.dateArriveeChauffeur),
    dateLimitePriseEnCharge: iso(d.dateLimitePriseEnCharge),
    dateDebut: iso(d.dateDebut),
    dateFin: iso(d.dateFin),
    notation: d.notation,
  };
  // A null field is left out rather than sent as null; zero and false would pass. A waiting
  // request that lapses with no agreed price thus gives its id, status, reason EXPIRATION, author
  // SYSTEME and means of payment.
  for (const [cle, valeur] of Object.entries(champs)) {
    if (valeur !== null) fragment[cle] = valeur;
  }
  fragment.moyenPaiementDeclare = d.options.moyenPaiement;
  return fragment;
}
