/*
 * Shows the end of a cancelled carpool and offers a classic ride or the way home. The request's
 * canceller and reason select a title, a text and a glyph, which are laid out in the shared
 * end-of-request page with the trip and the seat price. The state comes in as a prop, and the
 * follow-up controller is used only to clear an error. Ordering a classic ride first puts the trip
 * back from the request and then leaves for the order screen, and both buttons are inactive while
 * an action runs.
 */
import { type DemandeCourse, MontantFcfa } from 'talvor_core';
import { useContainer } from 'talvor_platform';
import {
  TalvorButton,
  TalvorGroupedSection,
  TalvorIcon,
  TalvorIcons,
  TalvorInfoRow,
  TalvorNotice,
} from 'talvor_ui';
import { PassagerRoutes } from '../../../router/passager_routes';
import { PageFinDemande, rangeesTrajet, useQuitter } from '../../../shared/course/page_fin_demande';
import { GlyphesCourse } from '../../../shared/course/pages_course';
import { suiviCourseProvider } from '../../suivi/application/suivi_course_controller';
import type { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';
import { reprendreTrajetPourClassique } from '../application/reprendre_trajet';
import './vue_covoiturage_annule.css';

interface CasAnnulation {
  readonly titre: string;
  readonly texte: string;
  /**
   * Taken from the return type of the icon factory, so it follows that function without naming its
   * type.
   */
  readonly glyphe: ReturnType<typeof TalvorIcons.regular>;
}

/** Who ended the carpool, and what it means for the passenger. */
function casCovoiturageAnnule(demande: DemandeCourse): CasAnnulation {
  // The reason matters only when the client cancelled: leaving for safety gets its own text about
  // the open report, and another reason, or none, gets the plain one.
  switch (demande.annuleePar) {
    case 'client':
      return demande.motifAnnulation === 'securite'
        ? {
            titre: 'Vous avez quitté le co-voiturage',
            texte:
              "Un signalement de sécurité est ouvert : l'astreinte de Talvor est alertée. Aucun frais. Vous pouvez commander une course classique à tout moment.",
            glyphe: TalvorIcons.regular(0xe412),
          }
        : {
            titre: 'Co-voiturage annulé',
            texte:
              "L'annulation est gratuite. Vous pouvez commander une course classique à tout moment.",
            glyphe: TalvorIcons.regular(0xe4f8),
          };
    // The one case whose text also suggests asking for another carpool.
    case 'chauffeur':
      return {
        titre: 'Votre chauffeur a annulé',
        texte:
          'Aucun frais pour vous. Vous pouvez commander une course classique, ou redemander un co-voiturage.',
        glyphe: TalvorIcons.regular(0xe8cc),
      };
    case 'administration':
      return {
        titre: 'Co-voiturage annulé par Talvor',
        texte: "L'équipe Talvor a annulé ce co-voiturage. Aucun frais ne vous est demandé.",
        glyphe: TalvorIcons.regular(0xe606),
      };
    // Catches a request that names no canceller, as well as values not listed above; the text
    // therefore covers both a group not formed in time and the lack of a driver.
    default:
      return {
        titre: "Votre groupe n'a pas pu partir",
        texte:
          "Le groupe n'a pas pu être formé à temps, ou aucun chauffeur n'a pu le prendre. Aucun frais. Vous pouvez commander une course classique.",
        glyphe: TalvorIcons.regular(0xe2bc),
      };
  }
}

/** The ride pages' view of a cancelled carpool: who ended it, the trip, and the way on. */
export function VueCovoiturageAnnule({ etat }: { etat: EtatSuiviCourse }) {
  const container = useContainer();
  // Read once and not watched: what is displayed comes from etat, and the notifier serves only to
  // dismiss the error.
  const suivi = container.read(suiviCourseProvider.notifier);
  const quitter = useQuitter();
  const { demande, action, erreur } = etat;
  const cas = casCovoiturageAnnule(demande);
  // Without a handler the shared button is disabled, so a running action blocks a second one and
  // also keeps the passenger from leaving through these buttons.
  const libre = action === null;
  const rangees = rangeesTrajet(demande);
  // Only a null price leaves the row out; a price of 0 would still be shown. The row is pushed
  // onto the array returned by rangeesTrajet, so it comes after the trip's rows, and that array
  // must be a new one at each render or the price would pile up.
  if (demande.prixConvenu !== null) {
    rangees.push(
      <TalvorInfoRow
        key="prix"
        label="Prix de la place"
        value={MontantFcfa.formater(demande.prixConvenu)}
      />,
    );
  }
  return (
    <PageFinDemande
      titre="Co-voiturage"
      demande={demande}
      corps={
        <div class="covoiturage-annule">
          <span class="covoiturage-annule__glyphe" aria-hidden="true">
            <TalvorIcon glyph={cas.glyphe} size={60} />
          </span>
          <h1 class="covoiturage-annule__titre">{cas.titre}</h1>
          <p class="covoiturage-annule__texte">{cas.texte}</p>
          {erreur ? (
            <TalvorNotice
              tone="error"
              text={erreur.message}
              onClose={() => suivi.effacerErreur()}
            />
          ) : null}
          {rangees.length > 0 && <TalvorGroupedSection rows={rangees} dividerInset={16} />}
        </div>
      }
      boutons={
        <div class="covoiturage-annule__boutons">
          <TalvorButton
            label="Commander une course classique"
            variant="primary"
            size="large"
            expand
            loading={false}
            onPressed={
              libre
                ? () => {
                    // Must come before leaving, since the order works from the shared trip: an
                    // emptied trip gets its two ends back from the request, while one that still
                    // has both keeps them. The call also drops the carpool wish and folds the
                    // offer, so the passenger lands on a classic order.
                    reprendreTrajetPourClassique(container, demande);
                    quitter(PassagerRoutes.commande);
                  }
                : undefined
            }
          />
          <TalvorButton
            label="Retour à l'accueil"
            variant="text"
            size="medium"
            icon={GlyphesCourse.accueil}
            expand
            loading={false}
            onPressed={libre ? () => quitter(PassagerRoutes.accueil) : undefined}
          />
        </div>
      }
    />
  );
}
