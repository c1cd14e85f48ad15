/*
 * Shows the passenger a map with a sheet over it while a carpool group fills up, and carries their
 * answer or cancel back to the ride tracking. The ride state comes in as `etat`: its group decides
 * the header, the seats and whether a decision card appears, and its `action` withholds the button
 * handlers while a request runs. Layout forms a loop of its own: the measured header and page
 * stack give the collapsed and medium heights, and the height the sheet settles at gives the map
 * its margins.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  type DecisionGroupe,
  type GroupeCovoiturage,
  MontantFcfa,
  type TypeDecision,
} from 'talvor_core';
import { clockProvider, useContainer, useRead } from 'talvor_platform';
import {
  showTalvorMessage,
  TalvorButton,
  TalvorCard,
  TalvorIcons,
  TalvorMapSheet,
  TalvorMeasureSize,
  TalvorMetier,
  TalvorMetierIcon,
  TalvorNotice,
  TalvorProgressRing,
  useMonte,
  useSafeAreaInsets,
  useTalvorMapSheetController,
  useTalvorModalContext,
  useTalvorTokens,
} from 'talvor_ui';
import { PassagerRoutes } from '../../../router/passager_routes';
import { routerProvider } from '../../../router/router_provider';
import { CarteSuivi } from '../../../shared/course/carte_suivi';
import {
  INTERVALLE_GESTE_MS,
  margesSousFeuille,
  mesureChangee,
  useHauteur,
  useHauteurPosee,
  useTic,
} from '../../../shared/course/feuille_sur_carte';
import { ouvrirAnnulation, textesAnnulation } from '../../../shared/course/feuilles_suivi';
import { PageSurCarte } from '../../../shared/course/page_sur_carte';
import { compteARebours } from '../../../shared/course/textes_suivi';
import { RappelReglement } from '../../../shared/course/vues_suivi';
import { PlanDesPlaces } from '../../../shared/covoiturage/plan_des_places';
import { suiviCourseProvider } from '../../suivi/application/suivi_course_controller';
import type { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';
import { annulerConfirmee } from '../application/annulation_confirmee';
import { reprendreTrajetPourClassique } from '../application/reprendre_trajet';
import {
  detentPourDecision,
  enteteFormation,
  libelleTempsRestant,
  tempsFormation,
} from './formation_groupe';
import './vue_formation_groupe.css';

const GLYPHE_ANNULER = TalvorIcons.regular(0xe4f8);
/** Room left under a decision card raised on screen, px. */
const MARGE_DECISION_PX = 16;
const prix = (montant: number) => MontantFcfa.formater(montant);

export interface CarteDecisionGroupeProps {
  groupe: GroupeCovoiturage;
  decision: DecisionGroupe;
  onRepondre: (type: TypeDecision) => void;
  /**
   * Puts the loading state on the "Continuer" button; `occupe` is the wider flag that withholds
   * both handlers.
   */
  reponseEnCours: boolean;
  occupe: boolean;
  /**
   * Current time in epoch milliseconds, compared with `expireLe.getTime()`; the parent passes a
   * fresh value so that the countdown moves.
   */
  maintenant: number;
}

/** The choice of a group that stayed incomplete: go on with fewer, or stay classic. */
export function CarteDecisionGroupe(props: CarteDecisionGroupeProps) {
  const { groupe, decision } = props;
  const repondu = decision.dejaRepondu;
  // An answer already recorded blocks both choices just as a running action does, so the same
  // decision is not sent twice from here.
  const actif = !props.occupe && !repondu;
  // An option the decision does not offer gives no button. When offered, a missing passenger count
  // falls back on the group's current one, and a missing price drops the " · price" part of the
  // label.
  const continuer = decision.option('continuerAMoins');
  const classique = decision.option('passerEnClassique');
  const expire = decision.expireLe;
  // The sentence carries its own leading space so that it can be glued to the text before it, or
  // vanish without trace. With an expiry 90 000 ms ahead it shows the countdown for 90 000; with
  // no expiry, or one already reached, it is empty rather than a zero or negative time.
  const delai =
    expire !== null && expire.getTime() > props.maintenant
      ? ` Répondez dans ${compteARebours(expire.getTime() - props.maintenant)}.`
      : '';
  return (
    <TalvorCard padding={16} borderRadius={18} colour="var(--talvor-tertiary-grouped-cell)">
      <section
        class="decision-groupe"
        aria-label="Votre groupe n'est pas complet : continuer ou rester en classique"
      >
        <h3 class="decision-groupe__titre">Que voulez-vous faire ?</h3>
        <p class="decision-groupe__texte">
          {repondu
            ? 'Votre réponse est enregistrée : nous finalisons votre groupe.'
            : `Le groupe n'a pas trouvé tous ses passagers dans le temps prévu. Rien ne change sans votre accord.${delai}`}
        </p>
        {continuer && (
          <TalvorButton
            label={`Continuer à ${continuer.passagers ?? groupe.passagersActuels}${continuer.prixParPassager !== null ? ` · ${prix(continuer.prixParPassager)}` : ''}`}
            variant="primary"
            size="large"
            expand
            loading={props.reponseEnCours}
            onPressed={actif ? () => props.onRepondre('continuerAMoins') : undefined}
          />
        )}
        {classique && (
          <TalvorButton
            label={`Rester en classique${classique.prixParPassager !== null ? ` · ${prix(classique.prixParPassager)}` : ''}`}
            variant="secondary"
            size="large"
            expand
            loading={false}
            onPressed={actif ? () => props.onRepondre('passerEnClassique') : undefined}
          />
        )}
      </section>
    </TalvorCard>
  );
}

/** The search page while the carpool group forms: its countdown, seats and decision. */
export function VueFormationGroupe({ etat }: { etat: EtatSuiviCourse }) {
  const container = useContainer();
  const suivi = container.read(suiviCourseProvider.notifier);
  const router = useRead(routerProvider);
  const horloge = useRead(clockProvider);
  const modales = useTalvorModalContext();
  const tokens = useTalvorTokens();
  const insets = useSafeAreaInsets();
  const monte = useMonte();
  const maintenant = useTic();

  const feuille = useTalvorMapSheetController();
  // Null until the header is first measured; `repliee` uses 112 px in the meantime.
  const [entete, setEntete] = useState<number | null>(null);
  const [posee, surDetent] = useHauteurPosee(feuille);
  const [derniereDescente, setDerniereDescente] = useState<number | null>(null);
  // The page's stack: its height is the space the sheet is sized against, and its bottom edge is
  // the limit the decision card must stay above.
  const pile = useRef<HTMLDivElement>(null);
  const dispo = useHauteur(pile);
  // A header measured at 130 px gives a collapsed sheet of 152 px; before any measure it is 134
  // px.
  const repliee = (entete ?? 112) + 22;
  // Medium aims at the collapsed height plus 380 px, as a share of the space, held between 0.4 and
  // 0.88. With `repliee` at 134, a space of 800 px gives 514 / 800 = 0.6425, one of 1400 px is
  // raised to 0.4 and one of 500 px is cut to 0.88. A space not yet measured is 0, so 0.66 stands
  // in and avoids the division.
  const fractionMoyenne = dispo > 0 ? Math.min(Math.max((repliee + 380) / dispo, 0.4), 0.88) : 0.66;

  const { demande, action, erreur } = etat;
  const groupe = demande.covoiturage;
  // Worked out before the early return for a missing group, because the effect below depends on it
  // and hooks must run in the same order on each render. Without a group it is simply false.
  const enAttente = groupe?.statut === 'decisionRequise' && groupe.decision !== null;
  const carteDecision = useRef<HTMLDivElement>(null);
  // A ref and not state: it has to outlast renders without causing one.
  const leveePourDecision = useRef(false);
  // A pending decision brings the sheet up until its card, choices and timer are on screen; once
  // per decision, so that the passenger may lower it again. It waits two frames for the sheet to
  // lay out the new header first.
  useEffect(() => {
    // Leaving the pending state rearms the raise, so a later decision lifts the sheet again.
    if (!enAttente) {
      leveePourDecision.current = false;
      return;
    }
    if (leveePourDecision.current) return;
    // `image` holds whichever of the two frames is still to come, so the cleanup can cancel the
    // raise at either stage. `lever` is declared further down, which works because a frame
    // callback runs after the effect body has ended.
    let image = requestAnimationFrame(() => {
      image = requestAnimationFrame(() => void lever());
    });
    const lever = async () => {
      const carte = carteDecision.current;
      const zone = pile.current;
      // Giving up here leaves the flag unset, so the next run of the effect, for instance after a
      // new header height, tries again.
      if (!monte.current || !feuille.isAttached || !carte || !zone) return;
      leveePourDecision.current = true;
      // The sheet height at which the card's bottom, plus the margin, meets the bottom of the
      // stack. With a sheet of 150 px, a card ending at 900 and a stack ending at 800, it is 150 +
      // 900 + 16 - 800 = 266 px.
      const besoin =
        feuille.height +
        carte.getBoundingClientRect().bottom +
        MARGE_DECISION_PX -
        zone.getBoundingClientRect().bottom;
      // The third argument is the medium height in pixels, since `fractionMoyenne` is a share of
      // `dispo`. A falsy result means the sheet stays where it is.
      const cible = detentPourDecision(besoin, feuille.height, fractionMoyenne * dispo);
      if (cible) await feuille.animateTo(cible);
      // Past even the large sheet (very large text): the body scrolls to the card.
      if (monte.current) carte.scrollIntoView({ block: 'nearest' });
    };
    // A header measured between the two frames reruns the effect: the old frame is dropped and the
    // wait starts over with the new layout.
    return () => cancelAnimationFrame(image);
  }, [enAttente, entete]);
  // This return must stay below the hooks above; moved up, it would change their number once a
  // group appears or goes.
  if (!groupe) return null;
  const { titre, ligne } = enteteFormation(groupe);
  const { resteMs, fraction } = tempsFormation(demande, groupe, maintenant);
  // A decision still attached to a group in another status is ignored, which keeps the card in
  // step with `enAttente`.
  const decision = groupe.statut === 'decisionRequise' ? groupe.decision : null;
  // The group's own price per passenger wins over the price agreed on the request; when both are
  // null the price reminder is left out.
  const prixPlace = groupe.prixParPassager ?? demande.prixConvenu;

  // Until the sheet has reported a settled height, the map margins assume it is collapsed.
  const hauteurCarte = posee ?? repliee;

  // Continuing with fewer needs nothing after the call. A successful move to classic carries the
  // trip over to a new order, forgets the followed ride, then opens the order page; a failed
  // answer stops before any of this.
  const repondre = async (type: TypeDecision) => {
    const ok = await suivi.repondreDecision(type);
    // The answer's new state may replace this view on the search page before the answer
    // returns: the page still being shown is what counts.
    const affichee = monte.current || router.location.startsWith(PassagerRoutes.recherche);
    if (!ok || !affichee || type !== 'passerEnClassique') return;
    reprendreTrajetPourClassique(container, demande);
    suivi.oublier();
    router.go(PassagerRoutes.commande);
  };
  // A confirmed cancel is sent even when the ride moved on and this view left meanwhile.
  const annuler = async () => {
    // Closing the cancel sheet without a choice sends nothing.
    const choix = await ouvrirAnnulation(modales, demande.annulation, false);
    if (!choix) return;
    const issue = await annulerConfirmee(suivi, choix.detail, choix.motif);
    if (issue === 'securiteSeulement') {
      showTalvorMessage(textesAnnulation(true, true, true).sousTitre, { tone: 'warning' });
    }
  };
  // Lowers the sheet when the passenger handles the map. Gestures can report many times in a row,
  // so those within `INTERVALLE_GESTE_MS` of the last lowering are ignored. The time is read from
  // the clock because `maintenant` dates from a render.
  const carteManipulee = () => {
    const t = horloge.now();
    if (derniereDescente !== null && t - derniereDescente < INTERVALLE_GESTE_MS) return;
    if (!feuille.isAttached) return;
    const courant = feuille.detent;
    // A sheet already collapsed or hidden is left alone: sending a hidden one to 'collapsed' would
    // raise it instead. A null detent is lowered like the two tall ones.
    if (courant === null || courant === 'medium' || courant === 'large') {
      setDerniereDescente(t);
      void feuille.animateTo('collapsed');
    }
  };

  return (
    <PageSurCarte
      carte={
        <CarteSuivi
          demande={demande}
          positionChauffeur={null}
          positionAncienne={false}
          {...margesSousFeuille(insets.top, hauteurCarte, 76)}
        />
      }
      surGeste={carteManipulee}
      pile={pile}
      safeBottom
      fond={tokens.elevatedSurface}
      feuille={
        <TalvorMapSheet
          header={
            <TalvorMeasureSize
              onSize={(t) => {
                // A new height changes `repliee`, hence the sheet's collapsed and medium sizes,
                // and reruns the decision raise. Reports that `mesureChangee` does not count as a
                // change stop here, without a render.
                if (mesureChangee(entete, t.height)) setEntete(t.height);
              }}
            >
              <div class="formation-entete">
                <div class="formation-entete__ligne">
                  <span class="formation-entete__tuile" aria-hidden="true">
                    <TalvorMetierIcon metier={TalvorMetier.trajetPartage} size={28} />
                  </span>
                  <div class="formation-entete__textes">
                    <h2 class="formation-entete__titre" aria-live="polite">
                      {titre}
                    </h2>
                    <p class="formation-entete__sous-titre">{ligne}</p>
                  </div>
                  {groupe.statut === 'enFormation' && (
                    <span role="img" aria-label={libelleTempsRestant(resteMs)}>
                      <TalvorProgressRing
                        value={fraction}
                        size={56}
                        strokeWidth={5}
                        centreLabel={compteARebours(resteMs)}
                      />
                    </span>
                  )}
                </div>
                {erreur ? (
                  <TalvorNotice
                    tone="error"
                    text={erreur.message}
                    onClose={() => suivi.effacerErreur()}
                  />
                ) : null}
              </div>
            </TalvorMeasureSize>
          }
          detents={['hidden', 'collapsed', 'medium', 'large']}
          initialDetent={decision ? 'medium' : 'collapsed'}
          hiddenPeek={28}
          collapsedHeight={repliee}
          mediumFraction={fractionMoyenne}
          controller={feuille}
          onDetentChanged={surDetent}
          contentPadding={{ left: 16, right: 16 }}
          maxWidth={640}
          semanticsLabel={titre}
        >
          <div class="formation-corps">
            <h3 class="formation-corps__titre">Votre groupe</h3>
            <PlanDesPlaces places={groupe.placesAffichees} maPlace={groupe.maPlace} />
            {decision && (
              <div ref={carteDecision} class="formation-corps__decision">
                <CarteDecisionGroupe
                  groupe={groupe}
                  decision={decision}
                  onRepondre={(type) => void repondre(type)}
                  reponseEnCours={action === 'repondreDecision'}
                  occupe={action !== null}
                  maintenant={maintenant}
                />
              </div>
            )}
            {prixPlace !== null && (
              <RappelReglement
                montant={prixPlace}
                moyen={demande.moyenPaiement}
                grand={false}
                titre="Prix de votre place"
              />
            )}
            <TalvorNotice
              tone="info"
              text="Les clients proches de vous qui vont au même endroit rejoignent votre groupe. Chacun règle sa place directement au chauffeur ; Talvor n'encaisse rien et ne facture aucun frais d'annulation."
            />
          </div>
        </TalvorMapSheet>
      }
      barreBas={
        <div class="formation-boutons">
          <TalvorButton
            label="Annuler le co-voiturage"
            variant="text"
            size="medium"
            icon={GLYPHE_ANNULER}
            loading={action === 'annuler'}
            expand
            onPressed={action === null ? () => void annuler() : undefined}
          />
        </div>
      }
    />
  );
}
