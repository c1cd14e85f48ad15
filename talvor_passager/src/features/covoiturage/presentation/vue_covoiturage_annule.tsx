import { MontantFcfa } from 'talvor_core';
import { useContainer, useRead } from 'talvor_platform';
import {
  TalvorAppBar,
  TalvorButton,
  TalvorGroupedSection,
  TalvorIcon,
  TalvorIconButton,
  TalvorIcons,
  TalvorInfoRow,
  TalvorNotice,
  TalvorScaffold,
  useTalvorTokens,
} from 'talvor_ui';
import { PassagerRoutes } from '../../../router/passager_routes';
import { routerProvider } from '../../../router/router_provider';
import type { DemandeCourse } from '../../commande/domain/demande_course';
import { suiviCourseProvider } from '../../suivi/application/suivi_course_controller';
import type { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';
import { reprendreTrajetPourClassique } from '../application/reprendre_trajet';
import './vue_covoiturage_annule.css';

const GLYPHE_ACCUEIL = TalvorIcons.regular(0xe2c2);

interface CasAnnulation {
  readonly titre: string;
  readonly texte: string;
  readonly glyphe: ReturnType<typeof TalvorIcons.regular>;
}

/** Who ended the carpool, and what it means for the passenger. */
export function casCovoiturageAnnule(demande: DemandeCourse): CasAnnulation {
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
  const router = useRead(routerProvider);
  const tokens = useTalvorTokens();
  const suivi = container.read(suiviCourseProvider.notifier);
  const { demande, action, erreur } = etat;
  const cas = casCovoiturageAnnule(demande);
  const libre = action === null;
  const accueil = () => {
    suivi.oublier();
    router.go(PassagerRoutes.accueil);
  };
  const rangees = [];
  if (demande.adresseOrigine) {
    rangees.push(<TalvorInfoRow key="depart" label="Départ" value={demande.adresseOrigine} />);
  }
  if (demande.adresseDestination) {
    rangees.push(
      <TalvorInfoRow key="destination" label="Destination" value={demande.adresseDestination} />,
    );
  }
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
    <TalvorScaffold
      grouped
      scrollable
      constrained
      maxWidth={560}
      padding={16}
      safeBottom
      appBar={
        <TalvorAppBar
          title="Co-voiturage"
          subtitle={demande.adresseDestination ?? undefined}
          backgroundColor={tokens.groupedBackground}
          leading={
            <TalvorIconButton label="Accueil" onPress={accueil}>
              <TalvorIcon glyph={GLYPHE_ACCUEIL} size={22} />
            </TalvorIconButton>
          }
        />
      }
      body={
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
      bottomBar={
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
                    reprendreTrajetPourClassique(container, demande);
                    suivi.oublier();
                    router.go(PassagerRoutes.commande);
                  }
                : undefined
            }
          />
          <TalvorButton
            label="Retour à l'accueil"
            variant="text"
            size="medium"
            icon={GLYPHE_ACCUEIL}
            expand
            loading={false}
            onPressed={libre ? accueil : undefined}
          />
        </div>
      }
    />
  );
}
