import type { ComponentChildren, RefObject } from 'preact';
import type { OffreCovoiturage } from 'talvor_core';
import { ClasseVehicule, type Estimation } from 'talvor_core';
import { hapticsProvider, useNotifier, useRead, useWatch } from 'talvor_platform';
import { playHaptic, showTalvorMessage, useReducedMotion, useTextScale } from 'talvor_ui';
import {
  AvisSansCovoiturage,
  BarreChoixCovoiturage,
  CarteOffreCovoiturage,
  LigneOffreRepliee,
  texteTresAgrandi,
} from '../../../shared/covoiturage/carte_offre_covoiturage';
import { offreCovoiturageProvider } from '../../covoiturage/application/offre_covoiturage_controller';
import {
  commandeControllerProvider,
  type ResultatCommande,
} from '../application/commande_controller';
import type { Trajet } from '../application/trajet_controller';

/** The carpool offer that may be shown: only without stops, narrowed to the chosen class. */
function offreAffichable(
  trajet: Trajet,
  estimation: Estimation | null,
  classe: ClasseVehicule,
): OffreCovoiturage | null {
  if (trajet.arrets.length > 0) return null;
  return estimation?.covoiturage?.pourClasse(ClasseVehicule.code(classe)) ?? null;
}

function useOffreAffichable(trajet: Trajet, estimation: Estimation | null) {
  const classe = useWatch(commandeControllerProvider.select((e) => e.classe));
  return offreAffichable(trajet, estimation, classe);
}

/**
 * The carpool offer's place on the order screen: the offer card, its folded line once refused,
 * or the notice of no carpool when the trip asked for one.
 */
export function BlocCovoiturageCommande(props: {
  trajet: Trajet;
  estimation: Estimation | null;
  /** Given to the offer card, to bring it into view. */
  carte: RefObject<HTMLDivElement | null>;
}) {
  const offre = useOffreAffichable(props.trajet, props.estimation);
  const etat = useWatch(offreCovoiturageProvider);
  const controleur = useNotifier(offreCovoiturageProvider);
  if (offre === null) {
    return props.trajet.intentionCovoiturage && props.estimation !== null ? (
      <AvisSansCovoiturage />
    ) : null;
  }
  if (etat.refusee)
    return <LigneOffreRepliee offre={offre} onRouvrir={() => controleur.rouvrir()} />;
  return (
    <div ref={props.carte}>
      <CarteOffreCovoiturage
        offre={offre}
        bagageConfirme={etat.bagageConfirme}
        onBagage={(v) => controleur.basculerBagage(v)}
        bagageManquant={etat.bagageManquant}
        erreur={etat.erreur}
        onFermerErreur={() => controleur.effacerErreur()}
      />
    </div>
  );
}

/** Scrolls the page so that the element's top sits at a tenth of the visible height. */
function amenerEnVue(element: HTMLElement, reduit: boolean): void {
  let parent = element.parentElement;
  while (parent !== null && !/(auto|scroll)/.test(getComputedStyle(parent).overflowY)) {
    parent = parent.parentElement;
  }
  const defilant = parent ?? document.scrollingElement;
  if (!defilant) return;
  const haut =
    element.getBoundingClientRect().top -
    (parent?.getBoundingClientRect().top ?? 0) +
    defilant.scrollTop -
    defilant.clientHeight * 0.1;
  defilant.scrollTo({ top: Math.max(0, haut), behavior: reduit ? 'auto' : 'smooth' });
}

export interface BarreCovoiturageCommandeProps {
  trajet: Trajet;
  estimation: Estimation;
  /** Where the offer card sits, to bring it into view. */
  carte: RefObject<HTMLElement | null>;
  /** The order screen's handling of an order outcome; it gives back a failure it left alone. */
  conclure: (lancer: () => Promise<ResultatCommande>) => Promise<ResultatCommande | null>;
  /** The order button, shown when no offer takes its place. */
  children: ComponentChildren;
}

/** The carpool choice bar while an offer shows and is not refused; else the order button. */
export function BarreCovoiturageCommande(props: BarreCovoiturageCommandeProps) {
  const offre = useOffreAffichable(props.trajet, props.estimation);
  const etat = useWatch(offreCovoiturageProvider);
  const controleur = useNotifier(offreCovoiturageProvider);
  const haptics = useRead(hapticsProvider);
  const reduit = useReducedMotion();
  const agrandi = texteTresAgrandi(useTextScale());
  if (offre === null || etat.refusee) return <>{props.children}</>;

  const valider = async () => {
    const echec = await props.conclure(() => controleur.valider(offre));
    if (echec?.kind !== 'CommandeEchouee') return;
    const { erreur } = echec;
    if (erreur.hasCode('bagageNonConfirme')) {
      const carte = props.carte.current;
      if (carte === null) return;
      if (!agrandi) amenerEnVue(carte, reduit);
      playHaptic(haptics, 'mediumImpact');
    } else if (['OFFRE_PERIMEE', 'PRIX_CHANGE', 'GROUPE_COMPLET'].includes(erreur.code)) {
      showTalvorMessage(erreur.message, { tone: 'warning' });
    }
  };

  return (
    <BarreChoixCovoiturage
      offre={offre}
      onValider={() => void valider()}
      onRester={() => controleur.refuser()}
      envoi={etat.envoiEnCours}
      bagageConfirme={etat.bagageConfirme}
      bagageManquant={etat.bagageManquant}
      onBagage={(v) => controleur.basculerBagage(v)}
    />
  );
}
